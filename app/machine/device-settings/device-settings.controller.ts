import { Controller } from '@nestjs/common';
import {
  DeviceProfSettingBodyDto,
  IpcChannel,
  MachineRequestParamsDto,
  type DeviceProfSettingGroupDto,
  type DeviceProfSettingsCategoriesListDto,
} from '../../../contract/index.js';
import { IpcBody, IpcHandler, MachineRequestParams } from '../../platform/ipc/index.js';
import { DeviceSettingsService } from './device-settings.service.js';

@Controller()
export class DeviceSettingsController {
  constructor(private readonly deviceSettingsService: DeviceSettingsService) {}

  @IpcHandler(IpcChannel.GET_DEVICE_SETTINGS_CATEGORIES)
  getDeviceSettingsCategories(@MachineRequestParams() machine: MachineRequestParamsDto): Promise<DeviceProfSettingsCategoriesListDto> {
    return this.deviceSettingsService.getSettingCategories(machine);
  }

  /** The body is the category id; settings the machine does not deliver are answered marked, for the screen to say why. */
  @IpcHandler(IpcChannel.GET_DEVICE_SETTINGS)
  getDeviceSettings(
    @MachineRequestParams() machine: MachineRequestParamsDto,
    @IpcBody() categoryId: number,
  ): Promise<DeviceProfSettingGroupDto[]> {
    return this.deviceSettingsService.getSettings(machine, Number(categoryId), { markUnavailable: true });
  }

  /** Answers the ids of the written settings; a refused or failed one fails the call with every result. */
  @IpcHandler(IpcChannel.SET_DEVICE_SETTINGS_CATEGORY)
  async setDeviceSettingsCategory(
    @MachineRequestParams() machine: MachineRequestParamsDto,
    @IpcBody() body: DeviceProfSettingBodyDto,
  ): Promise<string[]> {
    const results = await this.deviceSettingsService.setSettings(machine, body.settings);
    return results.map((r) => r.settingId);
  }
}
