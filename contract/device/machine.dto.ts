import 'reflect-metadata';
import { Type } from 'class-transformer';
import { IsArray, IsBoolean, IsIP, IsIn, IsNumber, IsOptional, IsString, ValidateNested } from 'class-validator';
import { PROGRAM_LOGIC_TYPES } from '../wash-program/program-logic-types.js';
import { SocketDto } from './socket.dto.js';

/** The connected machine: the result of a login. */
export class MachineDto {
  @IsString()
  fabNr: string;

  /** Full tech type; its first six characters are the code the classification reads. */
  @IsString()
  techType: string;

  @IsOptional()
  @IsIn(PROGRAM_LOGIC_TYPES)
  programLogicType?: string;

  @IsArray()
  @IsNumber({}, { each: true })
  deviceSwIds: number[];

  @IsString()
  deviceName: string;

  @IsNumber()
  deviceType: number;

  @IsString()
  deviceId: string;

  @IsOptional()
  @ValidateNested()
  @Type(() => SocketDto)
  connectivity?: SocketDto;
}

/** A connected machine with its address held inline. */
export class ConnectedMachineDto extends MachineDto {
  static readonly defaultPort = 443;

  @IsIP(4)
  ip: string;

  @IsNumber()
  port: number;

  @IsOptional()
  @IsString()
  token?: string;

  @IsString()
  hostname: string;

  @IsBoolean()
  isSoftAP: boolean;

  constructor(deviceSwIds?: number[], port?: number | null, token?: string) {
    super();
    if (deviceSwIds !== undefined) this.deviceSwIds = deviceSwIds;
    this.port = port ?? ConnectedMachineDto.defaultPort;
    if (token !== undefined) this.token = token;
  }
}
