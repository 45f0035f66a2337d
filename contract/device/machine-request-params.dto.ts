import { IsString } from 'class-validator';
import { IsFabNr } from './machine-address.constraints.js';
import { SocketDto } from './socket.dto.js';

/** The machine a channel call is for, built from the invoke header's `host`. */
export class MachineRequestParamsDto extends SocketDto {
  @IsString()
  @IsFabNr()
  fabNr: string;
}
