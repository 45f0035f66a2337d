import { Injectable } from '@nestjs/common';
import { P3PAdapter_1_2_4 } from './p3p-adapter-1-2-4.js';
import type { SchemaGeneration } from './schema-checks.js';

/** Schema version 1.3.0: its own schema set. */
@Injectable()
export class P3PAdapter_1_3_0 extends P3PAdapter_1_2_4 {
  protected override readonly generation: SchemaGeneration = '1.3.0';
}
