/*
 * Offers the device state service to importing modules; the machine client comes from
 * HttpHandlerModule.
 */
import { Module } from '@nestjs/common';
import { HttpHandlerModule } from '../machine-http/index.js';
import { DeviceStateHttpService } from './device-state-http.service.js';

@Module({ imports: [HttpHandlerModule], providers: [DeviceStateHttpService], exports: [DeviceStateHttpService] })
export class DeviceStateHttpModule {}
