import { Module } from '@nestjs/common';
import { P3PFileHandlerModule } from '../program-file/handler/index.js';
import { FilesModule } from '../program-upload/index.js';
import { WashProgramTemplateModule } from '../wash-program-template/index.js';
import { OfflineP3PController } from './offline-p3p.controller.js';
import { OfflineP3PService } from './offline-p3p.service.js';

/** Wash program files on disk, without a machine. */
@Module({
  imports: [FilesModule, P3PFileHandlerModule, WashProgramTemplateModule],
  controllers: [OfflineP3PController],
  providers: [OfflineP3PService],
})
export class OfflineModule {}
