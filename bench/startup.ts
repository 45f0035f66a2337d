// Start-up time as a user feels it: from process start to "main window ready to show", to the first paint
// of the main window and to the first paint of the machine list, each beside a bare launch of the same
// browser to a blank page in the same run; and the main process's memory once started. The tool runs as
// `npm start` runs it after its build, from the installation folder. The paint times are the page's own
// (its paint and element timing entries), read once the run has settled through a debugging port that a
// wrapper of the browser opens, the same wrapper for the bare launch. Needs a display (npm run bench:startup).
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import puppeteer from 'puppeteer-core';
import { findBrowser } from '../app/platform/shell/browser-finder.js';
import { launchBrowser } from '../app/platform/shell/browser-launch.js';
import { INSTALL_ROOT } from '../app/platform/shell/desktop-shell.js';
import { median, ms, ratio } from './bench-kit.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
// The last step of `npm start` (package.json): the launcher with the default heap limit of the main process.
const START = ['--max-old-space-size=4096', path.join(INSTALL_ROOT, 'scripts', 'start.mjs')];

/** A browser that also opens a debugging port on a free port (written to DevToolsActivePort in its profile). */
function browserWithPort(dir: string, browser: string): string {
  const file = path.join(dir, 'browser-with-port.sh');
  writeFileSync(file, `#!/bin/sh\nexec '${browser.replace(/'/g, `'\\''`)}' --remote-debugging-port=0 "$@"\n`);
  chmodSync(file, 0o755);
  return file;
}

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

/** Resident memory of the main process in MB (the launched process, or its Node.js child); NaN where /proc cannot tell. */
function mainProcessRssMb(pid: number): number {
  try {
    const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean);
    const main = children.find((c) => readFileSync(`/proc/${c}/cmdline`, 'utf8').includes('main.js')) ?? String(pid);
    const status = readFileSync(`/proc/${main}/status`, 'utf8');
    return Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1]) / 1024;
  } catch {
    return NaN;
  }
}

interface PagePaints {
  /** Epoch milliseconds. */
  firstPaint: number;
  machineList: number;
}

/** The paint times of the main page, from the page's own timeline, in epoch milliseconds. */
async function mainPagePaints(home: string): Promise<PagePaints> {
  const profiles = path.join(home, '.config', 'vexlo-programming-tool', 'browser-profiles');
  for (const name of readdirSync(profiles)) {
    const portFile = path.join(profiles, name, 'DevToolsActivePort');
    if (!existsSync(portFile)) continue;
    const [port, wsPath] = readFileSync(portFile, 'utf8').trim().split('\n');
    const browser = await puppeteer.connect({ browserWSEndpoint: `ws://127.0.0.1:${port}${wsPath}`, defaultViewport: null });
    try {
      for (const page of await browser.pages()) {
        if (!page.url().includes('/index.html')) continue;
        return await page.evaluate(
          () =>
            new Promise<PagePaints>((resolve) => {
              const origin = performance.timeOrigin;
              const paint = performance.getEntriesByName('first-paint')[0];
              new PerformanceObserver((list) => {
                const entry = list.getEntries().find((e) => (e as PerformanceEntry & { identifier: string }).identifier === 'machine-list');
                const at = entry ? (entry as PerformanceEntry & { renderTime: number }).renderTime || entry.startTime : NaN;
                resolve({ firstPaint: paint ? origin + paint.startTime : NaN, machineList: origin + at });
              }).observe({ type: 'element', buffered: true });
              setTimeout(() => resolve({ firstPaint: paint ? origin + paint.startTime : NaN, machineList: NaN }), 1000);
            }),
        );
      }
    } finally {
      await browser.disconnect();
    }
  }
  throw new Error('The main page was not found');
}

interface AppRun {
  ready: number;
  firstPaint: number;
  machineList: number;
  rssMb: number;
}

async function appLaunch(browser: string): Promise<AppRun> {
  const home = mkdtempSync(path.join(os.tmpdir(), 'vexlo-bench-home-'));
  const t0 = performance.now();
  const epoch0 = performance.timeOrigin + t0;
  const child = spawn(process.execPath, [...START, '--logLevel', 'verbose'], {
    cwd: INSTALL_ROOT,
    env: { ...process.env, HOME: home, XDG_CONFIG_HOME: path.join(home, '.config'), VEXLO_QM_BROWSER: browser },
    stdio: 'ignore',
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
    const deadline = t0 + 120_000;
    while (performance.now() < deadline) {
      if (logText(home).includes('Main window is ready to show')) {
        const ready = performance.now() - t0;
        // Once the main page has made its first requests and painted.
        await new Promise((r) => setTimeout(r, 1500));
        const rssMb = mainProcessRssMb(child.pid!);
        const paints = await mainPagePaints(home);
        return { ready, firstPaint: paints.firstPaint - epoch0, machineList: paints.machineList - epoch0, rssMb };
      }
      await new Promise((r) => setTimeout(r, 5));
    }
    throw new Error('The application did not reach "main window ready to show"');
  } finally {
    child.kill('SIGTERM');
    await exited;
    rmSync(home, { recursive: true, force: true, maxRetries: 3 });
  }
}

const work = mkdtempSync(path.join(os.tmpdir(), 'vexlo-bench-browser-'));
try {
  const found = findBrowser({ explicit: process.env.VEXLO_QM_BROWSER });
  const browser = browserWithPort(work, found);
  const bare: number[] = [];
  const runs: AppRun[] = [];
  for (let i = 0; i < RUNS; i++) {
    bare.push(await bareLaunch(browser));
    runs.push(await appLaunch(browser));
  }
  const b = median(bare);
  const list = (values: number[]) => values.map((x) => x.toFixed(0)).join(', ');
  const row = (label: string, values: number[]) =>
    console.log(`${label.padEnd(44)} ${ms(median(values), 0).padStart(8)}  ${ratio(median(values), b)} x  (${list(values)})`);
  console.log(`browser: ${found}; ${RUNS} runs of each, medians (the machine is shared: compare the ratios)`);
  row('bare browser launch to a blank page', bare);
  row(
    'process start to main window ready to show',
    runs.map((r) => r.ready),
  );
  row(
    'process start to first paint of the main window',
    runs.map((r) => r.firstPaint),
  );
  row(
    'process start to machine list painted',
    runs.map((r) => r.machineList),
  );
  const rss = runs.map((r) => r.rssMb);
  console.log(`main process resident memory 1.5 s after ready to show: ${median(rss).toFixed(0)} MB (${list(rss)})`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
