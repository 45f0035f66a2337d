/*
 * Provides and exports the IP profile update service, with the shared machine client injectable.
 */
import { Module } from '@nestjs/common';
import { HttpHandlerModule } from '../machine-http/index.js';
import { IpProfUpdateService } from './ip-prof-update.service.js';

@Module({ imports: [HttpHandlerModule], providers: [IpProfUpdateService], exports: [IpProfUpdateService] })
export class IpProfUpdateModule {}
