/*
 * Offers ProfProgramHttpService to importing modules, with the exports of HttpHandlerModule
 * available for its injection.
 */
import { Module } from '@nestjs/common';
import { HttpHandlerModule } from '../machine-http/index.js';
import { ProfProgramHttpService } from './prof-program-http.service.js';

@Module({ imports: [HttpHandlerModule], providers: [ProfProgramHttpService], exports: [ProfProgramHttpService] })
export class ProfProgramHttpModule {}
