import { IsObject, IsOptional, IsString } from 'class-validator';

/** List entry of a program: base of the backup program records. */
export class Program {
  /** A washer program's number in decimal, or a dryer program's id. */
  @IsString()
  id: string;

  @IsString()
  name: string;

  @IsOptional()
  @IsString()
  icon?: string;

  /** The program's name per language; keys are not tested here. */
  @IsOptional()
  @IsObject()
  translations?: Record<string, string>;
}
