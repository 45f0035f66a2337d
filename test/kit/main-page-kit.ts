// The real main page in the real browser, answered by the real channel transport with a
// test-only controller behind it.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { Controller, Module } from '@nestjs/common';
import { IsNumber, IsOptional, IsString } from 'class-validator';
import { InternalBackendError, MachineRequestParamsDto } from '../../contract/index.js';
import { createBackend, type BackendHandle } from '../../app/backend.js';
import { ConfigModule } from '../../app/platform/config/index.js';
import { IpcBody, IpcModule, IpcService, MachineRequestParams, UncheckedIpcHandler, ipcI18nModule } from '../../app/platform/ipc/index.js';
import { DEFAULT_UI_DIR } from '../../app/platform/shell/desktop-shell.js';
import type { ShellBrowserWindow } from '../../app/platform/shell/shell-window.js';
import { captureLog, type LogLine } from './ipc-kit.js';
import { startTestShell, type TestShell } from './shell-kit.js';

export class ProbeBodyDto {
  /**
   * The validators describe what a body must hold: `count` has to be a number already, while
   * `label` may be missing.
   */
  @IsNumber() count: number;
  @IsOptional() @IsString() label?: string;
}

@Controller()
export class BrowserProbeController {
  @UncheckedIpcHandler('PROBE_ECHO')
  echo(@IpcBody() body: ProbeBodyDto) {
    // Reports the runtime type too, so the page can tell 3 from "3" after the trip through the
    // channel.
    return { count: body.count, type: typeof body.count, label: body.label };
  }

  @UncheckedIpcHandler('PROBE_DEVICE_FAILURE')
  fail() {
    // Throws instead of returning, which lets a test see how a backend error code reaches the
    // page.
    throw new InternalBackendError(101);
  }

  @UncheckedIpcHandler('PROBE_MACHINE')
  machine(@MachineRequestParams() host: MachineRequestParamsDto) {
    // The answer comes from the machine in the request header; the body plays no part.
    return host.host;
  }

  @UncheckedIpcHandler('PROBE_DELAY')
  async delay(@IpcBody() body: ProbeBodyDto) {
    // `count` is the wait in milliseconds: a call with 200 finishes after one with 10 that started
    // at the same moment, which lets a test make replies overlap.
    await new Promise((r) => setTimeout(r, body.count));
    return body.label;
  }
}

@Module({ imports: [ConfigModule, ipcI18nModule(), IpcModule], controllers: [BrowserProbeController] })
export class BrowserProbeModule {}

export interface MainPageRig {
  t: TestShell;
  backend: BackendHandle;
  events: IpcService;
  log: LogLine[];
  /** A main window with the bridge; `beforeLoad` runs after the bridge and before the page's scripts. */
  openMainPage(beforeLoad?: string, init?: boolean): Promise<ShellBrowserWindow>;
  close(): Promise<void>;
}

export async function startMainPageRig(): Promise<MainPageRig> {
  // Checked before anything is started, so this failure leaves no shell, backend or log capture
  // behind.
  if (!existsSync(path.join(DEFAULT_UI_DIR, 'index.html'))) throw new Error(`Build the window first: ${DEFAULT_UI_DIR} is missing`);
  // Capture begins before the shell and backend start, so that their startup lines land in `log`
  // as well.
  const capture = captureLog();
  const t = await startTestShell();
  const backend = await createBackend(BrowserProbeModule, t.shell.ipcMain);
  const events = backend.ipcService;
  return {
    t,
    backend,
    events,
    log: capture.lines,
    async openMainPage(beforeLoad, init = true) {
      const win = await t.shell.createWindow({ width: 1200, height: 800, show: false, bridge: true });
      // The protocol runs such a script only in documents created later, so it must be registered
      // before `loadURL`.
      if (beforeLoad) await win.cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: beforeLoad });
      // With `init` false the page loads without the event service being given this window, for
      // tests that call `events.init` themselves.
      if (init) events.init(win);
      await win.loadURL(t.shell.pageUrl('index.html'));
      return win;
    },
    async close() {
      // The backend goes first because it is attached to the shell's `ipcMain`; log capture ends
      // last so lines written during shutdown are still caught.
      await backend.close();
      await t.close();
      capture.restore();
    },
  };
}
