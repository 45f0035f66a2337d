// The values of every event the main process pushes to the window, so that a push or a listener with the
// wrong record does not compile. An event arrives as one list of plain values.
import type { AppMenuChannel, AppMenuModel } from '../app-menu/index.js';
import type { RestoreBackupStatusUpdateDto } from '../backup-new/index.js';
import type { DeviceStateDto } from '../device/index.js';
import type { DeviceEkUpdateStatus } from '../device-update/index.js';
import type { DiscoveredMachineDto } from '../discovery/index.js';
import type { DryerProgramDto } from '../dryer-program/index.js';
import type { IpcChannel } from '../ipc/index.js';
import type { P3XImportState } from '../p3x-import/index.js';
import type { AppPerformanceSnapshotDto } from '../performance/index.js';
import type { ProgramSpaceDto } from '../program-space/index.js';
import type {
  UpdateWashProgramStatus,
  WashProgramDetailsDto,
  WashProgramDto,
  WashProgramImportProgressDto,
  WashProgramUpdateInfoDto,
} from '../wash-program/index.js';
import type { Plain } from './invoke-channels.js';

/** How far the opening of a legacy backup has come. */
export type BackupExtractStatus = { type: 'file-extracted' } | { type: 'program-loaded'; total: number; current: number };

/** A step of the communication module's update; a failed one carries its error. */
export interface EkUpdateStatusEvent {
  status: DeviceEkUpdateStatus;
  error?: unknown;
}

/** A program whose details the background loading could not read. */
export interface WashProgramDetailsLoadFailure {
  washProgramIdentifier: string;
  backendError?: unknown;
}

/** Every event channel with the values of one event. */
export interface EventChannels {
  [IpcChannel.LOG]: [record: Record<string, string>];
  [IpcChannel.PERFORMANCE_SNAPSHOT]: [snapshot: AppPerformanceSnapshotDto];
  // Menu
  [IpcChannel.OPEN_LICENSES_DIALOG]: [];
  [IpcChannel.OPEN_SERVICE_CONTACT_DIALOG]: [];
  [AppMenuChannel.POPUP]: [model: AppMenuModel];
  [AppMenuChannel.CHANGED]: [model: AppMenuModel | null];
  // Discovery and the connected machine
  [IpcChannel.DEVICE_DISCOVERY_LIST_UPDATED]: [list: DiscoveredMachineDto[]];
  [IpcChannel.DEVICE_STATUS_CHANGED]: [status: DeviceStateDto];
  [IpcChannel.UPDATE_CONNECTED_DEVICE_TOKEN]: [token: string];
  [IpcChannel.EK_UPDATE_STATUS_CHANGED]: [status: EkUpdateStatusEvent];
  // Wash programs of the connected washer
  [IpcChannel.WASH_PROGRAM_DETAILS_LOADED]: [details: WashProgramDetailsDto];
  [IpcChannel.WASH_PROGRAM_DETAILS_LOAD_FAILED]: [failure: WashProgramDetailsLoadFailure];
  [IpcChannel.REMAINING_WASH_PROGRAM_SPACE_CHANGED]: [space: ProgramSpaceDto];
  [IpcChannel.WASH_PROGRAM_IMPORTED]: [program: WashProgramDto];
  [IpcChannel.IMPORT_WASH_PROGRAM_STATUS_CHANGED]: [progress: WashProgramImportProgressDto];
  [IpcChannel.GET_MULTI_WASH_PROGRAM_UPDATE_INFO_STATUS_CHANGED]: [identifier: string, info: WashProgramUpdateInfoDto];
  [IpcChannel.UPDATE_WASH_PROGRAM_STATUS_CHANGED]: [status: UpdateWashProgramStatus];
  // Backups
  [IpcChannel.BACKUP_EXTRACT_STATUS_CHANGED]: [status: BackupExtractStatus];
  [IpcChannel.BACKUP_RESTORE_STATUS_CHANGED]: [status: RestoreBackupStatusUpdateDto];
  [IpcChannel.WASHER_PROGRAM_RESTORED]: [program: WashProgramDto];
  [IpcChannel.DRYER_PROGRAM_RESTORED]: [id: string, program: DryerProgramDto];
  // Editor information import
  [IpcChannel.P3X_IMPORT_STATE_CHANGED]: [state: P3XImportState];
}

export type EventChannel = keyof EventChannels;
/** The values of one event as the main process sends them. */
export type EventValues<E extends EventChannel> = EventChannels[E];
type PlainValues<T extends unknown[]> = { [K in keyof T]: Plain<T[K]> };
/** The values of one event as the window receives them. */
export type EventPayload<E extends EventChannel> = PlainValues<EventChannels[E]>;
