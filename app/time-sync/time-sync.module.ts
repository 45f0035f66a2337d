/*
 * Provides TimeSyncService for other modules and imports TimeSyncHttpModule, which exports the
 * HTTP service.
 */
import { Module } from '@nestjs/common';
import { TimeSyncHttpModule } from '../time-sync-http/index.js';
import { TimeSyncService } from './time-sync.service.js';

@Module({ imports: [TimeSyncHttpModule], providers: [TimeSyncService], exports: [TimeSyncService] })
export class TimeSyncModule {}
