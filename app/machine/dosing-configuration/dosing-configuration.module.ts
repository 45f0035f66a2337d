/*
 * Bundles the dosing pump service with the machine API it depends on and exports it to importing
 * modules.
 */
import { Module } from '@nestjs/common';
import { MachineApiModule } from '../../machine-api/index.js';
import { DosingConfigurationService } from './dosing-configuration.service.js';

@Module({ imports: [MachineApiModule], providers: [DosingConfigurationService], exports: [DosingConfigurationService] })
export class DosingConfigurationModule {}
