import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  HttpHandlerService,
  MACHINE_PINS_FILE,
  installHttpHooks,
  TRUSTED_MACHINE_CA_SETTING,
  pinKey,
  type MachineHttpOptions,
} from '../../app/machine-api/client/index.js';
import { CA_CERT_FILE, type MachineEmulator } from '../emulator/index.js';

/** The header machine of a call to an emulated machine: host, port, href and fabrication number, optionally a token. */
export function machineParams(
  emulator: MachineEmulator,
  extra: { token?: string; isSoftAP?: boolean } = {},
): { host: string; port: number; fabNr: string; machineHref: string; token?: string; isSoftAP?: boolean } {
  return { host: emulator.host, port: emulator.port, fabNr: emulator.state.fabNr, machineHref: emulator.state.machineHref, ...extra };
}

/** The same machine with a session opened directly in the emulator (no login request is sent). */
export function loggedInParams(emulator: MachineEmulator, loginName = 'admin') {
  return machineParams(emulator, { token: emulator.state.openSession(loginName) });
}

/** A temporary settings directory; remove it with `cleanup`. */
export async function tempSettingsDir(): Promise<{ dir: string; cleanup: () => Promise<void> }> {
  const dir = await mkdtemp(path.join(tmpdir(), 'vexlo-machine-http-'));
  return { dir, cleanup: () => rm(dir, { recursive: true, force: true }) };
}

/** Names the emulator's test CA in the settings, so certificates it signed ("trusted") are accepted. */
export async function trustEmulatorCa(settingsDir: string): Promise<void> {
  const file = path.join(settingsDir, 'settings.json');
  const current = await readFile(file, 'utf8').then(
    (t) => JSON.parse(t) as Record<string, unknown>,
    () => ({}),
  );
  await writeFile(file, JSON.stringify({ ...current, [TRUSTED_MACHINE_CA_SETTING]: [CA_CERT_FILE] }));
}

/** Pins the certificate the emulator serves now, for its fabrication number. */
export async function pinEmulatorCertificate(settingsDir: string, emulator: MachineEmulator): Promise<void> {
  const file = path.join(settingsDir, MACHINE_PINS_FILE);
  const current = await readFile(file, 'utf8').then(
    (t) => JSON.parse(t) as { pins?: Record<string, unknown> },
    () => ({ pins: {} }),
  );
  const pins = {
    ...(current.pins ?? {}),
    [pinKey(emulator.state.fabNr)]: {
      sha256: emulator.certificate.fingerprint,
      host: emulator.host,
      port: emulator.port,
      pinnedAt: new Date().toISOString(),
    },
  };
  await writeFile(file, JSON.stringify({ pins }));
}

/**
 * A machine HTTP client for tests, with the hooks installed. With `trust: "ca"` it trusts the test CA
 * (settings in a temporary directory, removed by `close`); the default keeps pins in memory only.
 */
export async function createMachineHttp(
  options: { trust?: 'ca' | 'none'; settingsDir?: string } & Omit<MachineHttpOptions, 'settingsDir'> = {},
): Promise<{ http: HttpHandlerService; settingsDir?: string; close: () => Promise<void> }> {
  let settingsDir = options.settingsDir;
  let cleanup: (() => Promise<void>) | undefined;
  if (options.trust === 'ca' && !settingsDir) {
    const temp = await tempSettingsDir();
    settingsDir = temp.dir;
    cleanup = temp.cleanup;
  }
  if (options.trust === 'ca' && settingsDir) await trustEmulatorCa(settingsDir);
  const http = new HttpHandlerService({ ...options, settingsDir });
  installHttpHooks(http.client);
  return {
    http,
    settingsDir,
    close: async () => {
      http.onApplicationShutdown();
      // Only for the writes to end before the folder goes; a failed one was the test's to see.
      await http.trust.flush().catch(() => undefined);
      await cleanup?.();
    },
  };
}
