/*
 * Offers the device identification service to importing modules, with the shared machine client
 * available to it.
 */
import { Module } from '@nestjs/common';
import { HttpHandlerModule } from '../machine-http/index.js';
import { DeviceIdentHttpService } from './device-ident-http.service.js';

@Module({ imports: [HttpHandlerModule], providers: [DeviceIdentHttpService], exports: [DeviceIdentHttpService] })
export class DeviceIdentHttpModule {}
