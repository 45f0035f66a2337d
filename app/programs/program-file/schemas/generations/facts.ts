// What distinguishes one schema generation from the next. Each generation's module derives its facts
// from the generation before it, the way each adapter inherits from the one before.

export type GenerationId = 'basic' | '1.2.3' | '1.2.4' | '1.3.0' | '1.3.1';

export interface HeaderLimits {
  /** Highest `ui_nominal_load` in grams. */
  nominalLoadMax: number;
  /** Highest `ui_max_spin_rpm` and spin target speed. */
  spinMax: number;
  /** Last entry of the quick-selection spin list (the list runs 300 .. top on a 25 grid, then top). */
  spinListTop: number;
}

export interface GenerationFacts {
  id: GenerationId;
  /** Version text of the P3A, P3B and P3E schema descriptions. */
  schemaVersion: string;
  /** Version text of the signature schema description. */
  signatureSchemaVersion: string;
  modelCodes: string[];
  /** `$common` limits under "$common", model-code limits under each code. */
  headerLimits: Record<string, HeaderLimits>;
  /** Highest `minimum_water_level` of the model codes whose limit differs from 300. */
  minimumWaterLevelMax: Record<string, number>;
  /** Highest level (level stop, water intake) of the model codes whose limit differs from 300. */
  levelMax: Record<string, number>;
  /** Lowest target speed above 70 rpm of the preparation drops, where it is not 300. */
  preparationDropLower: Record<string, number>;
  /** The same for the adjustable preparation speed. */
  preparationAdjustableLower: Record<string, number>;
  /** Lowest end-of-line spin speed, where it is not 300. */
  endOfLineSpinLower: Record<string, number>;
  preparationDurationMax: number;
  /** Highest custom rhythm impulse of the drum drive, where its limits are known (from 3000 ms). */
  rhythmImpulseMax: number | undefined;
  rampModes: string[];
  /** Object types that appeared with this generation or earlier. */
  endOfLineObjects: boolean;
  labWaterCirculation: boolean;
  waterCirculation: 'none' | 'zero-or-range' | 'plain-with-triggers';
  /** Highest level of the water circulation triggers, where it is not 300. */
  waterCirculationLevelMax: Record<string, number>;
  /** `$schema`, `generator_id` and `createdAt` at the top level of the program document. */
  documentMetadata: boolean;
  sectionLabelRequired: boolean;
  /** The editing definitions stand in the program document (else in the editor information). */
  editingInProgram: boolean;
  editorInformation: boolean;
  mtsProgramNumber: boolean;
  serialMinLength: number;
  /** Modifications: model-code header objects may hold `uid`. */
  modificationsUidUnderModelCode: boolean;
  /** Modifications: block and section metadata declare `$common` (section: required). */
  modificationsMetadataCommon: boolean;
  modificationsVariables: boolean;
}

/** A copy of `base` with `changes` applied; nested records are copied, never shared. */
export function derive(base: GenerationFacts, changes: Partial<GenerationFacts>): GenerationFacts {
  return { ...structuredClone(base), ...structuredClone(changes) };
}
