import { IsBoolean, IsNumber, IsOptional, IsString } from 'class-validator';
import { IsFabNr } from '../device/machine-address.constraints.js';
import { SocketDto } from '../device/socket.dto.js';

/** One entry of the discovery list; also the machine of the login and set-password bodies. */
export class DiscoveredMachineDto extends SocketDto {
  @IsString()
  @IsFabNr()
  fabNr: string;

  @IsString()
  deviceName: string;

  /** 0 while the kind is not yet known (machine added by its address). */
  @IsNumber()
  deviceType: number;

  @IsOptional()
  @IsBoolean()
  unsupportedDeviceType?: boolean;
}
