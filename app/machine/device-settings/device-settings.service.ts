/*
 * Reads a machine's settings by category and hands changed ones to a SettingsWriter. A category
 * read and a write both begin with getProgramLogicType, whose washer and topClass flags pick the
 * definitions that apply. A category read sends the defined settings one after another through
 * readParameter and puts the answers into those same objects. The form of the id decides the
 * source: the machine's settings interface, the dosing service or the clock service. A refused or
 * unusable answer becomes a reason on that one setting, whereas an exception from one of these
 * services ends the whole call.
 */
import { Injectable } from '@nestjs/common';
import {
  BackendErrorCodes,
  DateTimeParameterValue,
  DeviceProfSettingsCategoriesListDto,
  EnumNumberParameterValue,
  type DeviceProfSettingsWriteResult,
  FactorizedNumberParameterValue,
  InternalBackendError,
  isTopClass,
  isWasherTechType,
  NumberParameterValue,
  type BaseParameterValue,
  type DeviceProfSettingDto,
  type DeviceProfSettingGroupDto,
  type MachineRequestParamsDto,
  type SettingUnavailability,
} from '../../../contract/index.js';
import { DeviceIdentHttpService } from '../../machine-api/index.js';
import { DosingConfigurationService } from '../dosing-configuration/index.js';
import { CustomLogger } from '../../platform/logging/custom-logger.js';
import { SettingsHttpService, type SettingDto } from '../../machine-api/index.js';
import { TimeSyncService } from '../time-sync/index.js';
import {
  getIsHiddenMachineSettingsDosingGroup,
  getSettingCategoriesByType,
  getSettingsByCategoryID,
} from '../setting-definitions/index.js';
import { checkOptionsIntegrity, fillNumberValue, settingKind, type MachineProfile } from './setting-values.js';
import { SettingsWriter } from './settings-writer.js';

/** Statuses of a setting read refused for its validity: not accessible now, not on this machine. */
const NOT_ACCESSIBLE_STATUS = 503;
const NOT_PRESENT_STATUS = 404;

/**
 * Without `unavailable` there is a value. With it a value may still be present, namely when the
 * machine refused access with 503 but sent its data along.
 */
interface ParameterRead {
  value?: BaseParameterValue;
  unavailable?: SettingUnavailability;
}

/** A connected machine's settings, one category at a time; every call reads the machine anew. */
@Injectable()
export class DeviceSettingsService {
  /**
   * Also handed to the SettingsWriter, so refused and failed writes are logged under this
   * service's name.
   */
  private readonly logger = new CustomLogger(DeviceSettingsService.name);

  constructor(
    private readonly settingsHttp: SettingsHttpService,
    private readonly deviceIdentHttp: DeviceIdentHttpService,
    private readonly timeSyncService: TimeSyncService,
    private readonly dosingConfigurationService: DosingConfigurationService,
  ) {}

  /**
   * Derives the profile from the tech type in the machine's identification. A type whose class
   * cannot be told raises InvalidWasherTechType, so callers get a real boolean in `topClass` when
   * they choose definitions.
   */
  async getProgramLogicType(machine: MachineRequestParamsDto): Promise<MachineProfile> {
    const ident = (await this.deviceIdentHttp.index(machine)).unwrapData();
    const techType = ident.techType as string;
    const topClass = isTopClass(techType);
    const washer = isWasherTechType(techType);
    // Compared with undefined because false is a valid answer: a machine that is not top class
    // must pass.
    if (topClass === undefined) {
      throw new InternalBackendError(BackendErrorCodes.InvalidWasherTechType, techType);
    }
    return { techType, programLogicType: ident.programLogicType, washer, topClass };
  }

  async getSettingCategories(machine: MachineRequestParamsDto): Promise<DeviceProfSettingsCategoriesListDto> {
    const { washer, topClass } = await this.getProgramLogicType(machine);
    const list = new DeviceProfSettingsCategoriesListDto();
    list.ids = getSettingCategoriesByType(washer, topClass);
    return list;
  }

