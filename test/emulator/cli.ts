// Starts emulated machines by hand: npm run emulator -- [--machines 2] [--port 8443] [--host 127.0.0.1]
//   [--kind washer|dryer] [--class top|middle] [--untrusted] [--soft-ap]
// By default a top-class washer and a top-class dryer. Each machine gets its own port (consecutive from --port,
// or ephemeral). Ctrl+C stops them.
import { describeCliMachines, startCliMachines } from './cli-machines.js';

function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}
const flag = (name: string) => process.argv.includes(`--${name}`);

const running = await startCliMachines({
  machines: option('machines') === undefined ? undefined : Number(option('machines')),
  port: Number(option('port') ?? 0),
  host: option('host'),
  kind: option('kind') as 'washer' | 'dryer' | undefined,
  class: option('class') as 'top' | 'middle' | undefined,
  untrusted: flag('untrusted'),
  softAP: flag('soft-ap'),
});
for (const line of describeCliMachines(running)) process.stdout.write(`${line}\n`);
process.stdout.write('Ctrl+C stops.\n');

const stop = async () => {
  await Promise.all(running.map((e) => e.stop()));
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
