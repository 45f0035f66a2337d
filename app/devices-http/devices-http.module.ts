/*
 * Provides and exports the devices service, with the shared machine client injectable into it.
 */
import { Module } from '@nestjs/common';
import { HttpHandlerModule } from '../machine-http/index.js';
import { DevicesHttpService } from './devices-http.service.js';

@Module({ imports: [HttpHandlerModule], providers: [DevicesHttpService], exports: [DevicesHttpService] })
export class DevicesHttpModule {}
