/*
 * Joins the WLAN and LAN clients under one controller and service. The service is exported, so
 * importing modules such as AuthModule can inject it.
 */
import { Module } from '@nestjs/common';
import { LanHttpModule } from '../lan-http/index.js';
import { WlanHttpModule } from '../wlan-http/index.js';
import { DeviceNetworksController } from './device-networks.controller.js';
import { DeviceNetworksService } from './device-networks.service.js';

@Module({
  imports: [WlanHttpModule, LanHttpModule],
  controllers: [DeviceNetworksController],
  providers: [DeviceNetworksService],
  exports: [DeviceNetworksService],
})
export class DeviceNetworksModule {}
