import { IsIn } from 'class-validator';

/** From this firmware version on the machine offers its program-list resource. */
export const EK_PROFPROGRAM_MIN_VERSION = '52.50';
/** From this firmware version on the communication module can be restarted over the network. */
export const EK_QRV_RESTART_MIN_VERSION = '52.57';

/** Body of START_EK_UPDATE: "online" lets the machine fetch the update, "local" sends the shipped files. */
export class StartDeviceEkUpdateDto {
  @IsIn(['online', 'local'])
  updateType: 'online' | 'local';
}

export class DeviceEkUpdateDto {}

export enum DeviceEKUpdatePossibility {
  UP_TO_DATE = 'UP_TO_DATE',
  UPDATE_AVAILABLE = 'UPDATE_AVAILABLE',
  /** The installed version is not a production version. */
  UPDATE_BLOCKED = 'UPDATE_BLOCKED',
  /** Nothing offered over Wi-Fi and too old for a local update. */
  UPDATE_NOT_POSSIBLE = 'UPDATE_NOT_POSSIBLE',
  UNKNOWN = 'UNKNOWN',
}

export enum DeviceEkUpdateStatus {
  IDLE = 'IDLE',
  INITIALIZED = 'INITIALIZED',
  IN_PROGRESS = 'IN_PROGRESS',
  SUCCESS = 'SUCCESS',
  FAILED = 'FAILED',
}

export type EkUpdateType = 'online' | 'local';

/** What the communication module's version supports. */
export interface EkFeatures {
  profProgram: boolean;
  qrvRestart: boolean;
}

/** Answer of GET_EK_UPDATE_INFO. */
export interface EkUpdateInfo {
  updatePossible: DeviceEKUpdatePossibility;
  ekFeatures: EkFeatures;
  updateType: EkUpdateType | null;
  availableVersion?: string;
  currentVersion: string;
  /**
   * An update is being installed: the machine reports one, a run of the tool waits for one, or a run the tool
   * stopped waiting for has not yet changed the version. No update is to be started meanwhile.
   */
  updateInProgress?: boolean;
}
