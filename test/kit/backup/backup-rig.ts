// Test rig: the backup module behind the real channel transport, a scripted save dialog, a temporary space
// and a fixed archive secret. Set VEXLO_QM_SETTINGS_DIR (trusting the emulator's CA there) before loading it.
import { Global, Module } from '@nestjs/common';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { IpcInvokeHeaders } from '../../../contract/index.js';
import { createBackend, type BackendHandle } from '../../../app/backend.js';
import { BackupModule, BACKUP_SECRET_OPTIONS, BACKUP_THROTTLE_TIMERS } from '../../../app/programs/backup/index.js';
import { DIALOG_PROVIDER, TEMP_SPACE, TempSpace } from '../../../app/platform/files/index.js';
import { IpcModule, ipcI18nModule } from '../../../app/platform/ipc/index.js';
import { ScriptedDialogs } from '../../../app/platform/shell/dialogs/index.js';
import type { ThrottleTimers } from '../../../app/programs/backup/throttle.js';
import { ASSET_DIR } from '../../../app/platform/config/index.js';
import { P3E_REPOSITORY_OPTIONS } from '../../../app/programs/program-file/p3e-repository/index.js';
import { repositoryRoot } from '../../../app/programs/program-file/schemas/paths.js';
import { IpcTestRegistry } from '../ipc-kit.js';

export type Reply = { success: boolean; result?: any; error?: any };

/**
 * Exported so that a test can build or open archives with the same secret the module under test
 * uses.
 */
export const KIT_BACKUP_SECRET = 'kit-secret-0123456789-abcdefghijklmnopqrstuvwxyz-ABCDEFGHIJKLMN';

export interface BackupRigOptions {
  /**
   * Left out, the rig registers no provider for the throttle timers.
   */
  timers?: ThrottleTimers;
  /** Further modules booted beside the backup module (the washer's program modules). */
  imports?: unknown[];
}

/**
 * Boots a backend of its own for each call and answers the handles a test works with. The caller
 * owns the result and must call `close`, which also deletes the folder.
 */
export async function startBackupRig(options: BackupRigOptions = {}) {
  // A fresh folder per rig keeps settings and temporary files of one rig out of another.
  const root = mkdtempSync(join(tmpdir(), 'vexlo-backup-rig-'));
  mkdirSync(join(root, 'tmp'));
  const dialogs = new ScriptedDialogs();
  // Replacements for what the platform would supply. The optional timers are spread in as a list
  // of one or none, so an absent option leaves no provider with an undefined value.
  const providers: object[] = [
    { provide: DIALOG_PROVIDER, useValue: dialogs },
    { provide: TEMP_SPACE, useValue: new TempSpace(join(root, 'tmp')) },
    { provide: BACKUP_SECRET_OPTIONS, useValue: { secret: KIT_BACKUP_SECRET, settingsDir: join(root, 'settings') } },
    { provide: ASSET_DIR, useValue: join(repositoryRoot(), 'assets') },
    { provide: P3E_REPOSITORY_OPTIONS, useValue: { settingsDir: join(root, 'settings'), skipP3ERepoCreation: true, appVersion: '1.0.0' } },
    ...(options.timers ? [{ provide: BACKUP_THROTTLE_TIMERS, useValue: options.timers }] : []),
  ];

  // Being global, this module serves its providers to `BackupModule` without being imported there.
  // The exports are derived from the provider list, so a provider added above is exported too. The
  // class sits inside the function because its decorator needs the values of this one rig.
  @Global()
  @Module({ providers: providers as never[], exports: providers.map((p) => (p as { provide: symbol }).provide) })
  class BackupPlatformLayers {}

  @Module({ imports: [BackupPlatformLayers, ipcI18nModule(), IpcModule, BackupModule, ...((options.imports ?? []) as never[])] })
  class BackupRoot {}

  const registry = new IpcTestRegistry();
  const backend: BackendHandle = await createBackend(BackupRoot, registry);
  // Pushes go to the registry's window from here on; `events` and `clearEvents` work on its
  // record.
  backend.ipcService.init(registry.window);
  return {
    root,
    dialogs,
    backend,
    registry,
    // `host` and `language` come after the spread and so replace the defaults of the headers.
    invoke: (channel: string, host: object, body?: unknown, language = 'en'): Promise<Reply> =>
      registry.invoke(channel, { ...new IpcInvokeHeaders(), host, language }, body),
    /** Every push on a channel as its list of values, in order. */
    events: (channel: string): unknown[][] =>
      registry.window.events.filter((e) => e.channel === channel).map((e) => e.args[0] as unknown[]),
    // Empties the array in place, so the window goes on recording into the same one, and answers
    // the events removed.
    clearEvents: () => registry.window.events.splice(0),
    async close(): Promise<void> {
      // The backend stops first, as its modules work with files below `root`.
      await backend.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}
