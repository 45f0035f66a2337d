import { Module } from '@nestjs/common';
import { MachineApiModule } from '../../machine-api/index.js';
import { ASSET_DIR } from '../../platform/config/index.js';
import { FileSystemService } from '../../platform/files/index.js';
import { P3PFileHandlerModule } from '../program-file/handler/index.js';
import { TEMPLATE_DIR, templateDirOf } from './template-dir.js';
import { WashProgramTemplateController } from './wash-program-template.controller.js';
import { WashProgramTemplateService } from './wash-program-template.service.js';

/** The shipped templates; creating programs from them, on a machine or on disk, goes through the exported service. */
@Module({
  imports: [P3PFileHandlerModule, MachineApiModule],
  controllers: [WashProgramTemplateController],
  providers: [
    { provide: TEMPLATE_DIR, useFactory: (assetDir: string) => templateDirOf(assetDir), inject: [ASSET_DIR] },
    WashProgramTemplateService,
    FileSystemService,
  ],
  exports: [WashProgramTemplateService],
})
export class WashProgramTemplateModule {}
