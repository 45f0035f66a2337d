import { Module } from '@nestjs/common';
import { MachineApiModule } from '../../machine-api/index.js';
import { FileSystemModule } from '../../platform/files/index.js';
import { FilesModule } from '../program-upload/index.js';
import { WorkspaceController } from './workspace.controller.js';
import { WorkspaceService } from './workspace.service.js';

/** The on-disk cache of the washers' programs and its two channels. */
@Module({
  imports: [MachineApiModule, FilesModule, FileSystemModule],
  controllers: [WorkspaceController],
  providers: [WorkspaceService],
  exports: [WorkspaceService],
})
export class WorkspaceModule {}
