/*
 * Tests the process tree walk, the parsing of ps times and the CPU percentage on made-up data with
 * a fake clock. The last test reads the real process table of the machine it runs on.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { AppMetricsReader, processTable, psTimeSeconds, withDescendants, type ProcessRow } from './process-metrics.js';

describe('process metrics', () => {
  it('takes the roots and all their descendants once, nothing else', () => {
    const rows: ProcessRow[] = [
      { pid: 1, ppid: 0, rss: 1 },
      { pid: 10, ppid: 1, rss: 2 },
      { pid: 11, ppid: 10, rss: 3 },
      { pid: 12, ppid: 11, rss: 4 },
      { pid: 20, ppid: 1, rss: 5 },
      { pid: 13, ppid: 10, rss: 6 },
    ];
    // 11 is both a root and a child of 10 yet appears once; 99 has no row and is skipped.
    assert.deepEqual(
      withDescendants(rows, [10, 11, 99])
        .map((r) => r.pid)
        .sort(),
      [10, 11, 12, 13],
    );
  });

  it('reads ps times', () => {
    assert.equal(psTimeSeconds('0:01.50'), 1.5);
    assert.equal(psTimeSeconds('01:02:03'), 3723);
    // Two days are 172800 seconds, plus one.
    assert.equal(psTimeSeconds('2-00:00:01'), 172801);
    assert.equal(psTimeSeconds('garbage'), undefined);
  });

  it('measures CPU use between readings', async () => {
    let cpu = 1;
    let now = 0;
    const reader = new AppMetricsReader(
      async () => [{ pid: 5, ppid: 1, rss: 4096, cpuSeconds: cpu }],
      () => now,
    );
    // The first reading has nothing to compare with, so it reports 0.
    assert.equal((await reader.read([5]))[0]!.percentCPUUsage, 0);
    cpu = 1.5;
    now = 2000;
    const [m] = await reader.read([5]);
    // 0.5 s of CPU time over 2000 ms is a quarter of one core.
    assert.equal(m!.percentCPUUsage, 25);
    assert.equal(m!.cumulativeCPUSeconds, 1.5);
    assert.equal(m!.workingSetSize, 4096);
  });

  it('finds this process and a child of it in the process table', async () => {
    // The child idles for ten seconds so that it is still alive when the table is read.
    const child = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 10000)'], { stdio: 'ignore' });
    try {
      await new Promise((r) => child.once('spawn', r));
      const mine = withDescendants(await processTable(), [process.pid]);
      const self = mine.find((r) => r.pid === process.pid);
      assert.ok(self && self.rss > 1 << 20 && self.cpuSeconds! > 0);
      assert.ok(mine.some((r) => r.pid === child.pid && r.ppid === process.pid));
    } finally {
      child.kill();
    }
  });
});
