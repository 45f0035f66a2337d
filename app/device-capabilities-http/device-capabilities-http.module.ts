/*
 * Provides and exports the device capabilities service, with the shared machine client from
 * HttpHandlerModule available for injection.
 */
import { Module } from '@nestjs/common';
import { HttpHandlerModule } from '../machine-http/index.js';
import { DeviceCapabilitiesHttpService } from './device-capabilities-http.service.js';

@Module({ imports: [HttpHandlerModule], providers: [DeviceCapabilitiesHttpService], exports: [DeviceCapabilitiesHttpService] })
export class DeviceCapabilitiesHttpModule {}
