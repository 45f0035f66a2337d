import 'reflect-metadata';
import { IsNumber, IsOptional, IsString } from 'class-validator';

/** What every program parameter record has: where the window shows it among the others. */
export class ContextPlacedParameterDto {
  /** Parameters of one context group are shown together. */
  @IsOptional()
  @IsString()
  contextGroup?: string;

  @IsOptional()
  @IsNumber()
  contextPosition?: number;
}
