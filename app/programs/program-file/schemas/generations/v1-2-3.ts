// Generation 1.2.3 (files 1.2.2 up to below 1.2.4): LWD709 and the end-of-line objects.
import { BASIC } from './basic.js';
import { derive } from './facts.js';

/**
 * `derive` replaces a named field as a whole, so each list and record spreads the basic one before
 * adding LWD709; without the spread the twelve earlier codes would be lost.
 */
export const V1_2_3 = derive(BASIC, {
  id: '1.2.3',
  schemaVersion: '1.2.3.3',
  signatureSchemaVersion: '1.2.3',
  modelCodes: [...BASIC.modelCodes, 'LWD709'],
  headerLimits: { ...BASIC.headerLimits, LWD709: { ...BASIC.headerLimits.LWX709 } },
  preparationDropLower: { ...BASIC.preparationDropLower, LWD709: 400 },
  endOfLineSpinLower: { ...BASIC.endOfLineSpinLower, LWD709: 400 },
  endOfLineObjects: true,
  serialMinLength: 8,
  modificationsUidUnderModelCode: false,
  modificationsMetadataCommon: false,
});
