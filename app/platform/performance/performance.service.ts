import { Inject, Injectable, type OnApplicationBootstrap, type OnApplicationShutdown, Optional } from '@nestjs/common';
import path from 'node:path';
import { IpcChannel, type AppPerformanceSnapshotDto } from '../../../contract/index.js';
import { featureFlags } from '../feature-flags/feature-flags.js';
import { args } from '../config/options.js';
import { IpcService } from '../ipc/ipc.service.js';
import { CustomLogger } from '../logging/custom-logger.js';
import { writeHeapSnapshot } from './heap-snapshot.js';
import { PerformanceReader } from './performance-readings.js';
import { performanceLogEntry, performanceSnapshot } from './performance-report.js';

/** Injection token of the service's settings; the options and feature flags of the process when unbound. */
export const PERFORMANCE_OPTIONS = Symbol('PERFORMANCE_OPTIONS');

export interface PerformanceOptions {
  performanceReporting?: boolean;
  settingsDir?: string;
  reader?: PerformanceReader;
}

/** A failing reading is logged once, then again at most this often while it keeps failing. */
const FAILURE_LOG_PERIOD_MS = 60_000;

/** Memory and CPU reports in the log and snapshots for the window, with the flag on; heap snapshots on request. */
@Injectable()
export class PerformanceService implements OnApplicationBootstrap, OnApplicationShutdown {
  readonly logInterval = 10_000;
  readonly updateUIInterval = 1_000;
  private _intervals: NodeJS.Timeout[] = [];
  private readonly _heapSnapshotDir: string;
  private readonly _logger = new CustomLogger(PerformanceService.name);
  private readonly reporting: boolean;
  private readonly reader: PerformanceReader;
  private readonly busy = new Set<string>();
  private readonly failures = new Map<string, { at: number; count: number }>();

  constructor(
    private readonly _ipc: IpcService,
    @Optional() @Inject(PERFORMANCE_OPTIONS) options: PerformanceOptions = {},
  ) {
    this.reporting = options.performanceReporting ?? featureFlags.performanceReporting;
    this._heapSnapshotDir = path.resolve(options.settingsDir ?? args.settingsDir, 'heap_snapshots');
    this.reader = options.reader ?? new PerformanceReader();
  }

  get heapSnapshotDir(): string {
    return this._heapSnapshotDir;
  }

  onApplicationBootstrap(): void {
    if (!this.reporting) return;
    this._intervals.push(
      setInterval(() => this.periodic('report', () => this.logMemoryUsage()), this.logInterval),
      setInterval(() => this.periodic('snapshot', () => this.pushSnapshot()), this.updateUIInterval),
    );
  }

  onApplicationShutdown(): void {
    for (const timer of this._intervals) clearInterval(timer);
    this._intervals = [];
  }

  async getAppPerformanceSnapshot(): Promise<AppPerformanceSnapshotDto> {
    return performanceSnapshot(await this.reader.read());
  }

  async logMemoryUsage(): Promise<void> {
    this._logger.verbose(performanceLogEntry(await this.reader.read()));
  }

  /** Writes a heap snapshot of the main process, with or without the reporting flag; answers the file's full path. */
  async takeHeapSnapshot(): Promise<string> {
    const file = await writeHeapSnapshot(this._heapSnapshotDir);
    this._logger.info(`Heap snapshot saved to: ${file}`);
    return file;
  }

  private async pushSnapshot(): Promise<void> {
    this._ipc.send(IpcChannel.PERFORMANCE_SNAPSHOT, await this.getAppPerformanceSnapshot());
  }

  /** One period: skipped while the last one still runs; a failure is logged, not raised. */
  private periodic(name: string, work: () => Promise<void>): void {
    if (this.busy.has(name)) return;
    this.busy.add(name);
    work()
      .then(() => this.failures.delete(name))
      .catch((e) => this.failed(name, e))
      .finally(() => this.busy.delete(name));
  }

  private failed(name: string, e: unknown): void {
    const now = Date.now();
    const last = this.failures.get(name);
    if (last && now - last.at < FAILURE_LOG_PERIOD_MS) {
      last.count++;
      return;
    }
    const again = last ? ` (failed ${last.count + 1} times since the last line)` : '';
    this._logger.error(
      `Performance ${name} reading failed${again}: ${e instanceof Error ? e.message : String(e)}`,
      e instanceof Error ? e.stack : undefined,
    );
    this.failures.set(name, { at: now, count: 0 });
  }
}
