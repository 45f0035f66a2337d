import { Module } from '@nestjs/common';
import { MachineApiModule } from '../../machine-api/index.js';
import { AuthModule } from '../../machine/auth/index.js';
import { DeviceUpdateModule } from '../../machine/device-update/index.js';
import { FileSystemModule } from '../../platform/files/index.js';
import { P3PFileHandlerModule } from '../program-file/handler/index.js';
import { FilesModule } from '../program-upload/index.js';
import { WashProgramTemplateModule } from '../wash-program-template/index.js';
import { WashProgramUpdateModule } from '../wash-program-update/index.js';
import { WasherWorkspaceModule } from '../washer-workspace/index.js';
import { PriorityLoadingQueueService } from './priority-loading-queue.service.js';
import { WashProgramSpaceService } from './wash-program-space.service.js';
import { WashProgramController } from './wash-program.controller.js';
import { WashProgramService } from './wash-program.service.js';

/**
 * The connected washer's wash programs: list, details, saving, background loading and program space. The
 * template and program update modules come into the application through this module, with their channels.
 */
@Module({
  imports: [
    WasherWorkspaceModule,
    P3PFileHandlerModule,
    FileSystemModule,
    MachineApiModule,
    FilesModule,
    WashProgramTemplateModule,
    DeviceUpdateModule,
    AuthModule,
    WashProgramUpdateModule,
  ],
  controllers: [WashProgramController],
  providers: [WashProgramService, WashProgramSpaceService, PriorityLoadingQueueService],
  exports: [WashProgramService, WashProgramSpaceService],
})
export class WashProgramModule {}
