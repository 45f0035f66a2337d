/*
 * Offers FileTransferService to importing modules; ProfFileTransferHttpModule is imported for it
 * but not passed on.
 */
import { Module } from '@nestjs/common';
import { ProfFileTransferHttpModule } from '../prof-file-transfer-http/index.js';
import { FileTransferService } from './file-transfer.service.js';

@Module({ imports: [ProfFileTransferHttpModule], providers: [FileTransferService], exports: [FileTransferService] })
export class FilesModule {}
