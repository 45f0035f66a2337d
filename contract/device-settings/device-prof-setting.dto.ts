import 'reflect-metadata';
import { Type } from 'class-transformer';
import { ArrayMinSize, IsArray, IsBoolean, IsNumber, IsObject, IsOptional, IsString, ValidateNested } from 'class-validator';
import { BaseParameterValue } from '../parameter-value/base-parameter-value.js';
import { ParameterValueType, SETTING_PARAMETER_VALUE_TYPES } from '../parameter-value/parameter-value-type.js';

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
