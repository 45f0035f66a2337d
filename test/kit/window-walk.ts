// A window walk's whole set-up in one call: the test shell with scripted dialogs, the application (window-app)
// with recorded reveals and file openings, the feature flags the backend answers and, when asked, the shipped
// editor information installed at start. Load test/kit/temp-home.js first.
import type { FeatureFlags } from '../../contract/index.js';
import { featureFlags } from '../../app/platform/feature-flags/index.js';
import { DIALOG_PROVIDER, ITEM_REVEALER } from '../../app/platform/files/index.js';
import { defaultRepositoryOptions, P3E_REPOSITORY_OPTIONS } from '../../app/programs/program-file/p3e-repository/p3e-repository.options.js';
import { ScriptedDialogs } from '../../app/platform/shell/dialogs/index.js';
import { PATH_OPENER, RecordingPathOpener } from '../../app/platform/shell/open-path.js';
import { RecordingRevealer } from '../../app/platform/shell/reveal/index.js';
import { TOOL_FEATURE_FLAGS } from '../../app/platform/tool-settings/index.js';
import type { PageDriver } from './page-driver.js';
import { startTestShell, type TestShell } from './shell-kit.js';
import { startWindowApp, type WindowApp } from './window-app.js';

export interface WindowWalk extends WindowApp {
  t: TestShell;
  dialogs: ScriptedDialogs;
  revealer: RecordingRevealer;
}

export interface WindowWalkOptions {
  /** Folder under test-output/ for the screenshots. */
  shots: string;
  /** Flags the backend answers, over the defaults. */
  flags?: Partial<FeatureFlags>;
  /** Installs the shipped editor information at start, as a first start of the tool does. */
  editorInformation?: boolean;
}

export async function startWindowWalk(options: WindowWalkOptions): Promise<WindowWalk> {
  const dialogs = new ScriptedDialogs();
  const revealer = new RecordingRevealer();
  const t = await startTestShell({ dialogs });
  const providers = [
    { provide: PATH_OPENER, useValue: new RecordingPathOpener() },
    { provide: ITEM_REVEALER, useValue: revealer },
    { provide: DIALOG_PROVIDER, useValue: dialogs },
    { provide: TOOL_FEATURE_FLAGS, useValue: { ...featureFlags, ...options.flags } },
    ...(options.editorInformation ? [{ provide: P3E_REPOSITORY_OPTIONS, useValue: { ...defaultRepositoryOptions(), skipP3ERepoCreation: false } }] : []),
  ];
  let app: WindowApp;
  try {
    app = await startWindowApp({ shell: t, shots: options.shots, providers });
  } catch (e) {
    await t.close();
    throw e;
  }
  return {
    ...app,
    t,
    dialogs,
    revealer,
    async close() {
      await app.close();
      await t.close();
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
