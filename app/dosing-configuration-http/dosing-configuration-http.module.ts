/*
 * Provides and exports the HTTP service for dosing configurations, with the shared machine client
 * available for injection.
 */
import { Module } from '@nestjs/common';
import { HttpHandlerModule } from '../machine-http/index.js';
import { DosingConfigurationHttpService } from './dosing-configuration-http.service.js';

@Module({ imports: [HttpHandlerModule], providers: [DosingConfigurationHttpService], exports: [DosingConfigurationHttpService] })
export class DosingConfigurationHttpModule {}
