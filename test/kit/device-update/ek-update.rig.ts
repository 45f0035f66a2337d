/*
 * Boots the firmware-update module behind the channel transport and lets a test drive it against
 * emulated machines. `start` comes first: it captures the log, prepares the settings and asset
 * folders and creates the backend with fake timers. A test then opens a machine, builds a header
 * for it, invokes channels and reads the pushes recorded by the registry's window. `close` ends
 * one rig, while `removeTestRoot` deletes the folder that all rigs of the process share. The
 * environment import must stay ahead of the others, because it sets the settings directory before
 * the application modules load.
 */
import { testRoot, testSettingsDir } from './ek-update.env.js';
import { Module, type DynamicModule } from '@nestjs/common';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { IpcChannel, IpcInvokeHeaders } from '../../../contract/index.js';
import { startEmulator, type EmulatorOptions, type MachineEmulator } from '../../emulator/index.js';
import { FakeTimers } from '../fake-timers.js';
import { captureLog, IpcTestRegistry, type LogLine } from '../ipc-kit.js';
import { machineParams, trustEmulatorCa } from '../machine-http.js';
import { RecordingWasherWorkspace } from '../recording-washer-workspace.js';
import { createBackend, type BackendHandle } from '../../../app/backend.js';
import { ASSET_DIR } from '../../../app/platform/config/index.js';
import { IpcModule, ipcI18nModule } from '../../../app/platform/ipc/index.js';
import { generateSoftAPToken } from '../../../app/machine-api/client/index.js';
import { WASHER_WORKSPACE } from '../../../app/machine/washer-workspace/washer-workspace.port.js';
import { DeviceUpdateModule } from '../../../app/machine/device-update/device-update.module.js';
import { EK_UPDATE_TIMERS } from '../../../app/machine/device-update/update-timers.js';

export interface FirmwareFiles {
  version: string;
  image: Buffer;
  signature: Buffer;
}

/**
 * The image has a predictable pattern, so a lost or shifted block shows up in a comparison: byte 1
 * is 7, byte 36 is 252 and byte 37 is 259 % 256 = 3. The pattern repeats every 256 bytes, 16 times
 * in all.
 */
export const FIRMWARE: FirmwareFiles = {
  version: '52.60',
  image: Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7) % 256)),
  signature: Buffer.from([0xde, 0xad, 0xbe, 0xef, 0x01]),
};

/**
 * Both module classes are empty because `start` supplies their content as dynamic modules; the
 * asset folder is not known before then.
 */
@Module({})
class TestPlatform {}

@Module({})
class TestRoot {}

/** The update channels over the real transport, against emulated machines, with fake polling time. */
export class EkUpdateRig {
  readonly registry = new IpcTestRegistry();
  readonly timers = new FakeTimers();
  /**
   * Machines opened through `machine`; the rig owns them and stops them in `close`.
   */
  readonly machines: MachineEmulator[] = [];
  private backend?: BackendHandle;
  private log?: ReturnType<typeof captureLog>;
  private assetDir = '';

  /** The asset folder holding "ek-update". */
  get assets(): string {
    return this.assetDir;
  }

  get lines(): LogLine[] {
    return this.log?.lines ?? [];
  }

  /** `firmware: null` installs no firmware files (the sources ship none). */
  async start(firmware: FirmwareFiles | null = FIRMWARE): Promise<this> {
    // Capturing begins before the backend is created, so the lines of its start are kept too.
    this.log = captureLog();
    await mkdir(testSettingsDir, { recursive: true });
    await trustEmulatorCa(testSettingsDir);
    // Each start gets its own asset folder, so one rig can run without firmware while another has
    // it. The settings folder, in contrast, is shared.
    this.assetDir = await mkdtemp(path.join(testRoot, 'assets-'));
    if (firmware) await installFirmware(this.assetDir, firmware);
    const platform: DynamicModule = {
      module: TestPlatform,
      global: true,
      providers: [
        { provide: ASSET_DIR, useValue: this.assetDir },
        { provide: EK_UPDATE_TIMERS, useValue: this.timers },
        { provide: WASHER_WORKSPACE, useValue: new RecordingWasherWorkspace() },
      ],
      exports: [ASSET_DIR, EK_UPDATE_TIMERS, WASHER_WORKSPACE],
    };
    const root: DynamicModule = { module: TestRoot, imports: [platform, ipcI18nModule(), IpcModule, DeviceUpdateModule] };
    this.backend = await createBackend(root, this.registry);
    this.backend.ipcService.init(this.registry.window);
    return this;
  }

  async machine(options: EmulatorOptions = {}): Promise<MachineEmulator> {
    const emulator = await startEmulator(options);
    this.machines.push(emulator);
    return emulator;
  }

  /** The header of a call for the machine: a session opened in the emulator, or the access-point marker. */
  header(emulator: MachineEmulator, via: 'wifi' | 'softap' = 'wifi', token?: string): IpcInvokeHeaders {
    // The access-point token is computed from host and port, opens no session and ignores `token`.
    // Over wifi a given `token` is used as it is, even one the machine does not know; without one,
    // an admin session is opened on each call.
    const host =
      via === 'softap'
        ? machineParams(emulator, { token: generateSoftAPToken(emulator.host, emulator.port), isSoftAP: true })
        : machineParams(emulator, { token: token ?? emulator.state.openSession('admin'), isSoftAP: false });
    return new IpcInvokeHeaders({ host, language: 'en-GB' });
  }

  invoke(channel: IpcChannel, ...args: unknown[]): Promise<any> {
    return this.registry.invoke(channel, ...args);
  }

  /** The pushed events of a channel, each as its argument list. */
  events(channel: IpcChannel): unknown[][] {
    return this.registry.window.events.filter((e) => e.channel === channel).map((e) => e.args[0] as unknown[]);
  }

  /**
   * The statuses in the order they were pushed, repeats included.
   */
  statuses(): string[] {
    return this.events(IpcChannel.EK_UPDATE_STATUS_CHANGED).map((args) => (args[0] as { status: string }).status);
  }

  async close(): Promise<void> {
    // The backend goes first so that it does not call machines already stopped. `splice(0)`
    // empties the list, so a second `close` stops no machine twice, and the log is restored late
    // enough to hold the shutdown lines.
    await this.backend?.close();
    for (const emulator of this.machines.splice(0)) await emulator.stop();
    this.log?.restore();
    await rm(this.assetDir, { recursive: true, force: true });
  }
}

export async function installFirmware(assetDir: string, firmware: FirmwareFiles): Promise<void> {
  const folder = path.join(assetDir, 'ek-update');
  await mkdir(folder, { recursive: true });
  // The version is stored as JSON despite the ".bin" name; image and signature are written byte
  // for byte.
  await writeFile(path.join(folder, 'info.bin'), JSON.stringify({ AvailableVersion: firmware.version }));
  await writeFile(path.join(folder, 'mcuimg.tar.bin'), firmware.image);
  await writeFile(path.join(folder, 'mcuimg.sig.bin'), firmware.signature);
}

/** Removes the settings folder of the process once every rig is closed. */
export function removeTestRoot(): Promise<void> {
  return rm(testRoot, { recursive: true, force: true });
}

/** Waits (real time) until the condition holds. */
export async function until(condition: () => boolean, what: string): Promise<void> {
  // Polls every 5 ms for up to 10 seconds and does not move the rig's fake timers, so a condition
  // that depends on them needs the test to fire them. One that already holds returns without
  // waiting.
  const deadline = Date.now() + 10_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
