// Body and result of every channel the window invokes, so that a call with the wrong record does not
// compile. The wire is unchanged: bodies and results still travel as plain data.
import type { AppMenuChannel, AppMenuModel, AppMenuSelectDto } from '../app-menu/index.js';
import type { AuthMachineDto, LoginDto } from '../auth/index.js';
import type {
  AvailableBackupDataDto,
  BackupMeta,
  CreateBackupDto,
  GetBackupMetaDto,
  RestoreBackupDto,
  RestoreBackupResultDto,
} from '../backup-new/index.js';
import type { DeviceConnectionHealthCheckBodyDto, MachineDto, SocketDto } from '../device/index.js';
import type {
  DeviceWifiNetworkConfigurationDto,
  DeviceWifiNetworkDto,
  DeviceWifiNetworkSecurityConfigurationDto,
} from '../device-networks/index.js';
import type { DeviceProfSettingBodyDto, DeviceProfSettingGroupDto, DeviceProfSettingsCategoriesListDto } from '../device-settings/index.js';
import type { EkUpdateInfo, StartDeviceEkUpdateDto } from '../device-update/index.js';
import type { DiscoveredMachineDto } from '../discovery/index.js';
import type { DryerProgramDto, DryerProgramListDto } from '../dryer-program/index.js';
import type { FeatureFlags } from '../feature-flags/index.js';
import type { OpenFileDto } from '../files/index.js';
import type { IpcChannel } from '../ipc/index.js';
import type {
  CreateWashProgramFileFromTemplateDto,
  GetOriginalProgramDto,
  OfflineP3PFileDto,
  OpenWashProgramFileDto,
  SaveWashProgramFileDto,
} from '../offline-program/index.js';
import type { P3XAnalyzedImportResultDto, P3XImportBodyDto } from '../p3x-import/index.js';
import type { GeneratePdfDto } from '../pdf/index.js';
import type { ProgramTemplateDto } from '../program-template/index.js';
import type { ValidateTextBodyDto, ValidateTextResponseDto } from '../text-length/index.js';
import type { ToolSettings } from '../tool-settings/index.js';
import type { ProgramSpaceDto } from '../program-space/index.js';
import type {
  CopyWashProgramDto,
  CreateWashProgramFromTemplateDto,
  ResetToFactoryOfflineDto,
  ResetToFactoryOnlineDto,
  SaveProgramUpdateModificationsDto,
  SetWashProgramDto,
  WashProgramDetailsDto,
  WashProgramDto,
  WashProgramExportBodyDto,
  WashProgramExportResultDto,
  WashProgramIdDto,
  WashProgramIdsDto,
  WashProgramImportBodyDto,
  WashProgramImportFileAnalysisResultDto,
  WashProgramImportResultDto,
  WashProgramUpdateInfoDto,
} from '../wash-program/index.js';

/** A record as it crosses the bridge: its data members only, dates as their text form, enumerated texts as texts. */
export type Plain<T> = T extends Date
  ? string
  : T extends string
    ? `${T}`
    : T extends (...args: never[]) => unknown
      ? never
      : T extends readonly (infer U)[]
        ? Plain<U>[]
        : T extends object
          ? { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: Plain<T[K]> }
          : T;

/**
 * Exists for the compiler only and pairs the two directions of one channel. Entries name the
 * declared records; Plain is applied later, in InvokeBody and InvokeResult, so an entry should not
 * be wrapped in Plain itself.
 */
interface Call<Body, Result> {
  body: Body;
  result: Result;
}
/** A channel that takes no body. */
type NoBody = undefined;

