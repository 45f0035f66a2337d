/*
 * Provides ProfUserHttpService and re-exports HttpHandlerModule, so importing modules need not
 * import that one themselves.
 */
import { Module } from '@nestjs/common';
import { HttpHandlerModule } from '../machine-http/index.js';
import { ProfUserHttpService } from './prof-user-http.service.js';

@Module({ imports: [HttpHandlerModule], providers: [ProfUserHttpService], exports: [ProfUserHttpService, HttpHandlerModule] })
export class ProfUserHttpModule {}
