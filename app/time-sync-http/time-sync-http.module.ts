/*
 * Provides TimeSyncHttpService and exports it to importing modules, on top of the imported
 * HttpHandlerModule.
 */
import { Module } from '@nestjs/common';
import { HttpHandlerModule } from '../machine-http/index.js';
import { TimeSyncHttpService } from './time-sync-http.service.js';

@Module({ imports: [HttpHandlerModule], providers: [TimeSyncHttpService], exports: [TimeSyncHttpService] })
export class TimeSyncHttpModule {}
