import { Injectable } from '@nestjs/common';
import { Exclude } from 'class-transformer';
import { DeviceState } from '../../../contract/index.js';
import {
  HttpHandlerService,
  asMachineObject,
  copyMembers,
  devicePath,
  type IpProfileResponse,
  type MachineSocket,
} from '../client/index.js';

/** The machine's operating state. */
export class DeviceProgramStateDto {
  status: number;
  /** A DeviceSyncState number; absent when the machine reports none. */
  syncState?: number;
  programId?: unknown;
  programPhase?: unknown;
  pRemainingTime?: unknown;
  pElapsedTime?: unknown;
  pSystemTime?: unknown;
  pStartTime?: unknown;
  pEndTime?: unknown;
  pLastNotificationTime?: unknown;
  pExtended?: unknown;

  @Exclude()
  get deviceState(): DeviceState {
    return this.status === 1 ? DeviceState.OFF : DeviceState.ONLINE;
  }
}

@Injectable()
export class DeviceStateHttpService {
  constructor(private readonly http: HttpHandlerService) {}

  index(socket: MachineSocket): Promise<IpProfileResponse<DeviceProgramStateDto>> {
    return this.http.get(socket, devicePath(socket, 'State'), mapDeviceState);
  }
}

export function mapDeviceState(body: unknown): DeviceProgramStateDto {
  return copyMembers(new DeviceProgramStateDto(), asMachineObject(body, 'the machine state'), [
    ['status', 'Status'],
    ['syncState', 'SyncState'],
    ['programId', 'ProgramID'],
    ['programPhase', 'ProgramPhase'],
    ['pRemainingTime', 'pRemainingTime'],
    ['pElapsedTime', 'pElapsedTime'],
    ['pSystemTime', 'pSystemTime'],
    ['pStartTime', 'pStartTime'],
    ['pEndTime', 'pEndTime'],
    ['pLastNotificationTime', 'pLastNotificationTime'],
    ['pExtended', 'pExtended'],
  ]);
}
