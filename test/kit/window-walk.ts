// A window walk's whole set-up in one call: the test shell with scripted dialogs, the application (window-app)
// with recorded reveals and file openings, the feature flags the backend answers and, when asked, the shipped
// editor information installed at start; and the steps an operator takes around machines and files (login by
// address, logout, dropping files). Load test/kit/temp-home.js first.
import type { FeatureFlags } from '../../contract/index.js';
import type { MachineEmulator } from '../emulator/index.js';
import { featureFlags } from '../../app/platform/feature-flags/index.js';
import { DIALOG_PROVIDER, ITEM_REVEALER } from '../../app/platform/files/index.js';
import { defaultRepositoryOptions, P3E_REPOSITORY_OPTIONS } from '../../app/programs/program-file/p3e-repository/p3e-repository.options.js';
import { ScriptedDialogs } from '../../app/platform/shell/dialogs/index.js';
import { PATH_OPENER, RecordingPathOpener } from '../../app/platform/shell/open-path.js';
import { RecordingRevealer } from '../../app/platform/shell/reveal/index.js';
import { TOOL_FEATURE_FLAGS } from '../../app/platform/tool-settings/index.js';
import { trustEmulatorCa } from './machine-http.js';
import type { PageDriver } from './page-driver.js';
import type { ScriptedDnsSd } from './scripted-dns-sd.js';
import { startTestShell, until, type TestShell } from './shell-kit.js';
import { tempHome } from './temp-home.js';
import { startWindowApp, type WindowApp } from './window-app.js';

export interface WindowWalk extends WindowApp {
  t: TestShell;
  dialogs: ScriptedDialogs;
  revealer: RecordingRevealer;
  /** Connects to the machine from the machines screen through "connect by address" and the login dialog; done once the bar names it. */
  loginByAddress(machine: MachineEmulator, username?: string, password?: string): Promise<void>;
  logout(machine: MachineEmulator): Promise<void>;
  /** Drops files on an element as the operator's file manager would. */
  drop(selector: string, files: string[]): Promise<void>;
}

export interface WindowWalkOptions {
  /** Folder under test-output/ for the screenshots. */
  shots: string;
  /** Flags the backend answers, over the defaults. */
  flags?: Partial<FeatureFlags>;
  /** Installs the shipped editor information at start, as a first start of the tool does. */
  editorInformation?: boolean;
  /** Trusts the machine emulator's certificate authority in the settings before the start. */
  trustEmulator?: boolean;
  /** The DNS-SD the discovery browses (a scripted one of the test's own, to announce machines). */
  dnsSd?: ScriptedDnsSd;
  /** Installs the application menu. */
  applicationMenu?: boolean;
  /** Pushes every log record of the main process to the window on LOG. */
  logIpcTransport?: boolean;
  /** Extra browser switches, e.g. "--lang=de" for the browser's language. */
  browserArgs?: string[];
}

export async function startWindowWalk(options: WindowWalkOptions): Promise<WindowWalk> {
  if (options.trustEmulator) await trustEmulatorCa(tempHome.settingsDir);
  const dialogs = new ScriptedDialogs();
  const revealer = new RecordingRevealer();
  const t = await startTestShell({ dialogs, extraBrowserArgs: options.browserArgs });
  const providers = [
    { provide: PATH_OPENER, useValue: new RecordingPathOpener() },
    { provide: ITEM_REVEALER, useValue: revealer },
    { provide: DIALOG_PROVIDER, useValue: dialogs },
    { provide: TOOL_FEATURE_FLAGS, useValue: { ...featureFlags, ...options.flags } },
    ...(options.editorInformation
      ? [{ provide: P3E_REPOSITORY_OPTIONS, useValue: { ...defaultRepositoryOptions(), skipP3ERepoCreation: false } }]
      : []),
  ];
  let app: WindowApp;
  try {
    app = await startWindowApp({
      shell: t,
      shots: options.shots,
      providers,
      dnsSd: options.dnsSd,
      applicationMenu: options.applicationMenu,
      logIpcTransport: options.logIpcTransport,
    });
  } catch (e) {
    await t.close();
    throw e;
  }
  const { page } = app;
  return {
    ...app,
    t,
    dialogs,
    revealer,
    async loginByAddress(machine, username, password) {
      await page.click('[data-testid=nav-machines]');
      await loginByAddress(page, machine.host, machine.port, username, password, '[data-testid=connection-bar]');
      // Connected to another machine before, the window shows that one's bar until the login is through.
      await page.waitFor(
        `document.querySelector('[data-testid=connection-bar]')?.textContent.includes(${JSON.stringify(machine.state.fabNr)})`,
        `the connection bar of ${machine.state.fabNr}`,
        20_000,
      );
    },
    async logout(machine) {
      await page.click('[data-testid=logout]');
      await page.waitForSelector('[data-testid=screen-machines]');
      await until(() => [...machine.state.sessions.values()].every((s) => s.expired), 'the session closed on the machine');
    },
    async drop(selector, files) {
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
    async close() {
      await app.close();
      await t.close();
    },
  };
}

/** Connects to a machine by its address and logs in with a user's password; done when `connected` shows. */
export async function loginByAddress(
  page: PageDriver,
  host: string,
  port: number,
  username = 'admin',
  password = 'Admin#2024',
  connected = '[data-testid=connection-state][data-state=ONLINE]',
): Promise<void> {
  await page.type('[data-testid=address-form] input[name=host]', host);
  await page.type('[data-testid=address-form] input[name=port]', String(port));
  await page.click('[data-testid=address-form] button[type=submit]');
  await page.waitForSelector('[data-testid=login-dialog]');
  await page.type('input[name=username]', username);
  await page.type('input[name=password]', password);
  await page.click('[data-testid=login-submit]');
  await page.waitForSelector(connected, 20_000);
}

/** Opens a program file through "open" and the machine-model dialog, as the operator does. */
export async function openProgramFile(w: Pick<WindowWalk, 'page' | 'dialogs'>, file: string, model: string): Promise<void> {
  const p = w.page;
  w.dialogs.push({ paths: [file] });
  await p.click('[data-testid=file-open]');
  await p.waitForSelector('[data-testid=logic-type-dialog]');
  await p.click('.MuiInputBase-root:has([data-testid=logic-type]) [role=combobox]');
  await p.click(`li[role=option][data-value="${model}"]`);
  await p.click('[data-testid=logic-type-open]');
}

/** A failing step leaves a screenshot of the window as it was. */
export function walk(page: () => PageDriver, name: string, steps: () => Promise<void>): () => Promise<void> {
  return async () => {
    try {
      await steps();
    } catch (e) {
      await page()
        .screenshot(`failed-${name}`)
        .catch(() => undefined);
      throw e;
    }
  };
}
