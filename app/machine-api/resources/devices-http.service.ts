import { Injectable } from '@nestjs/common';
import {
  HttpHandlerService,
  asMachineObject,
  isMachineObject,
  machinePath,
  type IpProfileResponse,
  type MachineSocket,
} from '../client/index.js';

/** One entry of the machine web server's device list. */
export class DeviceListItemDto {
  /** The entry's key: the machine's fabrication number. */
  id: string;
  href: string;
  group?: unknown;
}

/** The device list (/Devices), readable before any session exists. */
@Injectable()
export class DevicesHttpService {
  constructor(private readonly http: HttpHandlerService) {}

  index(socket: MachineSocket): Promise<IpProfileResponse<DeviceListItemDto[]>> {
    return this.http.get(socket, machinePath('Devices'), mapDeviceList);
  }
}

export function mapDeviceList(body: unknown): DeviceListItemDto[] {
  return Object.entries(asMachineObject(body, 'the device list')).map(([id, entry]) => {
    if (!isMachineObject(entry)) throw new Error(`Device list entry ${id} is no object`);
    const item = new DeviceListItemDto();
    item.id = id;
    item.href = entry.href;
    if (entry.Group !== undefined) item.group = entry.Group;
    return item;
  });
}