/** Every invoke channel with its body (sent by the window) and its result (answered by the main process). */
export interface InvokeChannels {
  // Login and sessions
  [IpcChannel.SET_PASSWORD]: Call<AuthMachineDto, void>;
  /**
   * The result has no null or undefined member, so a refused login has no form of its own in this
   * type.
   */
  [IpcChannel.LOGIN]: Call<LoginDto, MachineDto>;
  [IpcChannel.LOGOUT]: Call<NoBody, void>;
  [IpcChannel.DELETE_STORED_CREDENTIALS]: Call<NoBody, void>;
  [IpcChannel.GET_STORED_CREDENTIALS_COUNT]: Call<NoBody, number>;
  // Discovery and health
  [IpcChannel.START_DEVICE_DISCOVERY]: Call<NoBody, void>;
  [IpcChannel.STOP_DEVICE_DISCOVERY]: Call<NoBody, void>;
  /**
   * The same record list is pushed by DEVICE_DISCOVERY_LIST_UPDATED, so a change to
   * DiscoveredMachineDto reaches both the answer and the event.
   */
  [IpcChannel.GET_DEVICE_DISCOVERY_LIST]: Call<NoBody, DiscoveredMachineDto[]>;
  [IpcChannel.CHECK_MACHINE_AVAILABLE]: Call<SocketDto, DiscoveredMachineDto>;
  [IpcChannel.DEVICE_CONNECTION_HEALTH_CHECK]: Call<DeviceConnectionHealthCheckBodyDto, void>;
  // Machine settings, networks, firmware
  [IpcChannel.GET_DEVICE_SETTINGS_CATEGORIES]: Call<NoBody, DeviceProfSettingsCategoriesListDto>;
  /**
   * Answers the bare groups without a category record around them. Settings in this answer may
   * carry the unavailable mark, so check it before using a value for writing.
   */
  [IpcChannel.GET_DEVICE_SETTINGS]: Call<number, DeviceProfSettingGroupDto[]>;
  /**
   * The answer is a list of plain texts; DeviceProfSettingsWriteResult records do not cross the
   * bridge here.
   */
  [IpcChannel.SET_DEVICE_SETTINGS_CATEGORY]: Call<DeviceProfSettingBodyDto, string[]>;
  [IpcChannel.GET_DEVICE_AVAILABLE_WIFI_NETWORKS]: Call<NoBody, DeviceWifiNetworkDto[]>;
  /**
   * Body and result share one record. Its securityKey is excluded when an instance is turned into
   * plain data, yet the result type still lists it as optional, so the window must not count on
   * getting the key back.
   */
  [IpcChannel.DEVICE_CONNECT_TO_WIFI_NETWORK]: Call<DeviceWifiNetworkSecurityConfigurationDto, DeviceWifiNetworkSecurityConfigurationDto>;
  /**
   * Only ssid is required in this record; each address may be absent and needs a check before it
   * is shown.
   */
  [IpcChannel.GET_DEVICE_WIFI_CONFIG]: Call<NoBody, DeviceWifiNetworkConfigurationDto>;
  [IpcChannel.GET_EK_UPDATE_INFO]: Call<NoBody, EkUpdateInfo>;
  /**
   * The void result says nothing about the update's outcome. Steps, and the error of a failed one,
   * have their own event, EK_UPDATE_STATUS_CHANGED.
   */
  [IpcChannel.START_EK_UPDATE]: Call<StartDeviceEkUpdateDto, void>;
  [IpcChannel.CANCEL_EK_UPDATE]: Call<NoBody, void>;
  // Backups
  [IpcChannel.GET_AVAILABLE_BACKUP_DATA]: Call<NoBody, AvailableBackupDataDto>;
  /**
   * Plain distributes over the union: string stays string and null stays null, so the caller has
   * to handle null before using the text.
   */
  [IpcChannel.BACKUP_CREATE]: Call<CreateBackupDto, string | null>;
  /**
   * Uses the records of backup-new, not the BackupExtractDto and BackupExtractResultDto of the
   * legacy flow. The event BACKUP_EXTRACT_STATUS_CHANGED carries the progress of opening.
   */
  [IpcChannel.BACKUP_EXTRACT]: Call<GetBackupMetaDto, BackupMeta>;
  /**
   * The final result comes back here, while status and restored programs have separate events:
   * BACKUP_RESTORE_STATUS_CHANGED, WASHER_PROGRAM_RESTORED and DRYER_PROGRAM_RESTORED.
   */
  [IpcChannel.BACKUP_RESTORE]: Call<RestoreBackupDto, RestoreBackupResultDto>;
  // Wash programs of the connected washer (a bare body is a program identifier)
  [IpcChannel.LOAD_WASH_PROGRAMS]: Call<NoBody, WashProgramDto[]>;
  [IpcChannel.LOAD_WASH_PROGRAM_DETAILS]: Call<string, WashProgramDetailsDto>;
  [IpcChannel.LOAD_WASH_PROGRAM_DETAILS_WITHOUT_MODIFICATIONS]: Call<string, WashProgramDetailsDto>;
  /**
   * Answers no details. Background loading reports them through WASH_PROGRAM_DETAILS_LOADED, or a
   * failure through WASH_PROGRAM_DETAILS_LOAD_FAILED.
   */
  [IpcChannel.PRIORITIZE_LOAD_WASH_PROGRAM_DETAILS]: Call<string, void>;
  [IpcChannel.CANCEL_LOAD_WASH_PROGRAMS]: Call<NoBody, void>;
  [IpcChannel.SET_WASH_PROGRAM]: Call<SetWashProgramDto, WashProgramDetailsDto>;
  [IpcChannel.DELETE_WASH_PROGRAM]: Call<string, void>;
  [IpcChannel.GET_REMAINING_WASH_PROGRAM_SPACE]: Call<NoBody, ProgramSpaceDto>;
  [IpcChannel.COPY_WASH_PROGRAM]: Call<CopyWashProgramDto, WashProgramDto>;
  [IpcChannel.CREATE_WASH_PROGRAM_FROM_TEMPLATE]: Call<CreateWashProgramFromTemplateDto, WashProgramDto>;
  [IpcChannel.FACTORY_RESET_ONLINE]: Call<ResetToFactoryOnlineDto, WashProgramDetailsDto>;
  [IpcChannel.EXPORT_WASH_PROGRAMS]: Call<WashProgramExportBodyDto, WashProgramExportResultDto>;
  /**
   * Takes the same body as IMPORT_WASH_PROGRAMS, so one record can serve the analysis and then the
   * import; only the answers differ, a list here and a single result there.
   */
  [IpcChannel.ANALYZE_WASH_PROGRAM_IMPORT_FILE]: Call<WashProgramImportBodyDto, WashProgramImportFileAnalysisResultDto[]>;
  [IpcChannel.IMPORT_WASH_PROGRAMS]: Call<WashProgramImportBodyDto, WashProgramImportResultDto>;
  // Updates to newer versions of the shipped programs (the map is keyed by program identifier)
  [IpcChannel.GET_WASH_PROGRAM_UPDATE_INFO]: Call<WashProgramIdDto, WashProgramUpdateInfoDto>;
  /**
   * Plain keeps the string index and converts the values. An identifier that is not in the map
   * reads as undefined at run time, even where the compiler does not say so. The matching status
   * event delivers one identifier with its info at a time.
   */
  [IpcChannel.GET_MULTI_WASH_PROGRAM_UPDATE_INFO]: Call<WashProgramIdsDto, Record<string, WashProgramUpdateInfoDto>>;
  /**
   * Takes the bare identifier, whereas GET_WASH_PROGRAM_UPDATE_INFO wants it inside a
   * WashProgramIdDto; the two bodies are not interchangeable.
   */
  [IpcChannel.UPDATE_WASH_PROGRAM]: Call<string, WashProgramDetailsDto>;
  [IpcChannel.SAVE_PROGRAM_UPDATE_MODIFICATIONS]: Call<SaveProgramUpdateModificationsDto, WashProgramDetailsDto>;
  // Dryer programs (slot ids as the body)
  [IpcChannel.LOAD_DRYER_PROGRAM_IDS]: Call<NoBody, string[]>;
  /**
   * The entries are list records, not the DryerProgramDto that the details, add, set and reset
   * channels answer.
   */
  [IpcChannel.LOAD_DRYER_PROGRAMS]: Call<NoBody, DryerProgramListDto[]>;
  [IpcChannel.LOAD_DRYER_PROGRAM_DETAILS]: Call<string, DryerProgramDto>;
  [IpcChannel.ADD_NEW_DRYER_PROGRAM]: Call<NoBody, DryerProgramDto>;
  [IpcChannel.SET_DRYER_PROGRAM]: Call<DryerProgramDto, DryerProgramDto>;
  [IpcChannel.DELETE_DRYER_PROGRAM]: Call<string, void>;
  [IpcChannel.FACTORY_RESET_DRYER]: Call<string, DryerProgramDto>;
  // Tool settings, workspace, host
  [IpcChannel.GET_TOOL_SETTINGS]: Call<NoBody, Partial<ToolSettings>>;
  /**
   * Plain keeps optional members optional, so a body may hold just the settings to change, and
   * even an empty object compiles. The answer is partial too, so a setting may be absent from it.
   */
  [IpcChannel.SET_TOOL_SETTINGS]: Call<Partial<ToolSettings>, Partial<ToolSettings>>;
  [IpcChannel.GET_APP_VERSION]: Call<NoBody, string>;
  [IpcChannel.GET_FEATURE_FLAGS]: Call<NoBody, FeatureFlags>;
  [IpcChannel.GET_WORKSPACE_SIZE]: Call<NoBody, number>;
  [IpcChannel.CLEAR_WORKSPACE_CACHE]: Call<NoBody, void>;
  [IpcChannel.TAKE_HEAP_SNAPSHOT]: Call<NoBody, string>;
  /**
   * null and an empty list are different values here; test for null before reading the length.
   */
  [IpcChannel.OPEN_FILE_DIALOG]: Call<OpenFileDto, string[] | null>;
  [IpcChannel.SHOW_IN_FOLDER]: Call<string, void>;
  [IpcChannel.GET_TEXT_LENGTH]: Call<ValidateTextBodyDto, ValidateTextResponseDto>;
  [IpcChannel.ANALYZE_P3X_FILE]: Call<P3XImportBodyDto, P3XAnalyzedImportResultDto>;
  /**
   * Same body as ANALYZE_P3X_FILE but no result; the state of an import has its own event,
   * P3X_IMPORT_STATE_CHANGED.
   */
  [IpcChannel.UPDATE_P3E_FILES]: Call<P3XImportBodyDto, void>;
  // Templates and wash program files on disk (the constraints body is the file's path)
  [IpcChannel.GET_WASH_PROGRAM_TEMPLATES_OFFLINE]: Call<NoBody, ProgramTemplateDto>;
  [IpcChannel.GET_WASH_PROGRAM_TEMPLATES_ONLINE]: Call<NoBody, ProgramTemplateDto>;
  [IpcChannel.GET_WASH_PROGRAM_FILE]: Call<OpenWashProgramFileDto, OfflineP3PFileDto>;
  /**
   * May answer null, unlike opening, creating or resetting a file, so the caller must not replace
   * its current record with the answer unchecked.
   */
  [IpcChannel.SAVE_WASH_PROGRAM_FILE]: Call<SaveWashProgramFileDto, OfflineP3PFileDto | null>;
  /**
   * The member is required but may be null, which is distinct from an empty list.
   */
  [IpcChannel.GET_WASH_PROGRAM_FILE_CONSTRAINTS]: Call<string, { allowedProgramLogicTypes: string[] | null }>;
  [IpcChannel.CREATE_WASH_PROGRAM_FILE_FROM_TEMPLATE]: Call<CreateWashProgramFileFromTemplateDto, OfflineP3PFileDto>;
  [IpcChannel.FACTORY_RESET_OFFLINE]: Call<ResetToFactoryOfflineDto, OfflineP3PFileDto>;
  [IpcChannel.GET_WASH_PROGRAM_DETAILS_WITHOUT_MODIFICATIONS]: Call<GetOriginalProgramDto, WashProgramDetailsDto>;
  // Printing
  [IpcChannel.GENERATE_PDF]: Call<GeneratePdfDto, void>;
  /**
   * Plain leaves unknown as it is, because unknown matches none of its conditions. The window
   * therefore has to narrow each value itself, after checking for undefined.
   */
  [IpcChannel.GET_PDF_DATA]: Call<NoBody, Record<string, unknown> | undefined>;
  [IpcChannel.PDF_VIEW_READY]: Call<NoBody, void>;
  // Window and menu
  [IpcChannel.WINDOW_OPEN_MENU]: Call<NoBody, void>;
  [IpcChannel.WINDOW_MINIMIZE]: Call<NoBody, void>;
  [IpcChannel.WINDOW_MAXIMIZE]: Call<NoBody, void>;
  [IpcChannel.WINDOW_CLOSE]: Call<NoBody, void>;
  /**
   * A missing model is undefined here but null in the event AppMenuChannel.CHANGED, so code that
   * handles both has to accept either.
   */
  [AppMenuChannel.GET]: Call<NoBody, AppMenuModel | undefined>;
  [AppMenuChannel.SELECT]: Call<AppMenuSelectDto, void>;
}

/**
 * Derived from the map, so a channel without an entry above is rejected by InvokeBody and
 * InvokeResult. For example, InvokeBody of LOGOUT is Plain of undefined, which is undefined, and
 * InvokeResult of GET_APP_VERSION is string.
 */
export type InvokeChannel = keyof InvokeChannels;
/** The body a channel takes, as plain data. */
export type InvokeBody<C extends InvokeChannel> = Plain<InvokeChannels[C]['body']>;
/** The result a channel answers, as plain data. */
export type InvokeResult<C extends InvokeChannel> = Plain<InvokeChannels[C]['result']>;
