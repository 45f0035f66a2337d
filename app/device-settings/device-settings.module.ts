/*
 * Wires the device settings controller and service to the modules for identification, settings,
 * time synchronisation and dosing configuration. Those four are imported because Nest injects
 * another module's providers only when that module exports them.
 */
import { Module } from '@nestjs/common';
import { DeviceIdentHttpModule } from '../device-ident-http/index.js';
import { DosingConfigurationModule } from '../dosing-configuration/index.js';
import { SettingsHttpModule } from '../settings-http/index.js';
import { TimeSyncModule } from '../time-sync/index.js';
import { DeviceSettingsController } from './device-settings.controller.js';
import { DeviceSettingsService } from './device-settings.service.js';

@Module({
  imports: [DeviceIdentHttpModule, SettingsHttpModule, TimeSyncModule, DosingConfigurationModule],
  controllers: [DeviceSettingsController],
  providers: [DeviceSettingsService],
  exports: [DeviceSettingsService],
})
export class DeviceSettingsModule {}
