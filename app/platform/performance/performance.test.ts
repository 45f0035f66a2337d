/*
 * Checks memory and CPU reporting from plain functions up to the booted backend. Fixed readings go
 * through the text and snapshot builders, then a service with a recording window runs on mocked
 * intervals, and last the heap snapshot channel is invoked through the real modules and its files
 * are inspected on disk. The tests share one captured log, so those that count its lines empty it
 * first.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Global, Module } from '@nestjs/common';
import { IpcChannel } from '../../../contract/index.js';
import { captureLog, IpcTestRegistry, RecordingWindow } from '../../../test/kit/ipc-kit.js';
import { tempDir, until, type TempDir } from '../../../test/kit/shell-kit.js';
import { createBackend, type BackendHandle } from '../../backend.js';
import { ConfigModule } from '../config/index.js';
import { IpcModule, IpcService, ipcI18nModule } from '../ipc/index.js';
import { heapSnapshotName } from './heap-snapshot.js';
import { PerformanceReader, type PerformanceReadings } from './performance-readings.js';
import { performanceLogEntry, performanceReport, performanceSnapshot } from './performance-report.js';
import { PERFORMANCE_OPTIONS, PerformanceService, type PerformanceOptions } from './performance.service.js';
import { PerformanceModule } from './performance.module.js';

const log = captureLog();
after(() => log.restore());
/**
 * Gives pending promise callbacks and immediates one turn of the event loop. It works under the
 * mocked timers below because only setInterval is mocked there.
 */
const settle = () => new Promise((r) => setImmediate(r));

const MiB = 1024 * 1024;
/**
 * Round inputs whose sums are easy to check: the three processes hold 120 + 300 + 80 = 500 MiB and
 * use 12.3 + 30.05 + 0 = 42.35% CPU. The third has no cumulative seconds, which must count as
 * zero, giving 3.21 + 10 = 13.21 s.
 */
const readings: PerformanceReadings = {
  system: { total: 8192 * MiB, free: 2048 * MiB },
  process: { private: 100 * MiB, shared: 20 * MiB },
  heap: { used: 50 * MiB, limit: 4096 * MiB },
  cpu: { percent: 12.345, seconds: 3.21 },
  metrics: [
    { pid: 1, workingSetSize: 120 * MiB, percentCPUUsage: 12.3, cumulativeCPUSeconds: 3.21 },
    { pid: 2, workingSetSize: 300 * MiB, percentCPUUsage: 30.05, cumulativeCPUSeconds: 10 },
    { pid: 3, workingSetSize: 80 * MiB, percentCPUUsage: 0, cumulativeCPUSeconds: undefined },
  ],
};

describe('performance report', () => {
  it('lays out the report with padded labels and framing lines', () => {
    assert.equal(
      performanceReport(readings),
      'System Memory:  6 GiB / 8 GiB free (75.00%)\n' +
        'Process Memory: 100 MiB private + 20 MiB shared (120 MiB total)\n' +
        'Heap:           50 MiB / 4 GiB (1.22%)\n' +
        'CPU:            12.3% - 3.210s total\n' +
        '\n' +
        'App metrics summary for 3 processes:\n' +
        'Memory:    500 MiB\n' +
        'CPU:       42.4% - 13.210s total\n',
    );
    // The log entry wraps the same report between a title line and a closing rule. Both are 32
    // characters wide: a 20-character title with 12 dashes, then 32 dashes.
    const entry = performanceLogEntry(readings);
    assert.ok(entry.startsWith('\n\nPerformance Report: ------------\nSystem Memory:'));
    assert.ok(entry.endsWith(`total\n\n${'-'.repeat(32)}\n`));
  });

  it('fills the snapshot in bytes', () => {
    // The JSON round trip reduces the snapshot to the plain data a window would receive, since the
    // strict comparison also looks at prototypes. Process memory is the 500 MiB summed over the
    // processes, not the 120 MiB of private plus shared, while CPU usage is the single unrounded
    // 12.345.
    assert.deepEqual(JSON.parse(JSON.stringify(performanceSnapshot(readings))), {
      cpuUsage: 12.345,
      systemMemory: { used: 6144 * MiB, total: 8192 * MiB },
      processMemory: { used: 500 * MiB },
      heapMemory: { used: 50 * MiB, total: 4096 * MiB },
    });
  });

  it('reads this process among the processes of the application', async () => {
    // Uses the default source of readings, so only relations that hold on any machine are
    // asserted, not exact figures.
    const r = await new PerformanceReader().read();
    assert.ok(r.metrics.some((m) => m.pid === process.pid && m.workingSetSize > MiB));
    assert.ok(r.heap.used > 0 && r.heap.limit > r.heap.used);
    assert.ok(r.process.private > 0 && r.system.total > r.system.free);
  });

  it('names snapshots by the time with milliseconds, without colons on Windows', () => {
    const at = new Date('2026-12-21T17:38:35.123Z');
    assert.equal(heapSnapshotName(at, 'linux'), '2026-12-21T17:38:35.123Z.heapsnapshot');
    // Windows does not allow colons in file names, so they become dashes there; the dot before the
    // milliseconds stays.
    assert.equal(heapSnapshotName(at, 'win32'), '2026-12-21T17-38-35.123Z.heapsnapshot');
  });
});

