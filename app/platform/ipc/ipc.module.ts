import { Global, Module } from '@nestjs/common';
import { IpcService } from './ipc.service.js';

/** Global: every module gets the one `IpcService` without importing this module. */
@Global()
@Module({
  providers: [IpcService],
  exports: [IpcService],
})
export class IpcModule {}