  /**
   * The category's groups filled from the machine; what the machine does not deliver is left out. With
   * `markUnavailable` (the settings screen) such a setting stays in its group, marked with the reason, and a
   * group keeps its place as long as it has a setting at all.
   */
  async getSettings(
    machine: MachineRequestParamsDto,
    categoryId: number,
    options: { markUnavailable?: boolean } = {},
  ): Promise<DeviceProfSettingGroupDto[]> {
    const { programLogicType, topClass } = await this.getProgramLogicType(machine);
    const groups = getSettingsByCategoryID(Number(categoryId), topClass);
    const answered: DeviceProfSettingGroupDto[] = [];
    for (const group of groups) {
      // Hiding only sets a flag: the group's settings are still read, and the group is answered
      // like the others.
      if (getIsHiddenMachineSettingsDosingGroup(programLogicType ?? '', group.id)) group.hidden = true;
      const filled: DeviceProfSettingDto[] = [];
      // Counts the settings read without a reason against them. In a group of three where one
      // answers 404, `delivered` is 2, while `filled` holds 2 settings, or 3 with
      // `markUnavailable`.
      let delivered = 0;
      for (const setting of group.parameters) {
        const read = await this.readParameter(machine, setting);
        // Set before availability is looked at, so a marked setting can show the value that a 503
        // answer still carried.
        if (read.value !== undefined) setting.value = read.value;
        if (read.unavailable === undefined) {
          delivered += 1;
          filled.push(setting);
        } else if (options.markUnavailable) {
          setting.unavailable = read.unavailable;
          filled.push(setting);
        }
      }
      group.parameters = filled;
      // With marking every setting was kept, so only a group defined without settings drops out.
      // Without marking, one delivered setting is enough to keep the group.
      if (options.markUnavailable ? filled.length > 0 : delivered > 0) answered.push(group);
    }
    return answered;
  }

  /**
   * Writes the changed settings and answers one successful result each; when any was refused or failed,
   * raises UpdateSettingsFailed with every result of the call.
   */
  async setSettings(machine: MachineRequestParamsDto, settings: DeviceProfSettingDto[]): Promise<DeviceProfSettingsWriteResult[]> {
    const profile = await this.getProgramLogicType(machine);
    // A writer gathers its results in a field, so each call needs its own; a reused one would
    // answer with the results of earlier calls too.
    const writer = new SettingsWriter(
      machine,
      profile,
      this.settingsHttp,
      this.timeSyncService,
      this.dosingConfigurationService,
      this.logger,
    );
    const results = await writer.write(settings);
    // Raised only after the writer has gone through all settings, so writes that succeeded stay on
    // the machine and are listed next to the failed ones. If nothing had changed, the list is
    // empty and is returned as it is.
    if (results.some((r) => r.error !== null)) throw new InternalBackendError(BackendErrorCodes.UpdateSettingsFailed, results);
    return results;
  }

  private async readParameter(machine: MachineRequestParamsDto, setting: DeviceProfSettingDto): Promise<ParameterRead> {
    const kind = settingKind(setting.id);
    if (kind === 'device') return this.readSetting(machine, setting);
    // The dosing and clock paths answer only a value or undefined, so NOT_READABLE is the one
    // reason they can lead to; the finer reasons exist for device settings alone.
    const value = kind === 'dosing' ? await this.fillDosingParameter(machine, setting) : await this.fillTimeSyncParameter(machine, setting);
    return value === undefined ? { unavailable: 'NOT_READABLE' } : { value };
  }

  async fillSettingParamter(machine: MachineRequestParamsDto, setting: DeviceProfSettingDto): Promise<BaseParameterValue | undefined> {
    const read = await this.readSetting(machine, setting);
    // Drops the value that can accompany a 503 refusal, so callers get a value only from a read
    // the machine accepted.
    return read.unavailable === undefined ? read.value : undefined;
  }

