/*
 * Provides and exports the dosing configuration service on top of its HTTP module; it has no
 * controller.
 */
import { Module } from '@nestjs/common';
import { DosingConfigurationHttpModule } from '../dosing-configuration-http/index.js';
import { DosingConfigurationService } from './dosing-configuration.service.js';

@Module({ imports: [DosingConfigurationHttpModule], providers: [DosingConfigurationService], exports: [DosingConfigurationService] })
export class DosingConfigurationModule {}
