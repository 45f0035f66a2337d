/*
 * Declares the Nest module that provides and exports the container handler, importing the modules
 * for adapter choice, signature checks and editor information that it depends on.
 */
import { Module } from '@nestjs/common';
import { P3PAdapterResolverModule } from '../adapters/p3p-adapter-resolver.module.js';
import { P3eRepositoryModule } from '../p3e-repository/index.js';
import { SignatureValidationModule } from '../signature/index.js';
import { P3PFileHandlerService } from './p3p-file-handler.service.js';

@Module({
  imports: [P3PAdapterResolverModule, SignatureValidationModule, P3eRepositoryModule],
  providers: [P3PFileHandlerService],
  exports: [P3PFileHandlerService],
})
export class P3PFileHandlerModule {}
