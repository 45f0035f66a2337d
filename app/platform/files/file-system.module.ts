import { Global, Module } from '@nestjs/common';
import { FileSystemController } from './file-system.controller.js';
import { FileSystemService } from './file-system.service.js';

/** Files, temporary items, archives and the open dialog for every module. */
@Global()
@Module({
  providers: [FileSystemService],
  controllers: [FileSystemController],
  exports: [FileSystemService],
})
export class FileSystemModule {}
