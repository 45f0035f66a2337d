import { IsBoolean, IsObject, IsOptional, IsString } from 'class-validator';
import { ParameterGroup as BaseParameterGroup } from './pdf-shared-interfaces.js';

/** Request to print a document of the print view into a PDF file. */
export class GeneratePdfDto {
  /** Address of the print view inside the application's own user interface. */
  @IsString()
  printUrl: string;

  /** Handed to the print view unchanged. */
  @IsOptional()
  @IsObject()
  data?: Record<string, unknown>;

  @IsOptional()
  @IsBoolean()
  openFileAfterSaving?: boolean;

  @IsOptional()
  @IsString()
  defaultFileName?: string;
}

// eslint-disable-next-line @typescript-eslint/no-namespace
export namespace PDF {
  export class ParameterGroup extends BaseParameterGroup {}
}
