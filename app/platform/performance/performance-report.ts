/*
 * Turns one set of readings into its two outputs: a text report, framed for the log, and a
 * snapshot object for the window. The functions take no readings themselves and keep no state, so
 * the same input gives the same figures. Totals over the application's processes are summed here
 * from `metrics`.
 */
import { AppPerformanceSnapshotDto } from '../../../contract/index.js';
import { formatBytes } from '../config/utils.js';
import type { PerformanceReadings } from './performance-readings.js';

/**
 * 12.34 and 3.2 give "12.3% - 3.200s total".
 */
const cpuText = (percent: number, seconds: number) => `${percent.toFixed(1)}% - ${seconds.toFixed(3)}s total`;
/**
 * A whole of zero gives "0.00" instead of NaN or Infinity; 1 of 4 gives "25.00".
 */
const share = (part: number, whole: number) => (whole > 0 ? ((part / whole) * 100).toFixed(2) : '0.00');

/** The report text of one set of readings, each line ended by a line feed. */
export function performanceReport(r: PerformanceReadings): string {
  const systemUsed = r.system.total - r.system.free;
  const processTotal = r.process.private + r.process.shared;
  const memory = r.metrics.reduce((sum, m) => sum + m.workingSetSize, 0);
  // Percentages are added, not averaged: processes at 80 and 70 give 150.
  const cpu = r.metrics.reduce((sum, m) => sum + m.percentCPUUsage, 0);
  // A process without a cumulative figure adds nothing, where undefined would turn the sum into
  // NaN.
  const seconds = r.metrics.reduce((sum, m) => sum + (m.cumulativeCPUSeconds ?? 0), 0);
  return [
    `System Memory:  ${formatBytes(systemUsed)} / ${formatBytes(r.system.total)} free (${share(systemUsed, r.system.total)}%)`,
    `Process Memory: ${formatBytes(r.process.private)} private + ${formatBytes(r.process.shared)} shared (${formatBytes(processTotal)} total)`,
    `Heap:           ${formatBytes(r.heap.used)} / ${formatBytes(r.heap.limit)} (${share(r.heap.used, r.heap.limit)}%)`,
    `CPU:            ${cpuText(r.cpu.percent, r.cpu.seconds)}`,
    '',
    `App metrics summary for ${r.metrics.length} processes:`,
    `Memory:    ${formatBytes(memory)}`,
    `CPU:       ${cpuText(cpu, seconds)}`,
  ]
    .map((line) => `${line}\n`)
    .join('');
}

/** The log entry around the report. */
export function performanceLogEntry(r: PerformanceReadings): string {
  // The report already ends with a line feed, so a blank line precedes the 32 dashes.
  return `\n\nPerformance Report: ------------\n${performanceReport(r)}\n${'-'.repeat(32)}\n`;
}

/** The snapshot pushed to the window; memory in bytes, CPU in percent of one core. */
export function performanceSnapshot(r: PerformanceReadings): AppPerformanceSnapshotDto {
  // The nested memory objects are filled in, not created here, so the constructor has to provide
  // them.
  const s = new AppPerformanceSnapshotDto();
  s.cpuUsage = r.cpu.percent;
  s.systemMemory.total = r.system.total;
  s.systemMemory.used = r.system.total - r.system.free;
  // Covers every process in `metrics`, whereas `cpuUsage` above is the main process alone.
  s.processMemory.used = r.metrics.reduce((sum, m) => sum + m.workingSetSize, 0);
  s.heapMemory.used = r.heap.used;
  s.heapMemory.total = r.heap.limit;
  return s;
}
