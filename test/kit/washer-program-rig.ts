// Test rig: an emulated washer logged in to through the real channels, with the program modules booted.
import { createProgramIdentifierFromName } from '../../contract/index.js';
import { startEmulator, type EmulatorOptions, type MachineEmulator } from '../emulator/index.js';
import { startMachineBackend, type MachineBackendOptions } from './machine-backend.js';
import { machineParams, trustEmulatorCa } from './machine-http.js';
import { tempHome } from './temp-home.js';
import { HttpHandlerService } from '../../app/machine-api/index.js';
import { P3PFileHandlerService } from '../../app/programs/program-file/handler/index.js';
import { WorkspaceService } from '../../app/programs/workspace/index.js';
import { DIALOG_PROVIDER } from '../../app/platform/files/index.js';
import { ScriptedDialogs } from '../../app/platform/shell/dialogs/index.js';
import { P3E_REPOSITORY_OPTIONS, P3ERepositoryService } from '../../app/programs/program-file/p3e-repository/index.js';

const noSecretStore = { read: () => Promise.reject(new Error('no secret service')), write: async () => undefined };

export const idOf = (n: number, folder = 'programs') => createProgramIdentifierFromName(`${folder}/prog_${n}.p3p`);

export { until } from './until.js';

export type ProgramRig = Awaited<ReturnType<typeof startProgramRig>>;

export interface ProgramRigOptions extends Pick<MachineBackendOptions, 'modules' | 'providers' | 'health'> {
  /** Fill the editor-information repository from the shipped archives (templates need it) before answering. */
  editorInformation?: boolean;
}

/**
 * One washer and a backend with the program modules; `login()` opens a session through LOGIN. Save dialogs
 * answer from `dialogs` unless the caller provides its own.
 */
export async function startProgramRig(options: EmulatorOptions = {}, rigOptions: ProgramRigOptions = {}) {
  await trustEmulatorCa(tempHome.settingsDir);
  const washer: MachineEmulator = await startEmulator({ kind: 'washer', class: 'top', ...options });
  const dialogs = new ScriptedDialogs();
  const { editorInformation, providers = [], ...backendOptions } = rigOptions;
  const backend = await startMachineBackend({
    credentialsDir: tempHome.settingsDir,
    keyStore: noSecretStore,
    programs: true,
    ...backendOptions,
    providers: [
      { provide: DIALOG_PROVIDER, useValue: dialogs },
      ...(editorInformation
        ? [
            {
              provide: P3E_REPOSITORY_OPTIONS,
              useValue: { settingsDir: tempHome.settingsDir, skipP3ERepoCreation: false, appVersion: '1.0.0' },
            },
          ]
        : []),
      ...providers,
    ],
  });
  if (editorInformation) await backend.backend.app.get(P3ERepositoryService).initialisation;
  const handler = backend.backend.app.get(P3PFileHandlerService);
  const parses: string[] = [];
  const parse = handler.parse.bind(handler);
  handler.parse = (...args: Parameters<typeof parse>) => {
    parses.push(args[2]);
    return parse(...args);
  };
  let host: Record<string, unknown> = {};
  const rig = {
    washer,
    backend,
    /** Answers of the save dialogs, in order (none left: cancelled). */
    dialogs,
    parses,
    workspace: backend.backend.app.get(WorkspaceService),
    get host() {
      return host;
    },
    invoke: (channel: string, body?: unknown, language = 'en') =>
      backend.registry.invoke(channel, { isIpcInvokeHeader: true, host, language }, body) as Promise<{
        success: boolean;
        result?: any;
        error?: any;
      }>,
    async login(): Promise<void> {
      const machine = {
        host: washer.host,
        port: washer.port,
        fabNr: washer.state.fabNr,
        machineHref: washer.state.machineHref,
        deviceName: 'WM',
        deviceType: 5,
      };
      const reply = await backend.invoke('LOGIN', undefined, { machine, credentials: { username: 'operator', password: 'Oper#2024' } });
      if (!reply.success) throw new Error(`login failed: ${JSON.stringify(reply.error)}`);
      host = { ...machineParams(washer), token: reply.result.connectivity.token };
    },
    async logout(): Promise<void> {
      const reply = await rig.invoke('LOGOUT');
      if (!reply.success) throw new Error(`logout failed: ${JSON.stringify(reply.error)}`);
    },
    /** The machine's file list as if its cached pages had expired. */
    forgetListCache: () => backend.backend.app.get(HttpHandlerService).resetCacheForMachine(host as never),
    /** Pushed details and failures, in order, as "loaded:<identifier>" and "failed:<identifier>". */
    detailEvents(): string[] {
      return backend.registry.window.events
        .filter((e) => e.channel === 'WASH_PROGRAM_DETAILS_LOADED' || e.channel === 'WASH_PROGRAM_DETAILS_LOAD_FAILED')
        .map((e) => {
          const value = (e.args[0] as any[])[0];
          return e.channel === 'WASH_PROGRAM_DETAILS_LOADED'
            ? `loaded:${value.programIdentifier}`
            : `failed:${value.washProgramIdentifier}`;
        });
    },
    clearEvents: () => backend.registry.window.events.splice(0),
    fileReads: () => washer.requestsTo('E36').length,
    async close(): Promise<void> {
      await backend.close();
      await washer.stop();
    },
  };
  return rig;
}
