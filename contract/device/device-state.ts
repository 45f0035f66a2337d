import { Expose } from 'class-transformer';
import { IsBoolean, IsEnum, IsIn } from 'class-validator';

/** Reachability and power state of the connected machine. */
export enum DeviceState {
  ONLINE = 'ONLINE',
  OFF = 'OFF',
  NOT_REACHABLE = 'NOT_REACHABLE',
  /** The machine answers but refuses the session (after a restart of its module), and logging in again failed. */
  SESSION_ENDED = 'SESSION_ENDED',
}

/** Synchronisation state as the machine reports it; -1 is ours for "cannot tell". */
export enum DeviceSyncState {
  UNKNOWN = -1,
  NOT_SYNCHRONIZED = 0,
  SYNCHRONIZING = 1,
  SYNCHRONIZED = 2,
  TIMOUT = 4,
}

// A numeric enum also maps names to numbers; only the numbers are members.
const SYNC_STATES = Object.values(DeviceSyncState).filter((v): v is number => typeof v === 'number');

export class DeviceStateDto {
  @IsEnum(DeviceState)
  state: DeviceState;

  @IsIn(SYNC_STATES)
  sync: DeviceSyncState;
}

/** Body of the health-check channel: start or stop the check of the header's machine. */
export class DeviceConnectionHealthCheckBodyDto {
  @IsBoolean()
  enabled: boolean;
}

export class DeviceConnectionHealthCheckResponseDto extends DeviceStateDto {
  @Expose({ toPlainOnly: true })
  get reachable(): boolean {
    return this.state === DeviceState.ONLINE && this.sync !== DeviceSyncState.UNKNOWN;
  }
}
