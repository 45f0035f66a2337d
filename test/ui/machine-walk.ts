// What the machine-screen walks share: the built main page in Chromium with the application's start-up chain and
// backend, and an emulated washer (defined settings, a newer firmware online) announced over a scripted DNS-SD.
// Each walk file starts its own, so the walks run side by side. Import after test/kit/temp-home.js and window-env.js.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Provider } from '@nestjs/common';
import { DEFAULT_UI_DIR } from '../../app/platform/shell/desktop-shell.js';
import { startEmulator, type MachineEmulator } from '../emulator/index.js';
import { addDefinedSettings } from '../kit/device-settings/emulated-settings.js';
import { trustEmulatorCa } from '../kit/machine-http.js';
import type { PageDriver } from '../kit/page-driver.js';
import { ScriptedDnsSd } from '../kit/scripted-dns-sd.js';
import { startTestShell, until, type TestShell } from '../kit/shell-kit.js';
import { tempHome } from '../kit/temp-home.js';
import { startWindowApp, type WindowApp } from '../kit/window-app.js';

export interface MachineWalk {
  washer: MachineEmulator;
  t: TestShell;
  win: WindowApp;
  page: PageDriver;
  dnsSd: ScriptedDnsSd;
  /** The languages the page has told the main process, in order. */
  languages: string[];
  /** The washer's DNS-SD record. */
  service(): { name: string; host: string; port: number; addresses: string[]; txt: Record<string, string> };
  /** Open sessions on the washer. */
  sessions(): number;
  /** Runs the steps; when they fail, a screenshot shows the window as it was. */
  walk(name: string, steps: () => Promise<void>): Promise<void>;
  close(): Promise<void>;
}

export async function startMachineWalk(shots: string, providers: Provider[] = []): Promise<MachineWalk> {
  assert.ok(existsSync(path.join(DEFAULT_UI_DIR, 'index.html')), `build the window first: ${DEFAULT_UI_DIR}`);
  await trustEmulatorCa(tempHome.settingsDir);
  const washer = await startEmulator({
    kind: 'washer',
    class: 'top',
    setup: (state) => {
      addDefinedSettings(state);
      state.onlineVersion = '52.60';
    },
  });
  const t = await startTestShell();
  const languages: string[] = [];
  t.shell.ipcMain.on('LANGUAGE_CHANGED', (_e, tag) => languages.push(String(tag)));
  const dnsSd = new ScriptedDnsSd();
  const win = await startWindowApp({ shell: t, shots, dnsSd, providers });
  return {
    washer,
    t,
    win,
    page: win.page,
    dnsSd,
    languages,
    service: () => ({
      name: 'Vexlo PW 6080',
      host: 'Vexlo-6080.local',
      port: washer.port,
      addresses: [washer.host],
      txt: { devicetype: '5' },
    }),
    sessions: () => [...washer.state.sessions.values()].filter((s) => !s.expired).length,
    walk: (name, steps) => win.walk(name, steps)(),
    close: async () => {
      await win.close();
      await t.close();
      await washer.stop();
    },
  };
}

/** Connects by the washer's address from the machine list and logs in; resolves once the machine is online. */
export async function loginByAddress(m: MachineWalk, username: string, password: string): Promise<void> {
  const { page, washer } = m;
  await page.type('[data-testid=address-form] input[name=host]', washer.host);
  await page.type('[data-testid=address-form] input[name=port]', String(washer.port));
  await page.click('[data-testid=address-form] button[type=submit]');
  await page.waitForSelector('[data-testid=login-dialog]');
  await page.type('input[name=username]', username);
  await page.type('input[name=password]', password);
  await page.click('[data-testid=login-submit]');
  await page.waitForSelector('[data-testid=connection-state][data-state=ONLINE]', 20_000);
}

/** Logs out from the connection bar; resolves once the machine list shows and the washer's session is closed. */
export async function logout(m: MachineWalk): Promise<void> {
  await m.page.click('[data-testid=logout]');
  await m.page.waitForSelector('[data-testid=screen-machines]');
  await until(() => m.sessions() === 0, 'the session closed on the machine');
}