describe('periodic reporting', () => {
  // Each call makes its own IPC service and window, so event counts start at zero in every test.
  // The given options are spread last and win over the default.
  function service(options: PerformanceOptions) {
    const ipc = new IpcService();
    const window = new RecordingWindow();
    ipc.init(window);
    return { svc: new PerformanceService(ipc, { settingsDir: '', ...options }), window };
  }
  const snapshots = (w: RecordingWindow) => w.events.filter((e) => e.channel === IpcChannel.PERFORMANCE_SNAPSHOT);
  const reports = () =>
    log.lines.filter((l) => l.context === 'PerformanceService' && l.message.includes('Performance Report: ------------'));

  it('with the flag on pushes a snapshot every second and logs a report every ten seconds, until shut down', async (t) => {
    // Must come before the bootstrap call, which is where the intervals start; an interval created
    // earlier would run on real time.
    t.mock.timers.enable({ apis: ['setInterval'] });
    log.lines.length = 0;
    const { svc, window } = service({ performanceReporting: true });
    assert.deepEqual([svc.updateUIInterval, svc.logInterval], [1000, 10_000]);
    svc.onApplicationBootstrap();
    // Advances one second at a time and waits for each snapshot, because a reading is asynchronous
    // and a single jump of ten seconds would not show that every tick delivers. The tenth tick
    // reaches 10,000 ms, when the first log report is due as well.
    for (let i = 1; i <= 10; i++) {
      t.mock.timers.tick(1000);
      await until(() => snapshots(window).length === i, `snapshot ${i}`);
      await settle();
    }
    await until(() => reports().length === 1, 'report');
    assert.equal(reports()[0]!.level, 'verbose');
    // The event carries one argument, an array of values, and the snapshot is the only element in
    // it.
    const [values] = snapshots(window)[0]!.args as [unknown[]];
    assert.equal(values.length, 1);
    const snap = values[0] as { processMemory: { used: number }; heapMemory: { used: number; total: number } };
    assert.ok(snap.processMemory.used > 0 && snap.heapMemory.total > snap.heapMemory.used);
    svc.onApplicationShutdown();
    // Twenty more seconds would bring twenty snapshots and two reports if an interval had survived
    // the shutdown, so unchanged counts show both were cleared.
    t.mock.timers.tick(20_000);
    await settle();
    assert.equal(snapshots(window).length, 10);
    assert.equal(reports().length, 1);
  });

  it('with the flag off reports nothing', async (t) => {
    t.mock.timers.enable({ apis: ['setInterval'] });
    log.lines.length = 0;
    const { svc, window } = service({ performanceReporting: false });
    svc.onApplicationBootstrap();
    // Long enough for thirty snapshots and three reports had the intervals been started.
    t.mock.timers.tick(30_000);
    await settle();
    assert.equal(snapshots(window).length, 0);
    assert.equal(reports().length, 0);
    // Shutdown must also work when reporting never began.
    svc.onApplicationShutdown();
  });

  it('logs a failing reading once instead of raising it every second', async (t) => {
    t.mock.timers.enable({ apis: ['setInterval'] });
    log.lines.length = 0;
    let calls = 0;
    // The reader takes its source of process metrics as a function, so a rejecting one stands for
    // a failing system call and counts how often it is asked.
    const reader = new PerformanceReader(async () => {
      calls++;
      throw new Error('process table unreadable');
    });
    const { svc, window } = service({ performanceReporting: true, reader });
    svc.onApplicationBootstrap();
    // Stays below the ten-second log interval, so only snapshot readings run. The count rising to
    // five shows that a failure does not stop the timer, although just the first one is logged.
    for (let i = 1; i <= 5; i++) {
      t.mock.timers.tick(1000);
      await until(() => calls === i, `reading ${i}`);
      await settle();
    }
    await settle();
    svc.onApplicationShutdown();
    const errors = log.lines.filter((l) => l.level === 'error');
    assert.equal(errors.length, 1);
    assert.match(errors[0]!.message, /^Performance snapshot reading failed: process table unreadable$/);
    assert.equal(snapshots(window).length, 0);
  });
});

