/*
 * Lets a window request a heap snapshot over IPC; the service does the writing, and its promise is
 * returned as is, so failures reject the call.
 */
import { Controller } from '@nestjs/common';
import { IpcChannel } from '../../../contract/index.js';
import { IpcHandler } from '../ipc/index.js';
import { PerformanceService } from './performance.service.js';

@Controller()
export class PerformanceController {
  constructor(private readonly performance: PerformanceService) {}

  /** Answers the full path of the written file. */
  @IpcHandler(IpcChannel.TAKE_HEAP_SNAPSHOT)
  takeHeapSnapshot(): Promise<string> {
    return this.performance.takeHeapSnapshot();
  }
}
