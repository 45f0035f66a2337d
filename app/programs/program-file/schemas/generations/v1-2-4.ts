// Generation 1.2.4 (files 1.2.4 up to below 1.3.0): document metadata, the RH model codes, higher
// levels for the large drums, spin maxima off the 25 grid, editing definitions in the editor information.
import { derive, type HeaderLimits } from './facts.js';
import { V1_2_3 } from './v1-2-3.js';

const LARGE = ['LWX327', 'LWX335', 'LWX727', 'LWX735', 'LWX727RH', 'LWX735RH'];
const base = V1_2_3.headerLimits;
const limits = (nominalLoadMax: number, spinMax: number): HeaderLimits => ({ nominalLoadMax, spinMax, spinListTop: spinMax });

export const V1_2_4 = derive(V1_2_3, {
  id: '1.2.4',
  schemaVersion: '1.2.4',
  signatureSchemaVersion: '1.2.4',
  modelCodes: [...V1_2_3.modelCodes, 'LWX727RH', 'LWX735RH'],
  headerLimits: {
    ...base,
    LWX309: limits(base.LWX309.nominalLoadMax, 1205),
    LWX716: limits(base.LWX716.nominalLoadMax, 1120),
    LWX720: limits(base.LWX720.nominalLoadMax, 1120),
    LWX727: limits(base.LWX727.nominalLoadMax, 1100),
    LWX735: limits(base.LWX735.nominalLoadMax, 1060),
    LWX727RH: limits(base.LWX727.nominalLoadMax, 1100),
    LWX735RH: limits(base.LWX735.nominalLoadMax, 1060),
  },
  minimumWaterLevelMax: Object.fromEntries(LARGE.map((c) => [c, 440])),
  levelMax: Object.fromEntries(LARGE.map((c) => [c, 440])),
  labWaterCirculation: true,
  documentMetadata: true,
  sectionLabelRequired: true,
  editingInProgram: false,
  editorInformation: true,
  modificationsVariables: true,
});
