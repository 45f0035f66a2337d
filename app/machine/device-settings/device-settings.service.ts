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
} from '../../../contract/index.js';
import { DeviceIdentHttpService } from '../../machine-api/index.js';
import { DosingConfigurationService } from '../dosing-configuration/index.js';
import { CustomLogger } from '../../platform/logging/custom-logger.js';
import { SettingsHttpService } from '../../machine-api/index.js';
import { TimeSyncService } from '../time-sync/index.js';
import {
  getIsHiddenMachineSettingsDosingGroup,
  getSettingCategoriesByType,
  getSettingsByCategoryID,
} from '../setting-definitions/index.js';
import { checkOptionsIntegrity, fillNumberValue, settingKind, type MachineProfile } from './setting-values.js';
import { SettingsWriter } from './settings-writer.js';

/** A connected machine's settings, one category at a time; every call reads the machine anew. */
@Injectable()
export class DeviceSettingsService {
  private readonly logger = new CustomLogger(DeviceSettingsService.name);

  constructor(
    private readonly settingsHttp: SettingsHttpService,
    private readonly deviceIdentHttp: DeviceIdentHttpService,
    private readonly timeSyncService: TimeSyncService,
    private readonly dosingConfigurationService: DosingConfigurationService,
  ) {}

  async getProgramLogicType(machine: MachineRequestParamsDto): Promise<MachineProfile> {
    const ident = (await this.deviceIdentHttp.index(machine)).unwrapData();
    const techType = ident.techType as string;
    const topClass = isTopClass(techType);
    const washer = isWasherTechType(techType);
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

  /** The category's groups filled from the machine; what the machine does not deliver is left out. */
  async getSettings(machine: MachineRequestParamsDto, categoryId: number): Promise<DeviceProfSettingGroupDto[]> {
    const { programLogicType, topClass } = await this.getProgramLogicType(machine);
    const groups = getSettingsByCategoryID(Number(categoryId), topClass);
    const answered: DeviceProfSettingGroupDto[] = [];
    for (const group of groups) {
      if (getIsHiddenMachineSettingsDosingGroup(programLogicType ?? '', group.id)) group.hidden = true;
      const filled: DeviceProfSettingDto[] = [];
      for (const setting of group.parameters) {
        const value = await this.fillParameter(machine, setting);
        if (value === undefined) continue;
        setting.value = value;
        filled.push(setting);
      }
      group.parameters = filled;
      if (filled.length > 0) answered.push(group);
    }
    return answered;
  }

  /**
   * Writes the changed settings and answers one successful result each; when any was refused or failed,
   * raises UpdateSettingsFailed with every result of the call.
   */
  async setSettings(machine: MachineRequestParamsDto, settings: DeviceProfSettingDto[]): Promise<DeviceProfSettingsWriteResult[]> {
    const profile = await this.getProgramLogicType(machine);
    const writer = new SettingsWriter(
      machine,
      profile,
      this.settingsHttp,
      this.timeSyncService,
      this.dosingConfigurationService,
      this.logger,
    );
    const results = await writer.write(settings);
    if (results.some((r) => r.error !== null)) throw new InternalBackendError(BackendErrorCodes.UpdateSettingsFailed, results);
    return results;
  }

  private fillParameter(machine: MachineRequestParamsDto, setting: DeviceProfSettingDto): Promise<BaseParameterValue | undefined> {
    switch (settingKind(setting.id)) {
      case 'dosing':
        return this.fillDosingParameter(machine, setting);
      case 'clock':
        return this.fillTimeSyncParameter(machine, setting);
      default:
        return this.fillSettingParamter(machine, setting);
    }
  }

  async fillSettingParamter(machine: MachineRequestParamsDto, setting: DeviceProfSettingDto): Promise<BaseParameterValue | undefined> {
    const response = await this.settingsHttp.getSetting(machine, Number(setting.id));
    if (!response.success || !response.data) {
      this.logger.error(`Cant retrieve setting with ID: ${setting.id} ${response.error?.statusText ?? ''}`);
      return undefined;
    }
    const answer = response.data;
    if (typeof answer.currentValue !== 'number') {
      this.logger.error(`Setting with ID: ${setting.id} has no numeric value: ${JSON.stringify(answer.currentValue)}`);
      return undefined;
    }
    const value = setting.value;
    if (value instanceof EnumNumberParameterValue) {
      const options = checkOptionsIntegrity(value.options, answer.listRefData);
      if (!options) {
        this.logger.error(`Integrity mismatch! Internal options do not match with external options. Setting ID: ${setting.id}`);
        return undefined;
      }
      value.options = options;
      value.current = answer.currentValue;
      value.previous = answer.currentValue;
      if (typeof answer.default === 'number') value.original = answer.default;
      return value;
    }
    if (value instanceof NumberParameterValue || value instanceof FactorizedNumberParameterValue) return fillNumberValue(value, answer);
    return undefined;
  }

  async fillDosingParameter(machine: MachineRequestParamsDto, setting: DeviceProfSettingDto): Promise<BaseParameterValue | undefined> {
    const pump = Number(setting.id.split('_')[2]);
    const parameters = await this.dosingConfigurationService.getDosingConfiguration(machine, pump);
    return parameters.find((p) => p.id === setting.id)?.value;
  }

  async fillTimeSyncParameter(machine: MachineRequestParamsDto, setting: DeviceProfSettingDto): Promise<BaseParameterValue | undefined> {
    const clock = await this.timeSyncService.getDateTime(machine);
    if (!clock || !(setting.value instanceof DateTimeParameterValue)) return undefined;
    setting.value.current = clock.current;
    setting.value.previous = new Date(clock.current);
    return setting.value;
  }
}
