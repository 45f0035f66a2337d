import Transport from 'winston-transport';
import { IpcChannel } from '../../contract/index.js';
import type { LogEventTarget } from './custom-logger.js';
import { plainRecord } from './log-format.js';

/** Window output of the logging facility: every record is pushed on "LOG". */
export class CustomLoggerIpcTransport extends Transport {
  // A push that fails is logged, and that record would be pushed again: one push at a time.
  private pushing = false;

  constructor(private readonly ipcService: LogEventTarget) {
    super();
  }

  override log(info: Record<string, unknown>, next: () => void): void {
    if (!this.pushing) {
      this.pushing = true;
      try {
        this.ipcService.send(IpcChannel.LOG, plainRecord(info));
      } finally {
        this.pushing = false;
      }
    }
    next();
  }
}
