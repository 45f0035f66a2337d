// The basic generation: every program file below 1.2.2.
import type { GenerationFacts, HeaderLimits } from './facts.js';

/**
 * Without a third argument the list ends at the spin maximum. LWX311 passes 1100 against a maximum
 * of 1150, so its list stops lower.
 */
const limits = (nominalLoadMax: number, spinMax: number, spinListTop = spinMax): HeaderLimits => ({ nominalLoadMax, spinMax, spinListTop });

/**
 * The root of the derivation: the later generations state only their changes to these facts, so an
 * edit here reaches each of them that doesn't override the field. An empty record, or a code
 * missing from one, means the default applies; the object catalogue takes 300 for levels and lower
 * speeds. `$common` has to stay in `headerLimits`, as it is the fallback for a code without an
 * entry.
 */
export const BASIC: GenerationFacts = {
  id: 'basic',
  schemaVersion: '1.2.1.2',
  signatureSchemaVersion: '1.2.1.2',
  modelCodes: ['LWX709', 'LWX712', 'LWX716', 'LWX720', 'LWX311', 'LWX314', 'LWX320', 'LWX309', 'LWX327', 'LWX727', 'LWX335', 'LWX735'],
  headerLimits: {
    $common: limits(50000, 1500),
    LWX709: limits(9000, 1300),
    LWX712: limits(12000, 1150),
    LWX716: limits(16000, 1075),
    LWX720: limits(20000, 1075),
    LWX311: limits(11000, 1150, 1100),
    LWX314: limits(14000, 1025),
    LWX320: limits(20000, 950),
    LWX309: limits(9000, 1200),
    LWX327: limits(27000, 1000),
    LWX727: limits(27000, 1000),
    LWX335: limits(35000, 900),
    // The quick-selection list reaches 1000 although the maximum is 900.
    LWX735: limits(35000, 900, 1000),
  },
  minimumWaterLevelMax: {},
  levelMax: {},
  preparationDropLower: { LWX709: 400, LWX311: 400 },
  preparationAdjustableLower: { LWX311: 400 },
  endOfLineSpinLower: { LWX709: 400 },
  preparationDurationMax: 300,
  // The drum drive's rhythm-impulse limits are known from 1.3.0 on only.
  rhythmImpulseMax: undefined,
  rampModes: ['normal_ramp', 'custom_ramp'],
  endOfLineObjects: false,
  labWaterCirculation: false,
  waterCirculation: 'none',
  waterCirculationLevelMax: {},
  documentMetadata: false,
  sectionLabelRequired: false,
  editingInProgram: true,
  editorInformation: false,
  mtsProgramNumber: false,
  serialMinLength: 6,
  modificationsUidUnderModelCode: true,
  modificationsMetadataCommon: true,
  modificationsVariables: false,
};
