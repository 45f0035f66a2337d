// The whole application for the walks of the file screens: the window app in a test shell of its own, with
// the scripted dialogs answering the open and save dialogs of the backend, a recording file manager for
// "show in folder", and the steps an operator takes around files (login by address, dropping files).
// Load test/kit/temp-home.js first.
import { DIALOG_PROVIDER, ITEM_REVEALER } from '../../app/platform/files/file-system.service.js';
import { RecordingRevealer } from '../../app/platform/shell/reveal/index.js';
import type { MachineEmulator } from '../emulator/index.js';
import { trustEmulatorCa } from './machine-http.js';
import { startTestShell, until } from './shell-kit.js';
import { tempHome } from './temp-home.js';
import { startWindowApp } from './window-app.js';

export type FileScreensApp = Awaited<ReturnType<typeof startFileScreensApp>>;

export async function startFileScreensApp(shots: string) {
  await trustEmulatorCa(tempHome.settingsDir);
  const t = await startTestShell();
  const revealer = new RecordingRevealer();
  const win = await startWindowApp({
    shell: t,
    shots,
    providers: [
      { provide: DIALOG_PROVIDER, useValue: t.dialogs },
      { provide: ITEM_REVEALER, useValue: revealer },
    ],
  });
  const { page } = win;
  return {
    page,
    dialogs: t.dialogs,
    revealer,
    backend: () => win.backend(),
    walk: win.walk,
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
    async close(): Promise<void> {
      await win.close();
      await t.close();
    },
  };
}
