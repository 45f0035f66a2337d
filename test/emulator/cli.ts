// Starts emulated machines by hand: npm run emulator -- [--machines 2] [--port 8443] [--host 127.0.0.1]
//   [--kind washer|dryer] [--class top|middle] [--untrusted] [--soft-ap]
// Each machine gets its own port (consecutive from --port, or ephemeral). Ctrl+C stops them.
import { CA_CERT_FILE, startEmulator, type MachineEmulator } from './index.js';

function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}
const flag = (name: string) => process.argv.includes(`--${name}`);

const count = Number(option('machines') ?? 1);
const basePort = Number(option('port') ?? 0);
const host = option('host') ?? '127.0.0.1';
const kinds = ['washer', 'dryer'] as const;
const running: MachineEmulator[] = [];

for (let i = 0; i < count; i++) {
  const kind = (option('kind') as 'washer' | 'dryer' | undefined) ?? kinds[i % 2];
  const emulator = await startEmulator({
    host,
    port: basePort ? basePort + i : 0,
    kind,
    class: (option('class') as 'top' | 'middle' | undefined) ?? 'top',
    certificate: flag('untrusted') ? 'untrusted' : 'trusted',
    softAP: flag('soft-ap'),
  });
  running.push(emulator);
  const programs = kind === 'washer' ? `, ${emulator.state.files.size} programs` : '';
  const users = emulator.state.users
    .filter((u) => u.password)
    .map((u) => `${u.loginName}/${u.password}`)
    .join(', ');
  process.stdout.write(
    `${kind} ${emulator.state.ident.DeviceIdentLabel.TechType} fabNr ${emulator.state.fabNr} href ${emulator.state.machineHref} at ${emulator.url} (users ${users}${programs})\n`,
  );
}
process.stdout.write(`Test CA: ${CA_CERT_FILE}\nCtrl+C stops.\n`);

const stop = async () => {
  await Promise.all(running.map((e) => e.stop()));
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
