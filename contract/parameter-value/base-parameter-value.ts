import { IsBoolean, IsOptional, IsString } from 'class-validator';

/** Root of the typed parameter values; a value names its kind in `type`. */
export class BaseParameterValue {
  /** Any text passes; a value converted without a known tag may have none. */
  @IsString()
  type: string;

  @IsOptional()
  @IsString()
  unit?: string;

  @IsOptional()
  @IsBoolean()
  readonly?: boolean;

  @IsOptional()
  @IsBoolean()
  hidden?: boolean;

  /** Why the value could not be read: its read formula is outside what the tool evaluates. Such a value has
   * no `current`, is read-only, and concerns this parameter alone. */
  @IsOptional()
  @IsString()
  formulaFault?: string;

  constructor(type?: string) {
    if (type !== undefined) this.type = type;
  }
}

/** For `current`: a value whose formula could not be read carries none. */
export const readableValue = (value: BaseParameterValue): boolean => value.formulaFault === undefined;
