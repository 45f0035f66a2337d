import 'reflect-metadata';
import { Type } from 'class-transformer';
import { IsNumber, ValidateNested } from 'class-validator';

/** Bytes used of a total. */
export class MemoryUsage {
  @IsNumber()
  used = 0;

  @IsNumber()
  total = 0;
}

export class ProcessMemoryUsage {
  /** Sum of the working sets of all the application's processes, in bytes. */
  @IsNumber()
  used = 0;
}

/** One sample of CPU and memory usage. */
export class AppPerformanceSnapshotDto {
  @IsNumber()
  cpuUsage = 0;

  @ValidateNested()
  @Type(() => MemoryUsage)
  systemMemory = new MemoryUsage();

  @ValidateNested()
  @Type(() => ProcessMemoryUsage)
  processMemory = new ProcessMemoryUsage();

  /** Script heap of the main process: in use, and the size limit. */
  @ValidateNested()
  @Type(() => MemoryUsage)
  heapMemory = new MemoryUsage();
}
