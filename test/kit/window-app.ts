// The whole application with its main window, for full-stack window tests: the real start-up chain and
// backend (AppModule), scripted platform layers (DNS-SD, the computer's Wi-Fi, the secret store, dialogs,
// the file manager's reveal), and a driver of the main page. Load test/kit/temp-home.js first.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { Global, Module, type Provider } from '@nestjs/common';
import { AppModule } from '../../app/app.module.js';
import { createBackend, type BackendHandle } from '../../app/backend.js';
import { DNS_SD, WIFI_CONNECTIONS } from '../../app/machine/discovery/index.js';
import { DIALOG_PROVIDER, ITEM_REVEALER } from '../../app/platform/files/file-system.service.js';
import { PellwinToolApplication } from '../../app/platform/lifecycle/pellwin-tool-application.js';
import { DEFAULT_UI_DIR } from '../../app/platform/shell/desktop-shell.js';
import { RecordingRevealer } from '../../app/platform/shell/reveal/index.js';
import type { ShellBrowserWindow } from '../../app/platform/shell/shell-window.js';
import { STRING_ENCRYPTION_OPTIONS } from '../../app/platform/string-encryption/string-encryption.service.js';
import type { MachineEmulator } from '../emulator/index.js';
import { trustEmulatorCa } from './machine-http.js';
import { PageDriver, testOutputDir } from './page-driver.js';
import { ScriptedDnsSd, ScriptedWifi } from './scripted-dns-sd.js';
import { startTestShell, until, type TestShell } from './shell-kit.js';
import { tempHome } from './temp-home.js';

const OPTIONS = { devMode: false, devTools: false, devServerUrl: '', ramLimit: 4096, showInactive: true, logLevel: 'info' };
/** No stored logins in these tests: the secret store never answers. */
const noSecretStore = { read: () => Promise.reject(new Error('no secret service')), write: async () => undefined };

export interface WindowAppOptions {
  /** Folder under test-output/ for the screenshots. */
  shots: string;
  featureFlags?: Record<string, boolean>;
  providers?: Provider[];
}

export type WindowApp = Awaited<ReturnType<typeof startWindowApp>>;

export async function startWindowApp(options: WindowAppOptions) {
  if (!existsSync(path.join(DEFAULT_UI_DIR, 'index.html'))) throw new Error(`build the window first: ${DEFAULT_UI_DIR}`);
  await trustEmulatorCa(tempHome.settingsDir);
  const revealer = new RecordingRevealer();
  const t: TestShell = await startTestShell();
  const providers: Provider[] = [
    { provide: DNS_SD, useValue: new ScriptedDnsSd() },
    { provide: WIFI_CONNECTIONS, useValue: new ScriptedWifi() },
    { provide: STRING_ENCRYPTION_OPTIONS, useValue: { keyStore: noSecretStore } },
    { provide: ITEM_REVEALER, useValue: revealer },
    { provide: DIALOG_PROVIDER, useValue: t.dialogs },
    ...(options.providers ?? []),
  ];
  @Global()
  @Module({ providers, exports: providers.map((p) => (p as { provide: unknown }).provide as never) })
  class PlatformLayers {}
  @Module({ imports: [PlatformLayers, AppModule] })
  class WindowAppRoot {}

  let backend: BackendHandle | undefined;
  const app = new PellwinToolApplication(t.shell, {
    options: OPTIONS,
    featureFlags: options.featureFlags ?? {},
    bootBackend: async (ipcMain) => (backend = await createBackend(WindowAppRoot, ipcMain)),
    logDir: () => tempHome.logDir,
    production: false,
    packaged: false,
    processHandlers: false,
  });
  await app.start();
  if (typeof app.mainWindow === 'string' || !app.mainWindow || !backend) throw new Error('the main window did not open');
  const page = new PageDriver(app.mainWindow as ShellBrowserWindow, testOutputDir(options.shots));
  await page.waitForSelector('[data-testid=title-bar]');
  const started = backend;

  return {
    t,
    app,
    page,
    backend: started,
    dialogs: t.dialogs,
    revealer,
    /** Connects to the machine through "connect by address" and the login dialog. */
    async loginByAddress(machine: MachineEmulator, username = 'admin', password = 'Admin#2024'): Promise<void> {
      await page.click('[data-testid=nav-machines]');
      await page.type('[data-testid=address-form] input[name=host]', machine.host);
      await page.type('[data-testid=address-form] input[name=port]', String(machine.port));
      await page.click('[data-testid=address-form] button[type=submit]');
      await page.waitForSelector('[data-testid=login-dialog]');
      await page.type('input[name=username]', username);
      await page.type('input[name=password]', password);
      await page.click('[data-testid=login-submit]');
      await page.waitForSelector('[data-testid=connection-bar]', 20_000);
    },
    async logout(machine: MachineEmulator): Promise<void> {
      await page.click('[data-testid=logout]');
      await page.waitForSelector('[data-testid=screen-machines]');
      await until(() => [...machine.state.sessions.values()].every((s) => s.expired), 'the session closed on the machine');
    },
    /** Drops files on an element as the operator's file manager would. */
    async drop(selector: string, files: string[]): Promise<void> {
      const box = await page.evaluate<{ x: number; y: number }>(`(() => {
        const el = document.querySelector(${JSON.stringify(selector)});
        el.scrollIntoView({ block: 'center' });
        const r = el.getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      })()`);
      const data = { items: [], files, dragOperationsMask: 1 };
      for (const type of ['dragEnter', 'dragOver', 'drop'] as const) {
        await page.win.cdp.send('Input.dispatchDragEvent', { type, x: box.x, y: box.y, data });
      }
    },
    /** A failing step leaves a screenshot of the window as it was. */
    walk(name: string, steps: () => Promise<void>) {
      return async () => {
        try {
          await steps();
        } catch (e) {
          await page.screenshot(`failed-${name}`).catch(() => undefined);
          throw e;
        }
      };
    },
    async close(): Promise<void> {
      await app.backend?.close().catch(() => undefined);
      await t.close();
    },
  };
}
