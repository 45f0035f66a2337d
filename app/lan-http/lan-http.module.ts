/*
 * Provides and exports the LAN service, with the shared machine client injectable.
 */
import { Module } from '@nestjs/common';
import { HttpHandlerModule } from '../machine-http/index.js';
import { LanHttpService } from './lan-http.service.js';

@Module({ imports: [HttpHandlerModule], providers: [LanHttpService], exports: [LanHttpService] })
export class LanHttpModule {}
