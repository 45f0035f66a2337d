import 'reflect-metadata';
import { Type } from 'class-transformer';
import { ArrayMinSize, IsArray, IsBoolean, IsIn, IsNumber, IsObject, IsOptional, IsString, ValidateNested } from 'class-validator';
import { BaseParameterValue } from '../parameter-value/base-parameter-value.js';
import { ParameterValueType, SETTING_PARAMETER_VALUE_TYPES } from '../parameter-value/parameter-value-type.js';

/**
 * Why the machine did not deliver a setting: it marks it not accessible now (it answered its value), it does
 * not have it, or its answer could not be read (failed, or options that do not match ours).
 */
export const SETTING_UNAVAILABILITY = ['NOT_ACCESSIBLE', 'NOT_PRESENT', 'NOT_READABLE'] as const;
export type SettingUnavailability = (typeof SETTING_UNAVAILABILITY)[number];

/**
 * One machine setting. `id` is the setting's number on the machine in decimal digits, or, for values
 * of other machine resources, "_ti_001" (clock time), "_dt_001" (date) or "_dp_<pump>_<field>".
 */
export class DeviceProfSettingDto {
  @IsString()
  id: string;

  @IsOptional()
  @IsNumber()
  unitId?: number;

  // Writers and the backup restore need the value, so an absent one fails here.
  @IsObject()
  @ValidateNested()
  @ParameterValueType(SETTING_PARAMETER_VALUE_TYPES, { keepTag: false })
  value: BaseParameterValue;

  /**
   * Set only in the settings screen's read (GET_DEVICE_SETTINGS) for a setting the machine did not deliver:
   * the screen shows it greyed with the reason and never writes it. Backups never hold such a setting.
   */
  @IsOptional()
  @IsIn(SETTING_UNAVAILABILITY)
  unavailable?: SettingUnavailability;
}

/** One group of settings; backups save and restore settings group by group. */
export class DeviceProfSettingGroupDto {
  @IsNumber()
  id: number;

  @IsArray()
  @ArrayMinSize(1)
  @ValidateNested({ each: true })
  @Type(() => DeviceProfSettingDto)
  parameters: DeviceProfSettingDto[];

  @IsOptional()
  @IsBoolean()
  hidden?: boolean;
}

/** One settings category: 11 to 15 for washers, 21 to 25 for dryers. */
export class DeviceProfSettingCategoryDto {
  @IsNumber()
  id: number;

  @IsArray()
  @ArrayMinSize(1)
  @ValidateNested({ each: true })
  @Type(() => DeviceProfSettingGroupDto)
  groups: DeviceProfSettingGroupDto[];
}

/** Body of SET_DEVICE_SETTINGS_CATEGORY: the category's settings as the window edited them. */
export class DeviceProfSettingBodyDto {
  @IsArray()
  @ValidateNested({ each: true })
  @Type(() => DeviceProfSettingDto)
  settings: DeviceProfSettingDto[];
}

/** Answer of GET_DEVICE_SETTINGS_CATEGORIES. */
export class DeviceProfSettingsCategoriesListDto {
  @IsArray()
  @IsNumber({}, { each: true })
  ids: number[];
}
