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

  constructor(type?: string) {
    if (type !== undefined) this.type = type;
  }
}
