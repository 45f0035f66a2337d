// Metrics of every process of the application: the main process, the browser processes that show
// its windows and all their children (renderers, GPU and utility processes). Read from /proc on
// Linux, from ps on macOS and from the process table through PowerShell on Windows.
import { execFile } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import { promisify } from 'node:util';

const execFileAsync = promisify(execFile);

export interface ProcessMetric {
  pid: number;
  /** Resident memory (working set) in bytes. */
  workingSetSize: number;
  /** CPU use since the previous reading, in percent of one core. */
  percentCPUUsage: number;
  /** CPU time used since the process started, in seconds; absent when the platform does not tell. */
  cumulativeCPUSeconds?: number;
}

/** One row of the process table. */
export interface ProcessRow {
  pid: number;
  ppid: number;
  /** Resident memory in bytes. */
  rss: number;
  /** CPU time so far in seconds. */
  cpuSeconds?: number;
}

/** Linux kernels report process times in ticks of USER_HZ, which is 100 on every architecture. */
const USER_HZ = 100;

export async function linuxProcessTable(proc = '/proc'): Promise<ProcessRow[]> {
  const rows: ProcessRow[] = [];
  const names = (await readdir(proc)).filter((n) => /^\d+$/.test(n));
  await Promise.all(
    names.map(async (name) => {
      try {
        const [stat, status] = await Promise.all([readFile(`${proc}/${name}/stat`, 'utf8'), readFile(`${proc}/${name}/status`, 'utf8')]);
        // The command name is in parentheses and may itself hold blanks or parentheses.
        const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
        const rssKb = Number(/^VmRSS:\s+(\d+)/m.exec(status)?.[1] ?? 0);
        rows.push({
          pid: Number(name),
          ppid: Number(fields[1]),
          rss: rssKb * 1024,
          cpuSeconds: (Number(fields[11]) + Number(fields[12])) / USER_HZ,
        });
      } catch {
        /* the process ended meanwhile */
      }
    }),
  );
  return rows;
}

/** "[[dd-]hh:]mm:ss[.ff]" of ps into seconds. */
export function psTimeSeconds(text: string): number | undefined {
  const m = /^(?:(\d+)-)?(?:(\d+):)?(\d+):(\d+(?:\.\d+)?)$/.exec(text.trim());
  if (!m) return undefined;
  return Number(m[1] ?? 0) * 86400 + Number(m[2] ?? 0) * 3600 + Number(m[3]) * 60 + Number(m[4]);
}

async function psProcessTable(): Promise<ProcessRow[]> {
  const { stdout } = await execFileAsync('ps', ['-A', '-o', 'pid=,ppid=,rss=,time='], { maxBuffer: 8 << 20 });
  return stdout
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .filter((f) => f.length >= 4)
    .map(([pid, ppid, rss, time]) => ({ pid: Number(pid), ppid: Number(ppid), rss: Number(rss) * 1024, cpuSeconds: psTimeSeconds(time!) }));
}

async function windowsProcessTable(): Promise<ProcessRow[]> {
  const script =
    'Get-CimInstance Win32_Process | ForEach-Object { "$($_.ProcessId) $($_.ParentProcessId) $($_.WorkingSetSize) $($_.KernelModeTime + $_.UserModeTime)" }';
  const { stdout } = await execFileAsync('powershell.exe', ['-NoProfile', '-NonInteractive', '-Command', script], {
    windowsHide: true,
    maxBuffer: 8 << 20,
  });
  return (
    stdout
      .split(/\r?\n/)
      .map((line) => line.trim().split(/\s+/))
      .filter((f) => f.length >= 4)
      // Kernel and user times are counted in units of 100 ns.
      .map(([pid, ppid, ws, t]) => ({ pid: Number(pid), ppid: Number(ppid), rss: Number(ws), cpuSeconds: Number(t) / 1e7 }))
  );
}

export function processTable(platform: NodeJS.Platform = process.platform): Promise<ProcessRow[]> {
  if (platform === 'linux') return linuxProcessTable();
  if (platform === 'win32') return windowsProcessTable();
  return psProcessTable();
}

/** The roots and all their descendants, each once. */
export function withDescendants(rows: readonly ProcessRow[], roots: readonly number[]): ProcessRow[] {
  const byParent = new Map<number, ProcessRow[]>();
  const byPid = new Map<number, ProcessRow>();
  for (const r of rows) {
    byPid.set(r.pid, r);
    byParent.set(r.ppid, [...(byParent.get(r.ppid) ?? []), r]);
  }
  const out: ProcessRow[] = [];
  const seen = new Set<number>();
  const queue = roots.filter((pid) => byPid.has(pid));
  while (queue.length) {
    const pid = queue.shift()!;
    if (seen.has(pid)) continue;
    seen.add(pid);
    out.push(byPid.get(pid)!);
    for (const child of byParent.get(pid) ?? []) queue.push(child.pid);
  }
  return out;
}

/** Reads the processes under given roots and their CPU use since the previous reading of this reader. */
export class AppMetricsReader {
  private previous = new Map<number, { cpuSeconds: number; at: number }>();

  constructor(
    private readonly table: () => Promise<ProcessRow[]> = () => processTable(),
    private readonly now: () => number = () => performance.now(),
  ) {}

  async read(roots: readonly number[]): Promise<ProcessMetric[]> {
    const rows = withDescendants(await this.table(), roots);
    const at = this.now();
    const next = new Map<number, { cpuSeconds: number; at: number }>();
    const metrics = rows.map((r) => {
      const before = this.previous.get(r.pid);
      let percent = 0;
      if (before && r.cpuSeconds !== undefined && at > before.at) {
        percent = Math.max(0, ((r.cpuSeconds - before.cpuSeconds) / ((at - before.at) / 1000)) * 100);
      }
      if (r.cpuSeconds !== undefined) next.set(r.pid, { cpuSeconds: r.cpuSeconds, at });
      return { pid: r.pid, workingSetSize: r.rss, percentCPUUsage: percent, cumulativeCPUSeconds: r.cpuSeconds };
    });
    this.previous = next;
    return metrics;
  }
}
