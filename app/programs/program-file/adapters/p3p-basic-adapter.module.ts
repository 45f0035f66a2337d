import { Module } from '@nestjs/common';
import { WashProgramDetailsActivationParserService } from '../reader/activation-parser.service.js';
import { WashProgramDetailsBlockHeadParserService } from '../reader/block-head-parser.service.js';
import { WashProgramDetailsTrackerService } from '../change-tracker/index.js';
import { WashProgramDetailsModificationMapperService } from '../modifications/index.js';
import { RegisterP3PAdapterModule } from './p3p-adapter-registry.js';
import { P3P_MODIFICATION_MAPPER, P3PBasicAdapter } from './p3p-basic-adapter.js';

@RegisterP3PAdapterModule(P3PBasicAdapter)
@Module({
  providers: [
    P3PBasicAdapter,
    WashProgramDetailsActivationParserService,
    WashProgramDetailsBlockHeadParserService,
    WashProgramDetailsTrackerService,
    WashProgramDetailsModificationMapperService,
    { provide: P3P_MODIFICATION_MAPPER, useExisting: WashProgramDetailsModificationMapperService },
  ],
  exports: [P3PBasicAdapter, WashProgramDetailsActivationParserService, WashProgramDetailsBlockHeadParserService, P3P_MODIFICATION_MAPPER],
})
export class P3PBasicAdapterModule {}
