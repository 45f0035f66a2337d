import { Injectable } from '@nestjs/common';
import { DeviceIdentDto } from '../../../contract/index.js';
import { HttpHandlerService, devicePath, type IpProfileResponse, type MachineSocket } from '../client/index.js';

/** The machine's identification (/Devices/{href}/Ident). */
@Injectable()
export class DeviceIdentHttpService {
  constructor(private readonly http: HttpHandlerService) {}

  index(socket: MachineSocket): Promise<IpProfileResponse<DeviceIdentDto>> {
    return this.http.get(socket, devicePath(socket, 'Ident'), mapDeviceIdent);
  }
}

/** An answer without its ident label cannot be mapped. */
export function mapDeviceIdent(body: unknown): DeviceIdentDto {
  const ident = DeviceIdentDto.fromMachine(body);
  if (!ident) throw new Error('The identification answer has no DeviceIdentLabel');
  return ident;
}
