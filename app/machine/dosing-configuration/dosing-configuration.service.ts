import { Injectable } from '@nestjs/common';
import {
  BackendErrorCodes,
  InternalBackendError,
  type DeviceProfSettingDto,
  type MachineRequestParamsDto,
} from '../../../contract/index.js';
import { DosingConfigurationHttpService, type DosingConfigurationDto } from '../../machine-api/index.js';
import { CustomLogger } from '../../platform/logging/custom-logger.js';
import {
  deviceSettings2DosingConfig,
  dosingConfig2DeviceSettings,
  parseDosingParameterId,
  refusalByDefinition,
  refusalByMachineLimits,
} from './pump-parameters.js';

/** Data of the UpdateSettingsFailed that a pump write raises. */
export interface DosingWriteFailure {
  /** Parameters whose pump could not be read or written. */
  failed: DeviceProfSettingDto[];
  /** Parameters not written because their value is not allowed; their pump's other parameters were. */
  refused: DeviceProfSettingDto[];
}

/** A washer's dosing pumps as setting parameters. */
@Injectable()
export class DosingConfigurationService {
  private readonly logger = new CustomLogger(DosingConfigurationService.name);

  constructor(private readonly dosingHttp: DosingConfigurationHttpService) {}

  /** The pumps the machine lists; none when the list cannot be read. */
  async getPumpIds(machine: MachineRequestParamsDto): Promise<number[]> {
    const response = await this.dosingHttp.index(machine);
    if (!response.success) {
      this.logger.error(`Cannot retrieve the dosing pumps: ${String(response.error)}`);
      return [];
    }
    return response.data ?? [];
  }

  /** One pump's parameters; none when its record cannot be read. */
  async getDosingConfiguration(machine: MachineRequestParamsDto, pump: number): Promise<DeviceProfSettingDto[]> {
    const record = await this.readPump(machine, pump);
    return record ? this.dosingConfig2DeviceSettings(record, pump) : [];
  }

  /** The parameters of every listed pump, pump after pump; unreadable pumps are skipped. */
  async getDosingConfigurations(machine: MachineRequestParamsDto): Promise<DeviceProfSettingDto[]> {
    const settings: DeviceProfSettingDto[] = [];
    for (const pump of await this.getPumpIds(machine)) settings.push(...(await this.getDosingConfiguration(machine, pump)));
    return settings;
  }

  /**
   * Writes the pump parameters ("_dp…" ids) pump by pump, each pump as one whole record read just before.
   * Raises UpdateSettingsFailed with a `DosingWriteFailure` when a pump could not be written or a value
   * was refused; the other pumps are written all the same. Connection failures pass through at once.
   */
  async setDosingConfigurations(machine: MachineRequestParamsDto, settings: DeviceProfSettingDto[]): Promise<void> {
    const byPump = new Map<number, DeviceProfSettingDto[]>();
    const failure: DosingWriteFailure = { failed: [], refused: [] };
    for (const setting of settings.filter((s) => String(s.id).startsWith('_dp'))) {
      const reason = refusalByDefinition(setting);
      if (reason) {
        this.logger.error(`Dosing parameter ${setting.id} not written: ${reason}`);
        failure.refused.push(setting);
        continue;
      }
      const pump = parseDosingParameterId(setting.id)!.pump;
      byPump.set(pump, [...(byPump.get(pump) ?? []), setting]);
    }
    for (const [pump, pumpSettings] of byPump) {
      const record = await this.readPump(machine, pump);
      if (!record) {
        failure.failed.push(...pumpSettings);
        continue;
      }
      const accepted = pumpSettings.filter((setting) => {
        const reason = refusalByMachineLimits(setting, record);
        if (reason) this.logger.error(`Dosing parameter ${setting.id} not written: ${reason}`);
        if (reason) failure.refused.push(setting);
        return !reason;
      });
      if (accepted.length === 0) continue;
      const response = await this.dosingHttp.setDosingPumpConfig(machine, pump, this.deviceSettings2DosingConfig(accepted, record));
      if (!response.success) {
        this.logger.error(`Cannot write dosing pump ${pump}: ${String(response.error ?? 'incomplete configuration')}`);
        failure.failed.push(...accepted);
      }
    }
    if (failure.failed.length > 0 || failure.refused.length > 0) {
      throw new InternalBackendError(BackendErrorCodes.UpdateSettingsFailed, failure);
    }
  }

  dosingConfig2DeviceSettings(record: DosingConfigurationDto, pump: number): DeviceProfSettingDto[] {
    return dosingConfig2DeviceSettings(record, pump);
  }

  deviceSettings2DosingConfig(settings: DeviceProfSettingDto[], record: DosingConfigurationDto): DosingConfigurationDto {
    return deviceSettings2DosingConfig(settings, record);
  }

  private async readPump(machine: MachineRequestParamsDto, pump: number): Promise<DosingConfigurationDto | undefined> {
    const response = await this.dosingHttp.getDosingPumpConfig(machine, pump);
    if (response.success && response.data) return response.data;
    this.logger.error(`Cannot retrieve dosing pump ${pump}: ${String(response.error)}`);
    return undefined;
  }
}
