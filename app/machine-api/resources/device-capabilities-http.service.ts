import { Injectable } from '@nestjs/common';
import {
  HttpHandlerService,
  asMachineObject,
  copyMembers,
  devicePath,
  type IpProfileResponse,
  type MachineSocket,
} from '../client/index.js';

/** The links of the machine's sub-resources, as sent. */
export class DeviceCapabilitiesDto {
  hrefIdent?: unknown;
  hrefState?: unknown;
  hrefProfDisinfect?: unknown;
  hrefProfErrorList?: unknown;
  hrefProfErrorLog?: unknown;
  hrefProfOperatingData?: unknown;
  hrefProfSession?: unknown;
}

@Injectable()
export class DeviceCapabilitiesHttpService {
  constructor(private readonly http: HttpHandlerService) {}

  index(socket: MachineSocket): Promise<IpProfileResponse<DeviceCapabilitiesDto>> {
    return this.http.get(socket, devicePath(socket), mapDeviceCapabilities);
  }
}

export function mapDeviceCapabilities(body: unknown): DeviceCapabilitiesDto {
  return copyMembers(new DeviceCapabilitiesDto(), asMachineObject(body, 'the machine links'), [
    ['hrefIdent', 'Ident'],
    ['hrefState', 'State'],
    ['hrefProfDisinfect', 'profDisinfect'],
    ['hrefProfErrorList', 'profErrorList'],
    ['hrefProfErrorLog', 'profErrorLog'],
    ['hrefProfOperatingData', 'profOperatingData'],
    ['hrefProfSession', 'profSession'],
  ]);
}
