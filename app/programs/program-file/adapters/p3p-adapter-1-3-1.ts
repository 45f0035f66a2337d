import { Injectable } from '@nestjs/common';
import { P3PAdapter_1_3_0 } from './p3p-adapter-1-3-0.js';
import type { SchemaGeneration } from './schema-checks.js';

/** Schema version 1.3.1: its own schema set. */
@Injectable()
export class P3PAdapter_1_3_1 extends P3PAdapter_1_3_0 {
  protected override readonly generation: SchemaGeneration = '1.3.1';
}
