import { Type } from 'class-transformer';
import { IsIn, IsOptional, ValidateNested } from 'class-validator';
import {
  CustomMeasurementSystemDefinition,
  MEASUREMENT_SYSTEM_NAMES,
  VALID_LANGUAGES,
  type MeasurementSystemName,
  type ToolSettings,
} from '../../../../contract/index.js';

const LANGUAGES_OR_NULL: readonly (string | null)[] = [null, ...VALID_LANGUAGES];

/** The tool's settings record: a language key or null, the measurement system and the custom units. */
export class ToolSettingsDto implements ToolSettings {
  @IsIn(LANGUAGES_OR_NULL)
  language: string | null;

  @IsIn(MEASUREMENT_SYSTEM_NAMES)
  measurementSystem: MeasurementSystemName;

  @ValidateNested()
  @Type(() => CustomMeasurementSystemDefinition)
  customMeasurementSystem: CustomMeasurementSystemDefinition;
}

/** A change of the settings: every member optional; an absent or null member is not checked. */
export class PatchToolSettingsDto implements Partial<ToolSettings> {
  @IsOptional()
  @IsIn(LANGUAGES_OR_NULL)
  language?: string | null;

  @IsOptional()
  @IsIn(MEASUREMENT_SYSTEM_NAMES)
  measurementSystem?: MeasurementSystemName;

  @IsOptional()
  @ValidateNested()
  @Type(() => CustomMeasurementSystemDefinition)
  customMeasurementSystem?: CustomMeasurementSystemDefinition;
}
