// The readings behind the performance report and snapshot: memory of the computer and of the main
// process, its script heap and CPU use, and the metrics of every process of the application.
import { readFile } from 'node:fs/promises';
import os from 'node:os';
import v8 from 'node:v8';
import { AppMetricsReader, type ProcessMetric } from '../shell/process-metrics.js';

export interface PerformanceReadings {
  system: { total: number; free: number };
  /** Main process memory in bytes: private and shared resident pages. */
  process: { private: number; shared: number };
  heap: { used: number; limit: number };
  /** Main process: CPU since the previous reading in percent of one core, and CPU seconds so far. */
  cpu: { percent: number; seconds: number };
  /** Every process of the application, the main process included. */
  metrics: ProcessMetric[];
}

/** Private and shared resident memory of this process; Linux tells them apart, elsewhere all counts as private. */
export async function processMemory(): Promise<{ private: number; shared: number }> {
  if (process.platform === 'linux') {
    try {
      const status = await readFile('/proc/self/status', 'utf8');
      const kb = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+)`, 'm').exec(status)?.[1] ?? 0) * 1024;
      return { private: kb('RssAnon'), shared: kb('RssFile') + kb('RssShmem') };
    } catch {
      /* fall through */
    }
  }
  return { private: process.memoryUsage().rss, shared: 0 };
}

/** Takes readings; CPU use is measured since the previous reading, whichever timer took it. */
export class PerformanceReader {
  private lastCpu = process.cpuUsage();
  private lastAt = process.hrtime.bigint();
  private readonly metrics: (roots: number[]) => Promise<ProcessMetric[]>;

  /** `metrics` reads the application's processes under the given roots (the platform's process table by default). */
  constructor(metrics?: (roots: number[]) => Promise<ProcessMetric[]>) {
    const apps = new AppMetricsReader();
    this.metrics = metrics ?? ((roots) => apps.read(roots));
  }

  mainCpu(): { percent: number; seconds: number } {
    const now = process.hrtime.bigint();
    const total = process.cpuUsage();
    const used = total.user + total.system - (this.lastCpu.user + this.lastCpu.system);
    const wallMicros = Number(now - this.lastAt) / 1000;
    this.lastCpu = total;
    this.lastAt = now;
    return { percent: wallMicros > 0 ? Math.max(0, (used / wallMicros) * 100) : 0, seconds: (total.user + total.system) / 1e6 };
  }

  async read(): Promise<PerformanceReadings> {
    const heap = v8.getHeapStatistics();
    const [memory, metrics] = await Promise.all([processMemory(), this.metrics([process.pid])]);
    return {
      system: { total: os.totalmem(), free: os.freemem() },
      process: memory,
      heap: { used: heap.used_heap_size, limit: heap.heap_size_limit },
      cpu: this.mainCpu(),
      metrics,
    };
  }
}
