import { IsArray, IsIP, IsIn, IsNumber, IsOptional, IsString } from 'class-validator';
import { PROGRAM_LOGIC_TYPES } from '../wash-program/program-logic-types.js';

/** A self-contained machine description: address, token and identification in one flat record. */
export class DeviceDto {
  @IsIP()
  ip: string;

  @IsNumber()
  port: number;

  @IsString()
  deviceId: string;

  @IsString()
  token: string;

  /** Time to live in seconds. */
  @IsNumber()
  ttl: number;

  @IsArray()
  @IsNumber({}, { each: true })
  deviceSwIds: number[];

  @IsOptional()
  @IsArray()
  @IsNumber({}, { each: true })
  qrvSwIds?: number[];

  @IsNumber()
  deviceType: number;

  @IsString()
  techType: string;

  @IsOptional()
  @IsIn(PROGRAM_LOGIC_TYPES)
  programLogicType?: string;

  @IsOptional()
  @IsString()
  deviceName?: string;

  @IsOptional()
  @IsString()
  fabNumber?: string;
}
