import { Module } from '@nestjs/common';
import { MachineApiModule } from '../../machine-api/index.js';
import { DryerProgramController } from './dryer-program.controller.js';
import { DryerProgramService } from './dryer-program.service.js';

/** Dryer programs; the service is exported for other modules (backups restore dryer programs through it). */
@Module({
  imports: [MachineApiModule],
  controllers: [DryerProgramController],
  providers: [DryerProgramService],
  exports: [DryerProgramService],
})
export class DryerProgramModule {}
