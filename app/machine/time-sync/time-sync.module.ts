import { Module } from '@nestjs/common';
import { MachineApiModule } from '../../machine-api/index.js';
import { TimeSyncService } from './time-sync.service.js';

@Module({ imports: [MachineApiModule], providers: [TimeSyncService], exports: [TimeSyncService] })
export class TimeSyncModule {}
