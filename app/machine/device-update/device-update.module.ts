import { Module } from '@nestjs/common';
import { AuthModule } from '../auth/index.js';
import { MachineApiModule } from '../../machine-api/index.js';
import { FileSystemService } from '../../platform/files/index.js';
import { DeviceEkVersionService } from './device-ek-version.service.js';
import { DeviceUpdateController } from './device-update.controller.js';
import { DeviceUpdateService } from './device-update.service.js';

/** Firmware update of the communication module; program management reads the version rules. */
@Module({
  imports: [MachineApiModule, AuthModule],
  controllers: [DeviceUpdateController],
  providers: [DeviceUpdateService, DeviceEkVersionService, FileSystemService],
  exports: [DeviceEkVersionService],
})
export class DeviceUpdateModule {}