  /** One device setting: its value, or why there is none (with the value the machine still answered, if any). */
  private async readSetting(machine: MachineRequestParamsDto, setting: DeviceProfSettingDto): Promise<ParameterRead> {
    const response = await this.settingsHttp.getSetting(machine, Number(setting.id));
    if (!response.success || !response.data) {
      this.logger.error(`Cant retrieve setting with ID: ${setting.id} ${response.error?.statusText ?? ''}`);
      const status = response.error?.status;
      if (status === NOT_PRESENT_STATUS) return { unavailable: 'NOT_PRESENT' };
      // A 503 without data falls through to NOT_READABLE, because only an answer with data shows
      // that the setting is there but locked at the moment.
      if (status === NOT_ACCESSIBLE_STATUS && response.data) {
        const value = this.valueOf(setting, response.data, true);
        return value === undefined ? { unavailable: 'NOT_ACCESSIBLE' } : { value, unavailable: 'NOT_ACCESSIBLE' };
      }
      return { unavailable: 'NOT_READABLE' };
    }
    const value = this.valueOf(setting, response.data, false);
    return value === undefined ? { unavailable: 'NOT_READABLE' } : { value };
  }

  /** The setting's value from the machine's answer; a setting only shown keeps our options when the machine's differ. */
  private valueOf(setting: DeviceProfSettingDto, answer: SettingDto, shownOnly: boolean): BaseParameterValue | undefined {
    // Checked before anything is assigned, so a setting with an unusable answer keeps its defined
    // value object untouched.
    if (typeof answer.currentValue !== 'number') {
      this.logger.error(`Setting with ID: ${setting.id} has no numeric value: ${JSON.stringify(answer.currentValue)}`);
      return undefined;
    }
    const value = setting.value;
    if (value instanceof EnumNumberParameterValue) {
      // Undefined only if the machine sent no value list. With defined options 0, 1, 2, a list of
      // [2, 0, 1] and validElements 2, the list sorts to 2, 1, 0, its first two count, and options
      // 1 and 2 remain.
      const options = checkOptionsIntegrity(value.options, answer.listRefData);
      if (!options && !shownOnly) {
        this.logger.error(`Integrity mismatch! Internal options do not match with external options. Setting ID: ${setting.id}`);
        return undefined;
      }
      if (options) value.options = options;
      value.current = answer.currentValue;
      // Equal to `current` after a read, so isChanged reports a difference only once the value has
      // been edited.
      value.previous = answer.currentValue;
      if (typeof answer.default === 'number') value.original = answer.default;
      return value;
    }
    if (value instanceof NumberParameterValue || value instanceof FactorizedNumberParameterValue) return fillNumberValue(value, answer);
    return undefined;
  }

  async fillDosingParameter(machine: MachineRequestParamsDto, setting: DeviceProfSettingDto): Promise<BaseParameterValue | undefined> {
    // The pump number is the third part of the id: '_dp_3_x' splits into '', 'dp', '3' and 'x',
    // which gives 3.
    const pump = Number(setting.id.split('_')[2]);
    const parameters = await this.dosingConfigurationService.getDosingConfiguration(machine, pump);
    // The dosing service builds its own value objects; the one with the same id replaces the
    // defined value in getSettings. Without a match the setting counts as not readable.
    return parameters.find((p) => p.id === setting.id)?.value;
  }

  async fillTimeSyncParameter(machine: MachineRequestParamsDto, setting: DeviceProfSettingDto): Promise<BaseParameterValue | undefined> {
    const clock = await this.timeSyncService.getDateTime(machine);
    if (!clock || !(setting.value instanceof DateTimeParameterValue)) return undefined;
    setting.value.current = clock.current;
    // A separate Date, so changing `current` in place does not move `previous` along with it and
    // hide the change from isChanged.
    setting.value.previous = new Date(clock.current);
    return setting.value;
  }
}
