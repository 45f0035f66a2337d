import { Module } from '@nestjs/common';
import { P3PAdapter_1_2_4 } from './p3p-adapter-1-2-4.js';
import { RegisterP3PAdapterModule } from './p3p-adapter-registry.js';
import { P3PBasicAdapterModule } from './p3p-basic-adapter.module.js';

@RegisterP3PAdapterModule(P3PAdapter_1_2_4)
@Module({ imports: [P3PBasicAdapterModule], providers: [P3PAdapter_1_2_4], exports: [P3PAdapter_1_2_4] })
export class P3PAdapter_1_2_4_Module {}
