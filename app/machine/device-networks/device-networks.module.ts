/*
 * Wires the networks controller and service to the machine API clients, and exports the service
 * for other modules to inject.
 */
import { Module } from '@nestjs/common';
import { MachineApiModule } from '../../machine-api/index.js';
import { DeviceNetworksController } from './device-networks.controller.js';
import { DeviceNetworksService } from './device-networks.service.js';

@Module({
  imports: [MachineApiModule],
  controllers: [DeviceNetworksController],
  providers: [DeviceNetworksService],
  exports: [DeviceNetworksService],
})
export class DeviceNetworksModule {}
