/*
 * Provides the P3PBasicAdapter together with two parser services and hands the adapter class to
 * the registry's decorator. All three are exported, so importing modules can inject the parsers as
 * well as the adapter.
 */
import { Module } from '@nestjs/common';
import { WashProgramDetailsActivationParserService } from '../reader/activation-parser.service.js';
import { WashProgramDetailsBlockHeadParserService } from '../reader/block-head-parser.service.js';
import { RegisterP3PAdapterModule } from './p3p-adapter-registry.js';
import { P3PBasicAdapter } from './p3p-basic-adapter.js';

@RegisterP3PAdapterModule(P3PBasicAdapter)
@Module({
  providers: [P3PBasicAdapter, WashProgramDetailsActivationParserService, WashProgramDetailsBlockHeadParserService],
  exports: [P3PBasicAdapter, WashProgramDetailsActivationParserService, WashProgramDetailsBlockHeadParserService],
})
export class P3PBasicAdapterModule {}
