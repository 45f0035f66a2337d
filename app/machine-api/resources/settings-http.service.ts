import { Injectable } from '@nestjs/common';
import {
  HttpHandlerService,
  IpProfileResponseError,
  devicePath,
  failedWhenRefused,
  type IpProfileResponse,
  type MachineSocket,
} from '../client/index.js';
import { mapSetting, mapSettingList, type BaseSettingDto, type SettingDto, type SettingListDto } from './settings.dto.js';

/** Single machine settings (/Devices/{href}/Settings/DeviceSettings). */
@Injectable()
export class SettingsHttpService {
  constructor(private readonly http: HttpHandlerService) {}

  index(socket: MachineSocket): Promise<IpProfileResponse<SettingListDto[]>> {
    return this.http.get(socket, devicePath(socket, 'Settings', 'DeviceSettings'), mapSettingList);
  }

  /** A setting the machine marks inaccessible (validity 0/1) or absent (128) fails, with its data kept. */
  async getSetting(socket: MachineSocket, id: number | string): Promise<IpProfileResponse<SettingDto>> {
    const response = await this.http.get(socket, devicePath(socket, 'Settings', 'DeviceSettings', id), mapSetting);
    if (response.data) {
      const { validity } = response.data;
      if (validity === 0 || validity === 1) {
        response.success = false;
        response.error = new IpProfileResponseError({ status: 503, statusText: 'invalid validity - setting not accessible' });
      } else if (validity === 128) {
        response.success = false;
        response.error = new IpProfileResponseError({ status: 404, statusText: 'invalid validity - setting not found' });
      }
    }
    return response;
  }

  /** A success answer that lists a `Failure` is a failed write: the machine kept the old value. */
  async setSetting(socket: MachineSocket, setting: BaseSettingDto): Promise<IpProfileResponse> {
    const body = { Id: setting.id, CurrentValue: setting.currentValue };
    const path = devicePath(socket, 'Settings', 'DeviceSettings', setting.id);
    return failedWhenRefused(await this.http.put(socket, path, body), this.http.buildUrl(socket.host, socket.port, path));
  }
}
