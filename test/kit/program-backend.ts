// The template and offline program-file modules behind the real channel transport, with scripted dialogs,
// the shipped assets (or a template folder of the test's) and an editor-information repository filled from
// the shipped archives in a temporary settings directory. Load test/kit/temp-home.js first.
import { Global, Module } from '@nestjs/common';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { IpcInvokeHeaders } from '../../contract/index.js';
import { createBackend, type BackendHandle } from '../../app/backend.js';
import { MachineApiModule } from '../../app/machine-api/index.js';
import { ASSET_DIR } from '../../app/platform/config/index.js';
import { DIALOG_PROVIDER, FileSystemModule } from '../../app/platform/files/index.js';
import { IpcModule, ipcI18nModule } from '../../app/platform/ipc/index.js';
import { ScriptedDialogs } from '../../app/platform/shell/dialogs/index.js';
import { P3E_REPOSITORY_OPTIONS, P3eRepositoryModule, P3ERepositoryService } from '../../app/programs/program-file/p3e-repository/index.js';
import { repositoryRoot } from '../../app/programs/program-file/schemas/paths.js';
import { OfflineModule } from '../../app/programs/offline/index.js';
import { WashProgramTemplateModule } from '../../app/programs/wash-program-template/index.js';
import { IpcTestRegistry } from './ipc-kit.js';

export interface ProgramBackendOptions {
  /** An assets folder of the test's (its "program-templates" and "p3x") instead of the shipped one. */
  assetDir?: string;
}

export async function startProgramBackend(options: ProgramBackendOptions = {}) {
  const dialogs = new ScriptedDialogs();
  const settingsDir = mkdtempSync(join(tmpdir(), 'vexlo-programs-'));
  const providers = [
    { provide: ASSET_DIR, useValue: options.assetDir ?? join(repositoryRoot(), 'assets') },
    { provide: DIALOG_PROVIDER, useValue: dialogs },
    { provide: P3E_REPOSITORY_OPTIONS, useValue: { settingsDir, skipP3ERepoCreation: false, appVersion: '1.0.0' } },
  ];

  @Global()
  @Module({ providers, exports: providers.map((p) => p.provide) })
  class TestPlatform {}

  @Module({
    imports: [
      TestPlatform,
      ipcI18nModule(),
      IpcModule,
      FileSystemModule,
      MachineApiModule,
      P3eRepositoryModule,
      WashProgramTemplateModule,
      OfflineModule,
    ],
  })
  class ProgramRoot {}

  const registry = new IpcTestRegistry();
  const backend: BackendHandle = await createBackend(ProgramRoot, registry);
  backend.ipcService.init(registry.window);
  await backend.app.get(P3ERepositoryService).initialisation;
  const header = (host?: object, language?: string) => ({
    ...new IpcInvokeHeaders(),
    ...(host ? { host } : {}),
    ...(language ? { language } : {}),
  });
  return {
    backend,
    registry,
    dialogs,
    settingsDir,
    /** The envelope of one invocation; the header carries the machine and the language when given. */
    invoke: (
      channel: string,
      body?: unknown,
      o: { host?: object; language?: string } = {},
    ): Promise<{ success: boolean; result?: any; error?: any }> => registry.invoke(channel, header(o.host, o.language), body),
    close: async () => {
      await backend.close();
      rmSync(settingsDir, { recursive: true, force: true });
    },
  };
}
