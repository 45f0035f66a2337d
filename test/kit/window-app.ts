// The whole application for a full-stack window test: the start-up chain, the real backend with scripted
// platform layers (DNS-SD, the computer's Wi-Fi list, a secret store of its own, recorded reveals and file
// openings, scripted dialogs) and the main window driven by a page driver.
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { Global, Module, type Provider } from '@nestjs/common';
import { AsyncEntry } from '@napi-rs/keyring';
import type { FeatureFlags } from '../../contract/index.js';
import { AppModule } from '../../app/app.module.js';
import { createBackend } from '../../app/backend.js';
import { DNS_SD, WIFI_CONNECTIONS } from '../../app/machine/discovery/index.js';
import { featureFlags } from '../../app/platform/feature-flags/index.js';
import { DIALOG_PROVIDER, ITEM_REVEALER } from '../../app/platform/files/index.js';
import { defaultRepositoryOptions, P3E_REPOSITORY_OPTIONS } from '../../app/programs/program-file/p3e-repository/p3e-repository.options.js';
import { PellwinToolApplication } from '../../app/platform/lifecycle/pellwin-tool-application.js';
import { DEFAULT_UI_DIR } from '../../app/platform/shell/desktop-shell.js';
import { ScriptedDialogs } from '../../app/platform/shell/dialogs/index.js';
import { PATH_OPENER, RecordingPathOpener } from '../../app/platform/shell/open-path.js';
import { RecordingRevealer } from '../../app/platform/shell/reveal/index.js';
import type { ShellBrowserWindow } from '../../app/platform/shell/shell-window.js';
import { KeyringKeyStore } from '../../app/platform/string-encryption/secret-key-store.js';
import { STRING_ENCRYPTION_OPTIONS } from '../../app/platform/string-encryption/string-encryption.service.js';
import { TOOL_FEATURE_FLAGS } from '../../app/platform/tool-settings/index.js';
import { PageDriver, testOutputDir } from './page-driver.js';
import { ScriptedDnsSd, ScriptedWifi } from './scripted-dns-sd.js';
import { startTestShell, type TestShell } from './shell-kit.js';
import { tempHome } from './temp-home.js';

const KEYRING_SERVICE = 'vexlo-programming-tool-test';
const OPTIONS = { devMode: false, devTools: false, devServerUrl: '', ramLimit: 4096, showInactive: true, logLevel: 'info' };

export interface WindowApp {
  t: TestShell;
  app: PellwinToolApplication;
  page: PageDriver;
  dialogs: ScriptedDialogs;
  dnsSd: ScriptedDnsSd;
  revealer: RecordingRevealer;
  close(): Promise<void>;
}

export interface WindowAppOptions {
  /** Folder under test-output/ for the screenshots. */
  shots: string;
  /** Flags the backend answers, over the defaults. */
  flags?: Partial<FeatureFlags>;
  /** Installs the shipped editor information at start, as a first start of the tool does. */
  editorInformation?: boolean;
}

export async function startWindowApp(options: WindowAppOptions): Promise<WindowApp> {
  if (!existsSync(path.join(DEFAULT_UI_DIR, 'index.html'))) throw new Error(`build the window first: ${DEFAULT_UI_DIR}`);
  const account = `window-${randomUUID()}`;
  const dialogs = new ScriptedDialogs();
  const dnsSd = new ScriptedDnsSd();
  const revealer = new RecordingRevealer();
  const t = await startTestShell({ dialogs });
  const flags: FeatureFlags = { ...featureFlags, ...options.flags };
  const providers: Provider[] = [
    { provide: DNS_SD, useValue: dnsSd },
    { provide: WIFI_CONNECTIONS, useValue: new ScriptedWifi() },
    { provide: STRING_ENCRYPTION_OPTIONS, useValue: { keyStore: new KeyringKeyStore(KEYRING_SERVICE, account) } },
    { provide: PATH_OPENER, useValue: new RecordingPathOpener() },
    { provide: ITEM_REVEALER, useValue: revealer },
    { provide: DIALOG_PROVIDER, useValue: dialogs },
    { provide: TOOL_FEATURE_FLAGS, useValue: flags },
  ];
  if (options.editorInformation) providers.push({ provide: P3E_REPOSITORY_OPTIONS, useValue: { ...defaultRepositoryOptions(), skipP3ERepoCreation: false } });
  @Global()
  @Module({ providers, exports: providers.map((p) => (p as { provide: symbol }).provide) })
  class PlatformLayers {}
  @Module({ imports: [PlatformLayers, AppModule] })
  class WindowTestRoot {}

  const app = new PellwinToolApplication(t.shell, {
    options: OPTIONS,
    featureFlags: { ...options.flags },
    bootBackend: (ipcMain) => createBackend(WindowTestRoot, ipcMain),
    logDir: () => tempHome.logDir,
    production: false,
    packaged: false,
    processHandlers: false,
  });
  try {
    await app.start();
    if (typeof app.mainWindow === 'string' || !app.mainWindow) throw new Error('the main window did not open');
  } catch (e) {
    await app.backend?.close().catch(() => undefined);
    await t.close();
    throw e;
  }
  const page = new PageDriver(app.mainWindow as ShellBrowserWindow, testOutputDir(options.shots));
  await page.waitForSelector('[data-testid=title-bar]');
  return {
    t,
    app,
    page,
    dialogs,
    dnsSd,
    revealer,
    async close() {
      await app.backend?.close().catch(() => undefined);
      await t.close();
      await new AsyncEntry(KEYRING_SERVICE, account, { linux: { store: 'secret-service' } }).deleteCredential().catch(() => undefined);
    },
  };
}

/** Connects to a machine by its address and logs in with a user's password. */
export async function loginByAddress(page: PageDriver, host: string, port: number, username = 'admin', password = 'Admin#2024'): Promise<void> {
  await page.type('[data-testid=address-form] input[name=host]', host);
  await page.type('[data-testid=address-form] input[name=port]', String(port));
  await page.click('[data-testid=address-form] button[type=submit]');
  await page.waitForSelector('[data-testid=login-dialog]');
  await page.type('input[name=username]', username);
  await page.type('input[name=password]', password);
  await page.click('[data-testid=login-submit]');
  await page.waitForSelector('[data-testid=connection-state][data-state=ONLINE]', 20_000);
}

/** A failing step leaves a screenshot of the window as it was. */
export function walk(page: () => PageDriver, name: string, steps: () => Promise<void>): () => Promise<void> {
  return async () => {
    try {
      await steps();
    } catch (e) {
      await page().screenshot(`failed-${name}`).catch(() => undefined);
      throw e;
    }
  };
}
