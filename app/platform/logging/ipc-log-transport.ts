import Transport from 'winston-transport';
import { IpcChannel } from '../../../contract/ipc/index.js';
import type { LogEventTarget } from './custom-logger.js';
import { plainRecord } from './log-format.js';

/** Window output of the logging facility: every record is pushed on "LOG". */
export class CustomLoggerIpcTransport extends Transport {
  constructor(private readonly ipcService: LogEventTarget) {
    super();
  }

  override log(info: Record<string, unknown>, next: () => void): void {
    this.ipcService.send(IpcChannel.LOG, plainRecord(info));
    next();
  }
}
