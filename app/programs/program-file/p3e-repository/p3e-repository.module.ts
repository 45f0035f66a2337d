/*
 * Wires the repository service to its IPC controller, with file access, IPC and signature checking
 * imported for it, and exports the service so that other modules can enrich programs through it.
 */
import { Module } from '@nestjs/common';
import { FileSystemModule } from '../../../platform/files/index.js';
import { IpcModule } from '../../../platform/ipc/index.js';
import { SignatureValidationModule } from '../signature/index.js';
import { P3ERepositoryController } from './p3e-repository.controller.js';
import { P3ERepositoryService } from './p3e-repository.service.js';

@Module({
  imports: [IpcModule, SignatureValidationModule, FileSystemModule],
  providers: [P3ERepositoryService],
  controllers: [P3ERepositoryController],
  exports: [P3ERepositoryService],
})
export class P3eRepositoryModule {}
