// Generation 1.3.1: water-circulation triggers become plain ranges with switches and hystereses.
import { derive } from './facts.js';
import { V1_3_0 } from './v1-3-0.js';

export const V1_3_1 = derive(V1_3_0, {
  id: '1.3.1',
  schemaVersion: '1.3.1',
  signatureSchemaVersion: '1.3.1',
  waterCirculation: 'plain-with-triggers',
});
