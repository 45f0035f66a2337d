import { Module } from '@nestjs/common';
import { MachineApiModule } from '../../machine-api/index.js';
import { FileTransferService } from './program-upload.service.js';

// Upload of program files to the machine; the local file system is FileSystemModule of platform/files.
@Module({ imports: [MachineApiModule], providers: [FileTransferService], exports: [FileTransferService] })
export class FilesModule {}
