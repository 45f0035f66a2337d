import { Module } from '@nestjs/common';
import { AuthModule } from '../auth/index.js';
import { DeviceIdentHttpModule } from '../device-ident-http/index.js';
import { FileSystemService } from '../files/index.js';
import { IpProfUpdateModule } from '../ip-prof-update/index.js';
import { ProfFileTransferHttpModule } from '../prof-file-transfer-http/index.js';
import { DeviceEkVersionService } from './device-ek-version.service.js';
import { DeviceUpdateController } from './device-update.controller.js';
import { DeviceUpdateService } from './device-update.service.js';

/** Firmware update of the communication module; program management reads the version rules. */
@Module({
  imports: [DeviceIdentHttpModule, IpProfUpdateModule, ProfFileTransferHttpModule, AuthModule],
  controllers: [DeviceUpdateController],
  providers: [DeviceUpdateService, DeviceEkVersionService, FileSystemService],
  exports: [DeviceEkVersionService],
})
export class DeviceUpdateModule {}
