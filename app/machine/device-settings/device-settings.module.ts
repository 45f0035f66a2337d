/*
 * Puts the device settings together: besides the machine API clients it imports time sync for the
 * machine's clock and dosing configuration for the pump parameters. The service is exported for
 * other modules to inject.
 */
import { Module } from '@nestjs/common';
import { MachineApiModule } from '../../machine-api/index.js';
import { DosingConfigurationModule } from '../dosing-configuration/index.js';
import { TimeSyncModule } from '../time-sync/index.js';
import { DeviceSettingsController } from './device-settings.controller.js';
import { DeviceSettingsService } from './device-settings.service.js';

@Module({
  imports: [MachineApiModule, TimeSyncModule, DosingConfigurationModule],
  controllers: [DeviceSettingsController],
  providers: [DeviceSettingsService],
  exports: [DeviceSettingsService],
})
export class DeviceSettingsModule {}
