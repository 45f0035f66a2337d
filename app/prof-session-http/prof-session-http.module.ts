/*
 * Shares ProfSessionHttpService with importing modules and lets it inject what HttpHandlerModule
 * exports.
 */
import { Module } from '@nestjs/common';
import { HttpHandlerModule } from '../machine-http/index.js';
import { ProfSessionHttpService } from './prof-session-http.service.js';

@Module({ imports: [HttpHandlerModule], providers: [ProfSessionHttpService], exports: [ProfSessionHttpService] })
export class ProfSessionHttpModule {}
