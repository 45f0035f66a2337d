/*
 * Makes WlanHttpService injectable, resolving it with HttpHandlerModule imported and exporting it
 * to importing modules.
 */
import { Module } from '@nestjs/common';
import { HttpHandlerModule } from '../machine-http/index.js';
import { WlanHttpService } from './wlan-http.service.js';

@Module({ imports: [HttpHandlerModule], providers: [WlanHttpService], exports: [WlanHttpService] })
export class WlanHttpModule {}
