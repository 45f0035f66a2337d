import { Module } from '@nestjs/common';
import { AuthModule } from '../../machine/auth/index.js';
import { ASSET_DIR } from '../../platform/config/index.js';
import { IpcModule } from '../../platform/ipc/index.js';
import { P3PFileHandlerModule } from '../program-file/handler/index.js';
import { FilesModule } from '../program-upload/index.js';
import { templateDirOf, WashProgramTemplateModule } from '../wash-program-template/index.js';
import { WasherWorkspaceModule } from '../washer-workspace/index.js';
import { WashProgramUpdateMigrationService } from './wash-program-update-migration.service.js';
import { WashProgramUpdateValidatorService } from './wash-program-update-validator.service.js';
import { WashProgramUpdateController } from './wash-program-update.controller.js';
import { PROGRAM_UPDATES_DIR, WashProgramUpdateService } from './wash-program-update.service.js';

/** Updates of washer programs to the newer versions in the shipped "latest" template set. */
@Module({
  imports: [AuthModule, WasherWorkspaceModule, P3PFileHandlerModule, IpcModule, FilesModule, WashProgramTemplateModule],
  controllers: [WashProgramUpdateController],
  providers: [
    { provide: PROGRAM_UPDATES_DIR, useFactory: (assetDir: string) => templateDirOf(assetDir), inject: [ASSET_DIR] },
    WashProgramUpdateService,
    WashProgramUpdateMigrationService,
    WashProgramUpdateValidatorService,
  ],
  exports: [WashProgramUpdateService],
})
export class WashProgramUpdateModule {}
