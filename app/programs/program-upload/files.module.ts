import { Module } from '@nestjs/common';
import { MachineApiModule } from '../../machine-api/index.js';
import { FileTransferService } from './file-transfer.service.js';

@Module({ imports: [MachineApiModule], providers: [FileTransferService], exports: [FileTransferService] })
export class FilesModule {}
