/*
 * Provides SettingsHttpService and exports it to importing modules; HttpHandlerModule supplies the
 * machine HTTP side.
 */
import { Module } from '@nestjs/common';
import { HttpHandlerModule } from '../machine-http/index.js';
import { SettingsHttpService } from './settings-http.service.js';

@Module({ imports: [HttpHandlerModule], providers: [SettingsHttpService], exports: [SettingsHttpService] })
export class SettingsHttpModule {}
