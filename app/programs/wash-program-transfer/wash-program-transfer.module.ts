import { Module } from '@nestjs/common';
import { AuthModule } from '../../machine/auth/index.js';
import { FileSystemModule } from '../../platform/files/index.js';
import { P3PFileHandlerModule } from '../program-file/handler/index.js';
import { FilesModule } from '../program-upload/index.js';
import { WashProgramModule } from '../wash-program/index.js';
import { WashProgramTemplateModule } from '../wash-program-template/index.js';
import { WasherWorkspaceModule } from '../washer-workspace/index.js';
import { WashProgramExportService } from './wash-program-export.service.js';
import { WashProgramImportService } from './wash-program-import.service.js';
import { WashProgramTransferController } from './wash-program-transfer.controller.js';
import { WashProgramTransferService } from './wash-program-transfer.service.js';

/** New programs on the connected washer (copy, template, import), the factory reset and the export. */
@Module({
  imports: [
    AuthModule,
    WashProgramModule,
    WasherWorkspaceModule,
    P3PFileHandlerModule,
    FileSystemModule,
    FilesModule,
    WashProgramTemplateModule,
  ],
  controllers: [WashProgramTransferController],
  providers: [WashProgramTransferService, WashProgramImportService, WashProgramExportService],
  exports: [WashProgramTransferService],
})
export class WashProgramTransferModule {}
