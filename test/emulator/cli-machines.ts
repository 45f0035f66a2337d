// The machines `npm run emulator` starts: by default a top-class washer with a full tech type that the sample
// templates are made for, and a top-class dryer, each with every setting of its kind.
import { addDefinedSettings } from '../kit/device-settings/emulated-settings.js';
import { CA_CERT_FILE, startEmulator, type MachineEmulator } from './index.js';
import type { MachineClass, MachineKind } from './state.js';

export interface CliOptions {
  machines?: number;
  /** First port; the next machines take the ports after it (0: ephemeral ports). */
  port?: number;
  host?: string;
  kind?: MachineKind;
  class?: MachineClass;
  untrusted?: boolean;
  softAP?: boolean;
}

/** The washer's tech type: one of the model codes the shipped sample templates are offered for. */
export const CLI_WASHER_TECH_TYPE = 'LWX709 EL';

export async function startCliMachines(options: CliOptions = {}): Promise<MachineEmulator[]> {
  const count = options.machines ?? 2;
  const kinds: MachineKind[] = ['washer', 'dryer'];
  const running: MachineEmulator[] = [];
  try {
    for (let i = 0; i < count; i++) {
      const kind = options.kind ?? kinds[i % 2];
      const machineClass = options.class ?? 'top';
      running.push(
        await startEmulator({
          host: options.host ?? '127.0.0.1',
          port: options.port ? options.port + i : 0,
          kind,
          class: machineClass,
          techType: kind === 'washer' && machineClass === 'top' ? CLI_WASHER_TECH_TYPE : undefined,
          certificate: options.untrusted ? 'untrusted' : 'trusted',
          softAP: options.softAP ?? false,
          setup: addDefinedSettings,
        }),
      );
    }
  } catch (e) {
    await Promise.all(running.map((m) => m.stop()));
    throw e;
  }
  return running;
}

/** What the command prints: per machine its kind, model, number, address and users, then how to trust it. */
export function describeCliMachines(machines: MachineEmulator[]): string[] {
  const lines = machines.map((m) => {
    const users = m.state.users
      .filter((u) => u.password)
      .map((u) => `${u.loginName} / ${u.password}`)
      .join(', ');
    const programs = m.state.kind === 'washer' ? `, ${m.state.files.size} programs` : '';
    return (
      `${m.state.kind} ${m.state.ident.DeviceIdentLabel.TechType} (${m.state.machineClass} class${programs}): ` +
      `address ${m.host} port ${m.port}, fabrication number ${m.state.fabNr}, href ${m.state.machineHref}; users ${users}`
    );
  });
  return [
    ...lines,
    'Connect by address in the tool with the address and port above, then log in with one of the users.',
    `Test CA: ${CA_CERT_FILE} (name it under "trustedMachineCertificates" in the tool's settings.json, or let the tool pin the certificates).`,
  ];
}
