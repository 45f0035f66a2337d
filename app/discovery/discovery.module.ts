/*
 * Wires the discovery controller and service to the devices and identification clients. Nothing is
 * exported, so the service stays private to this module.
 */
import { Module } from '@nestjs/common';
import { DeviceIdentHttpModule } from '../device-ident-http/index.js';
import { DevicesHttpModule } from '../devices-http/index.js';
import { DiscoveryController } from './discovery.controller.js';
import { DiscoveryService } from './discovery.service.js';

@Module({
  imports: [DevicesHttpModule, DeviceIdentHttpModule],
  controllers: [DiscoveryController],
  providers: [DiscoveryService],
})
export class DiscoveryModule {}
