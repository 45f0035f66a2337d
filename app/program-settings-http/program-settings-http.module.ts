/*
 * Makes ProgramSettingsHttpService injectable in importing modules, built with the exports of
 * HttpHandlerModule at hand.
 */
import { Module } from '@nestjs/common';
import { HttpHandlerModule } from '../machine-http/index.js';
import { ProgramSettingsHttpService } from './program-settings-http.service.js';

@Module({ imports: [HttpHandlerModule], providers: [ProgramSettingsHttpService], exports: [ProgramSettingsHttpService] })
export class ProgramSettingsHttpModule {}
