import { Injectable } from '@nestjs/common';
import type { JsonObject } from '../reader/documents.js';
import { placeHeaderValuesInCommon, type HeaderPlacement } from './header-placement.js';
import { P3PBasicAdapter } from './p3p-basic-adapter.js';
import type { SchemaGeneration } from './schema-checks.js';

/** Schema versions 1.2.2 up to below 1.2.4: program number, group and uid of the modifications under `$common`. */
@Injectable()
export class P3PAdapter_1_2_3 extends P3PBasicAdapter {
  protected override readonly generation: SchemaGeneration = '1.2.3';

  override getUpdatedP3BProgramHeader(placement: HeaderPlacement): JsonObject {
    return placeHeaderValuesInCommon(placement);
  }
}
