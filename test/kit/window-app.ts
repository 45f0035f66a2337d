// The whole application for the full-stack window walks: start-up chain, backend with every module, and the
// platform layers a test scripts (DNS-SD, the computer's Wi-Fi list, a secret of the session's secret
// store of its own, and any further providers). Load test/kit/temp-home.js first.
import { randomUUID } from 'node:crypto';
import assert from 'node:assert/strict';
import { Global, Module, type Provider } from '@nestjs/common';
import { AsyncEntry } from '@napi-rs/keyring';
import { AppModule } from '../../app/app.module.js';
import { createBackend, type BackendHandle } from '../../app/backend.js';
import { DNS_SD, WIFI_CONNECTIONS } from '../../app/machine/discovery/index.js';
import { PellwinToolApplication } from '../../app/platform/lifecycle/pellwin-tool-application.js';
import type { ShellBrowserWindow } from '../../app/platform/shell/shell-window.js';
import { installApplicationMenu } from '../../app/platform/window/install-menu.js';
import { KeyringKeyStore } from '../../app/platform/string-encryption/secret-key-store.js';
import { STRING_ENCRYPTION_OPTIONS } from '../../app/platform/string-encryption/string-encryption.service.js';
import { PageDriver, testOutputDir } from './page-driver.js';
import { ScriptedDnsSd, ScriptedWifi } from './scripted-dns-sd.js';
import type { TestShell } from './shell-kit.js';
import { tempHome } from './temp-home.js';

const KEYRING_SERVICE = 'vexlo-programming-tool-test';
const OPTIONS = { devMode: false, devTools: false, devServerUrl: '', ramLimit: 4096, showInactive: true, logLevel: 'info' };

export interface WindowAppOptions {
  /** The test shell the windows open in. */
  shell: TestShell;
  /** Folder under test-output/ for the screenshots. */
  shots: string;
  dnsSd?: ScriptedDnsSd;
  providers?: Provider[];
  /** Installs the application menu, as the application's start does, so the window's menu button opens it. */
  applicationMenu?: boolean;
  /** Pushes every log record of the main process to the window on LOG (the option `logIpcTransport`). */
  logIpcTransport?: boolean;
}

export interface WindowApp {
  app: PellwinToolApplication;
  page: PageDriver;
  backend(): BackendHandle;
  /** A step that leaves a screenshot of the window as it was when it fails. */
  walk(name: string, steps: () => Promise<void>): () => Promise<void>;
  close(): Promise<void>;
}

export async function startWindowApp(o: WindowAppOptions): Promise<WindowApp> {
  const keyringAccount = `window-${randomUUID()}`;
  const providers: Provider[] = [
    { provide: DNS_SD, useValue: o.dnsSd ?? new ScriptedDnsSd() },
    { provide: WIFI_CONNECTIONS, useValue: new ScriptedWifi() },
    { provide: STRING_ENCRYPTION_OPTIONS, useValue: { keyStore: new KeyringKeyStore(KEYRING_SERVICE, keyringAccount) } },
    ...(o.providers ?? []),
  ];
  @Global()
  @Module({ providers, exports: providers.map((p) => (p as { provide: unknown }).provide as string) })
  class PlatformLayers {}
  @Module({ imports: [PlatformLayers, AppModule] })
  class WindowTestRoot {}

  let backend: BackendHandle | undefined;
  const app = new PellwinToolApplication(o.shell.shell, {
    options: OPTIONS,
    featureFlags: {},
    bootBackend: async (ipcMain) => (backend = await createBackend(WindowTestRoot, ipcMain, { logIpcTransport: o.logIpcTransport })),
    logDir: () => tempHome.logDir,
    production: false,
    packaged: false,
    processHandlers: false,
    ...(o.applicationMenu
      ? {
          applicationMenu: (language: string, window: ShellBrowserWindow, events: object) =>
            void installApplicationMenu(language, window, events),
        }
      : {}),
  });
  await app.start();
  assert.notEqual(typeof app.mainWindow, 'string', 'the main window is open');
  const page = new PageDriver(app.mainWindow as ShellBrowserWindow, testOutputDir(o.shots));
  await page.waitForSelector('[data-testid=title-bar]');
  return {
    app,
    page,
    backend: () => backend!,
    walk: (name, steps) => async () => {
      try {
        await steps();
      } catch (e) {
        await page.screenshot(`failed-${name}`).catch(() => undefined);
        throw e;
      }
    },
    close: async () => {
      await app.backend?.close().catch(() => undefined);
      await new AsyncEntry(KEYRING_SERVICE, keyringAccount, { linux: { store: 'secret-service' } })
        .deleteCredential()
        .catch(() => undefined);
    },
  };
}
