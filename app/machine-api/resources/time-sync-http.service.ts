import { Injectable } from '@nestjs/common';
import { BackendErrorCodes, InternalBackendError } from '../../../contract/index.js';
import {
  HttpHandlerService,
  asMachineObject,
  copyMembers,
  devicePath,
  hasFailureMember,
  type IpProfileResponse,
  type MachineSocket,
} from '../client/index.js';

/** The machine's clock: [day, month, year, hour, minute, second] as UTC fields. */
export class TimeSyncDto {
  dateTime: number[];
  ntpEnabled: unknown;
  utcOffset: unknown;
  timeMaster: unknown;
}

export function mapTimeSync(body: unknown): TimeSyncDto {
  return copyMembers(new TimeSyncDto(), asMachineObject(body, 'the clock'), [
    ['dateTime', 'DateTime'],
    ['ntpEnabled', 'NTPEnabled'],
    ['utcOffset', 'UTCOffset'],
    ['timeMaster', 'TimeMaster'],
  ]);
}

/** A write answer refuses when one of its elements carries a Failure member. */
function writeAccepted(body: unknown): boolean {
  return !hasFailureMember(body);
}

/** The machine's clock (/Devices/{href}/Settings/TimeSync). */
@Injectable()
export class TimeSyncHttpService {
  constructor(private readonly http: HttpHandlerService) {}

  getDateTime(socket: MachineSocket): Promise<IpProfileResponse<TimeSyncDto>> {
    return this.http.get(socket, devicePath(socket, 'Settings', 'TimeSync'), mapTimeSync);
  }

  /** Data false when the machine refused the value in its answer; callers test `success` and the data. */
  setDateTime(socket: MachineSocket, dateTime: number[]): Promise<IpProfileResponse<boolean>> {
    return this.http.put(socket, devicePath(socket, 'Settings', 'TimeSync'), { DateTime: dateTime }, writeAccepted);
  }

  /** Writes hour, minute and second; the date stays the machine's. */
  setTime(socket: MachineSocket, dateTime: number[]): Promise<IpProfileResponse<boolean | TimeSyncDto>> {
    return this.merge(socket, dateTime, [3, 4, 5]);
  }

  /** Writes day, month and year; the time stays the machine's. */
  setDate(socket: MachineSocket, dateTime: number[]): Promise<IpProfileResponse<boolean | TimeSyncDto>> {
    return this.merge(socket, dateTime, [0, 1, 2]);
  }

  private async merge(socket: MachineSocket, given: number[], positions: number[]): Promise<IpProfileResponse<boolean | TimeSyncDto>> {
    const read = await this.getDateTime(socket);
    if (!read.success) return read;
    const current = read.data?.dateTime;
    // Half of a clock that the machine did not report would be written as nonsense.
    if (!Array.isArray(current) || current.length !== 6 || !current.every((n) => typeof n === 'number')) {
      throw new InternalBackendError(BackendErrorCodes.InvalidDeviceResponse, { dateTime: current }, 'The machine reported no valid clock');
    }
    const merged = [...current];
    for (const i of positions) merged[i] = given[i];
    return this.setDateTime(socket, merged);
  }
}
