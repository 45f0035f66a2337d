import { Module } from '@nestjs/common';
import { appDataDir, args } from '../../platform/config/index.js';
import { HttpHandlerService, MACHINE_HTTP_OPTIONS, type MachineHttpOptions } from './http-handler.service.js';

/** The one machine HTTP client; every resource client module imports this module and shares its service. */
@Module({
  providers: [
    {
      provide: MACHINE_HTTP_OPTIONS,
      useFactory: (): MachineHttpOptions => ({ settingsDir: args.settingsDir || appDataDir() }),
    },
    HttpHandlerService,
  ],
  exports: [HttpHandlerService],
})
export class HttpHandlerModule {}