/**
 * One object shared by all boots: the factory below hands out this same reference, so it has to be
 * filled before the backend is created.
 */
const options: PerformanceOptions = {};

/**
 * Global, so that the options token can be injected into PerformanceModule without that module
 * importing this one.
 */
@Global()
@Module({ providers: [{ provide: PERFORMANCE_OPTIONS, useFactory: () => options }], exports: [PERFORMANCE_OPTIONS] })
class PerformanceTestOptions {}

@Module({ imports: [ConfigModule, ipcI18nModule(), IpcModule, PerformanceTestOptions, PerformanceModule] })
class PerformanceTestModule {}

describe('TAKE_HEAP_SNAPSHOT', () => {
  let dir: TempDir;
  let registry: IpcTestRegistry;
  let backend: BackendHandle;
  const header = { isIpcInvokeHeader: true };

  const boot = async (o: PerformanceOptions) => {
    // Sets both defaults again on each boot, so the blocked folder of one test does not leak into
    // the next. It reads the temporary folder's path, so it may only run after the before hook.
    Object.assign(options, { settingsDir: dir.path, performanceReporting: false, ...o });
    registry = new IpcTestRegistry();
    backend = await createBackend(PerformanceTestModule, registry);
  };

  before(() => {
    dir = tempDir();
  });
  after(() => dir.remove());

  it('fails with the file system error when the folder cannot be made', async () => {
    // A plain file sits where the settings folder should be, so creating a subfolder fails. The
    // error must arrive as an unsuccessful reply, not as a rejected call.
    const blocked = path.join(dir.path, 'in-the-way');
    writeFileSync(blocked, 'a file where the settings folder should be');
    await boot({ settingsDir: blocked });
    try {
      const reply = await registry.invoke(IpcChannel.TAKE_HEAP_SNAPSHOT, header);
      assert.equal(reply.success, false);
      assert.match(JSON.stringify(reply.error), /ENOTDIR|EEXIST/);
    } finally {
      await backend.close();
    }
  });

  it('with the reporting flag off writes two snapshots taken at once under distinct names, for the owner alone', async () => {
    await boot({});
    try {
      // Both requests start without waiting for each other, so they can fall within the same
      // millisecond, where a name made from the time alone would collide.
      const replies = await Promise.all([
        registry.invoke(IpcChannel.TAKE_HEAP_SNAPSHOT, header),
        registry.invoke(IpcChannel.TAKE_HEAP_SNAPSHOT, header),
      ]);
      // The comma expression first asserts success, then yields the file path from the reply.
      const files = replies.map((r) => (assert.equal(r.success, true), r.result as string));
      assert.notEqual(files[0], files[1]);
      const folder = path.join(dir.path, 'heap_snapshots');
      // The mask drops the file type bits and leaves the permissions: 0o700 for the folder and
      // 0o600 for the files below, since a heap dump can contain whatever the process had in
      // memory.
      assert.equal(statSync(folder).mode & 0o777, 0o700);
      for (const file of files) {
        assert.equal(path.dirname(file), folder);
        assert.match(path.basename(file), /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z\.heapsnapshot$/);
        assert.equal(statSync(file).mode & 0o777, 0o600);
        // Parsing the whole file also proves it was completely written before the reply came, as
        // truncated JSON would throw.
        const head = JSON.parse(readFileSync(file, 'utf8')) as { snapshot?: { meta?: unknown } };
        assert.ok(head.snapshot?.meta, 'heap snapshot format');
        assert.ok(log.lines.some((l) => l.level === 'info' && l.message === `Heap snapshot saved to: ${file}`));
      }
    } finally {
      await backend.close();
    }
  });
});
