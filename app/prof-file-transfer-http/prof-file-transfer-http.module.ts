/*
 * Makes ProfFileTransferHttpService injectable in importing modules and gives it access to what
 * HttpHandlerModule exports.
 */
import { Module } from '@nestjs/common';
import { HttpHandlerModule } from '../machine-http/index.js';
import { ProfFileTransferHttpService } from './prof-file-transfer-http.service.js';

@Module({ imports: [HttpHandlerModule], providers: [ProfFileTransferHttpService], exports: [ProfFileTransferHttpService] })
export class ProfFileTransferHttpModule {}
