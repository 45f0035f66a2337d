import { IsBoolean, IsInt, IsOptional, IsString, Max, Min } from 'class-validator';
import { IsHostAddress, IsMachineHref } from './machine-address.constraints.js';

/** Everything a request to one machine needs. */
export class SocketDto {
  @IsString()
  @IsHostAddress()
  host: string;

  @IsInt()
  @Min(1)
  @Max(65535)
  port: number;

  /** Login token, or the access-point marker token; absent before login. */
  @IsOptional()
  @IsString()
  token?: string;

  @IsOptional()
  @IsBoolean()
  isSoftAP?: boolean;

  /** Digits of the machine's entry in its device list; every resource path contains it. */
  @IsOptional()
  @IsMachineHref()
  machineHref?: string;
}
