import { IsIn } from 'class-validator';

export const NON_CUSTOM_MEASUREMENT_SYSTEM_NAMES = ['metric', 'imperial'] as const;
export const MEASUREMENT_SYSTEM_NAMES = [...NON_CUSTOM_MEASUREMENT_SYSTEM_NAMES, 'custom'] as const;

export type NonCustomMeasurementSystemName = (typeof NON_CUSTOM_MEASUREMENT_SYSTEM_NAMES)[number];
export type MeasurementSystemName = (typeof MEASUREMENT_SYSTEM_NAMES)[number];

/** The system of units per quantity when the measurement system is "custom". */
export class CustomMeasurementSystemDefinition {
  @IsIn(NON_CUSTOM_MEASUREMENT_SYSTEM_NAMES)
  length: NonCustomMeasurementSystemName;

  @IsIn(NON_CUSTOM_MEASUREMENT_SYSTEM_NAMES)
  mass: NonCustomMeasurementSystemName;

  @IsIn(NON_CUSTOM_MEASUREMENT_SYSTEM_NAMES)
  temperature: NonCustomMeasurementSystemName;

  @IsIn(NON_CUSTOM_MEASUREMENT_SYSTEM_NAMES)
  volume: NonCustomMeasurementSystemName;
}

/** The tool's own settings as both processes share them. */
export interface ToolSettings {
  /** A key of VALID_LANGUAGES, or null when none has been chosen. */
  language: string | null;
  measurementSystem: MeasurementSystemName;
  customMeasurementSystem: CustomMeasurementSystemDefinition;
}
