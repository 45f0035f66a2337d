// Runs inside a test network namespace: one emulated machine, announced by real DNS-SD for both service types.
// Prints "READY" once announced and keeps running until it is killed (SIGKILL makes it go silent without goodbye)
// or its standard input closes (the test process is gone).
import { Bonjour } from 'bonjour-service';
import { startEmulator } from '../../emulator/index.js';

process.stdin.once('end', () => process.exit(0));
process.stdin.once('error', () => process.exit(0));
process.stdin.resume();

const [host, fabNr] = process.argv.slice(2);
const emulator = await startEmulator({ host, fabNr });
const bonjour = new Bonjour({}, (error: unknown) => process.stderr.write(`announcer: ${String(error)}\n`));
for (const type of ['vexloprof', 'vexlosemiprof']) {
  bonjour.publish({
    name: 'Vexlo WM Netns',
    type,
    protocol: 'tcp',
    port: emulator.port,
    host: 'Vexlo-netns.local',
    txt: { devicetype: '5' },
    disableIPv6: true,
  });
}
process.stdout.write(`READY ${emulator.port}\n`);
