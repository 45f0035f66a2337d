// Start-up time: from process start to "main window ready to show", beside a bare launch of
// the same browser to a blank page in the same run, and the main process's memory once started. The
// tool runs as `npm start` runs it after its build: the launcher, from the installation folder.
// Needs a display (run through npm run bench:startup).
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findBrowser } from '../app/platform/shell/browser-finder.js';
import { launchBrowser } from '../app/platform/shell/browser-launch.js';
import { INSTALL_ROOT } from '../app/platform/shell/desktop-shell.js';
import { median, ms, ratio } from './bench-kit.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);

async function bareLaunch(executablePath: string): Promise<number> {
  const root = mkdtempSync(path.join(os.tmpdir(), 'vexlo-bench-'));
  const t0 = performance.now();
  const { browser } = await launchBrowser({
    executablePath,
    headless: false,
    profileRoot: root,
    args: ['--app=about:blank', '--window-size=1200,800'],
  });
  const target = await browser.waitForTarget((t) => t.type() === 'page');
  const page = await target.page();
  await page?.waitForFunction('document.readyState === "complete"');
  const ms = performance.now() - t0;
  await browser.close();
  rmSync(root, { recursive: true, force: true });
  return ms;
}

function logText(home: string): string {
  const dir = path.join(home, '.config', 'vexlo-programming-tool', 'logs');
  if (!existsSync(dir)) return '';
  return readdirSync(dir)
    .filter((f) => f.endsWith('.log'))
    .map((f) => readFileSync(path.join(dir, f), 'utf8'))
    .join('');
}

/** Resident memory of the launcher's child (the main process) in MB; NaN where /proc cannot tell. */
function mainProcessRssMb(launcherPid: number): number {
  try {
    const child = readFileSync(`/proc/${launcherPid}/task/${launcherPid}/children`, 'utf8').trim().split(/\s+/)[0];
    const status = readFileSync(`/proc/${child}/status`, 'utf8');
    return Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1]) / 1024;
  } catch {
    return NaN;
  }
}

async function appLaunch(): Promise<{ ms: number; rssMb: number }> {
  const home = mkdtempSync(path.join(os.tmpdir(), 'vexlo-bench-home-'));
  const t0 = performance.now();
  const child = spawn(process.execPath, [path.join(INSTALL_ROOT, 'scripts', 'start.mjs'), '--logLevel', 'verbose'], {
    cwd: INSTALL_ROOT,
    env: { ...process.env, HOME: home, XDG_CONFIG_HOME: path.join(home, '.config') },
    stdio: 'ignore',
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let ms = NaN;
  let rssMb = NaN;
  const deadline = t0 + 120_000;
  while (performance.now() < deadline) {
    if (logText(home).includes('Main window is ready to show')) {
      ms = performance.now() - t0;
      // Once the main page has made its first requests.
      await new Promise((r) => setTimeout(r, 1000));
      rssMb = mainProcessRssMb(child.pid!);
      break;
    }
    await new Promise((r) => setTimeout(r, 5));
  }
  child.kill('SIGTERM');
  await exited;
  rmSync(home, { recursive: true, force: true, maxRetries: 3 });
  if (Number.isNaN(ms)) throw new Error('The application did not reach "main window ready to show"');
  return { ms, rssMb };
}

const browser = findBrowser({ explicit: process.env.VEXLO_QM_BROWSER });
const bare: number[] = [];
const app: number[] = [];
const rss: number[] = [];
for (let i = 0; i < RUNS; i++) {
  bare.push(await bareLaunch(browser));
  const run = await appLaunch();
  app.push(run.ms);
  rss.push(run.rssMb);
}
const b = median(bare);
const a = median(app);
console.log(`browser: ${browser}`);
console.log(`bare browser launch to a blank page:       ${ms(b, 0)} (median of ${RUNS}: ${bare.map((x) => x.toFixed(0)).join(', ')})`);
console.log(`process start to main window ready to show: ${ms(a, 0)} (median of ${RUNS}: ${app.map((x) => x.toFixed(0)).join(', ')})`);
console.log(`ratio application / bare browser: ${ratio(a, b)}`);
console.log(
  `main process resident memory 1 s after start: ${median(rss).toFixed(0)} MB (median of ${RUNS}: ${rss.map((x) => x.toFixed(0)).join(', ')})`,
);
