import { Global, Module } from '@nestjs/common';
import { IpcInvokeHeaders } from '../../contract/index.js';
import { AuthModule, CREDENTIALS_DIR } from '../../app/machine/auth/index.js';
import { createBackend, type BackendHandle } from '../../app/backend.js';
import { ConfigModule } from '../../app/platform/config/index.js';
import { DeviceNetworksModule } from '../../app/machine/device-networks/index.js';
import { DISCOVERY_OPTIONS, DNS_SD, DiscoveryModule, WIFI_CONNECTIONS, type DiscoveryOptions } from '../../app/machine/discovery/index.js';
import { HEALTH_CHECK_OPTIONS, HealthCheckModule, type HealthCheckOptions } from '../../app/machine/health-check/index.js';
import { IpcModule, ipcI18nModule } from '../../app/platform/ipc/index.js';
import type { SecretKeyStore } from '../../app/platform/string-encryption/secret-key-store.js';
import { STRING_ENCRYPTION_OPTIONS } from '../../app/platform/string-encryption/string-encryption.service.js';
import { ToolSettingsModule } from '../../app/platform/tool-settings/index.js';
import { UsersModule } from '../../app/machine/users/index.js';
import { WASHER_WORKSPACE } from '../../app/machine/washer-workspace/washer-workspace.port.js';
import { WashProgramModule } from '../../app/programs/wash-program/index.js';
import { WashProgramTransferModule } from '../../app/programs/wash-program-transfer/index.js';
import { WorkspaceModule } from '../../app/programs/workspace/index.js';
import { IpcTestRegistry } from './ipc-kit.js';
import { RecordingWasherWorkspace } from './recording-washer-workspace.js';
import { ScriptedDnsSd, ScriptedWifi } from './scripted-dns-sd.js';

export interface MachineBackendOptions {
  /** Folder of "credentials.json". */
  credentialsDir: string;
  keyStore: SecretKeyStore;
  /**
   * With `programs` set this object is not injected, though it is still returned as `workspace`.
   */
  workspace?: RecordingWasherWorkspace;
  /** Boot the program modules too: the real washer workspace in place of the recording one. */
  programs?: boolean;
  dnsSd?: ScriptedDnsSd;
  wifi?: ScriptedWifi;
  /**
   * Spread over `devMode: false`, so a test that leaves `devMode` out gets false and one that sets
   * it wins.
   */
  discovery?: DiscoveryOptions;
  health?: HealthCheckOptions;
  /** Further feature modules and global providers booted beside these (a feature under test). */
  modules?: unknown[];
  /**
   * Listed last among the providers: Nest keeps one provider per token in a module, so an entry
   * here replaces a built-in one with the same token.
   */
  providers?: Array<{ provide: string | symbol; useValue: unknown }>;
}

/**
 * The machine-connection modules booted behind the real channel transport, with the platform layers that a
 * test scripts (DNS-SD, Wi-Fi list, secret store, washer workspace) put in place. Load test/kit/temp-home.js first.
 */
export async function startMachineBackend(options: MachineBackendOptions) {
  const workspace = options.workspace ?? new RecordingWasherWorkspace();
  const dnsSd = options.dnsSd ?? new ScriptedDnsSd();
  const wifi = options.wifi ?? new ScriptedWifi();
  const providers = [
    ...(options.programs ? [] : [{ provide: WASHER_WORKSPACE, useValue: workspace }]),
    { provide: STRING_ENCRYPTION_OPTIONS, useValue: { keyStore: options.keyStore } },
    { provide: CREDENTIALS_DIR, useValue: options.credentialsDir },
    { provide: DNS_SD, useValue: dnsSd },
    { provide: WIFI_CONNECTIONS, useValue: wifi },
    { provide: DISCOVERY_OPTIONS, useValue: { devMode: false, ...options.discovery } },
    { provide: HEALTH_CHECK_OPTIONS, useValue: options.health ?? {} },
    ...(options.providers ?? []),
  ];

  // Global and exported, so the feature modules can inject these tokens without importing this
  // module. The exports come from the same list, which keeps a newly added provider from staying
  // private by mistake. Declaring the class inside the function gives each call its own module
  // with its own values.
  @Global()
  @Module({ providers, exports: providers.map((p) => p.provide) })
  class PlatformLayers {}

  @Module({
    imports: [
      PlatformLayers,
      ConfigModule,
      ipcI18nModule(),
      IpcModule,
      AuthModule,
      DiscoveryModule,
      DeviceNetworksModule,
      HealthCheckModule,
      UsersModule,
      ToolSettingsModule,
      ...(options.programs ? [WorkspaceModule, WashProgramModule, WashProgramTransferModule] : []),
      ...((options.modules ?? []) as never[]),
    ],
  })
  class MachineConnectionRoot {}

  const registry = new IpcTestRegistry();
  const backend: BackendHandle = await createBackend(MachineConnectionRoot, registry);
  // Pushes need a window to go to, so the registry's window is attached before the caller gets the
  // backend.
  backend.ipcService.init(registry.window);
  // Spreading the instance gives a plain object with the default header fields. `host` is added
  // only when given, so a call without a machine does not carry an undefined one, and the language
  // is fixed to English for stable texts.
  const header = (host?: object) => ({ ...new IpcInvokeHeaders(), ...(host ? { host } : {}), language: 'en' });
  return {
    backend,
    registry,
    workspace,
    dnsSd,
    wifi,
    /** The envelope of one invocation, with the header's machine when given. */
    invoke: (channel: string, host?: object, body?: unknown): Promise<{ success: boolean; result?: any; error?: any }> =>
      registry.invoke(channel, header(host), body),
    /** The first value of every push on a channel, in order. */
    events: (channel: string): unknown[] =>
      registry.window.events.filter((e) => e.channel === channel).map((e) => (e.args[0] as unknown[])[0]),
    close: () => backend.close(),
  };
}
