import {
  type BackupProgramMeta,
  type DeviceIdentDto,
  DeviceProfSettingCategoryDto,
  type DeviceProfSettingGroupDto,
  type MachineRequestParamsDto,
  type Program,
  type RestoreBackupResultDto,
} from '../../../../contract/index.js';
import { DeviceSettingsService } from '../../../machine/device-settings/index.js';

/** One archive entry to write. */
export interface BackupArchiveItem {
  name: string;
  data: Buffer | string;
}

/** A program as an adapter hands it to the archive: its metadata record and the entry's bytes. */
export interface BackupProgramFile {
  meta: BackupProgramMeta;
  data: Buffer | string;
}

/** Programs chosen for restore, in metadata order, with the bytes of their entries. */
export type ProgramRestoreMap = Map<BackupProgramMeta, Buffer>;

/** What differs between washers and dryers; setting groups are handled alike. */
export abstract class BackupAdapter {
  constructor(protected readonly deviceSettings: DeviceSettingsService) {}

  abstract getAllPrograms(machine: MachineRequestParamsDto, language: string): Promise<Program[]>;
  /** How many programs the machine holds at most, the bound of what an archive may bring back to it. */
  abstract programCapacity(machine: MachineRequestParamsDto): Promise<number>;
  abstract getProgramFiles(machine: MachineRequestParamsDto, ids: string[], language: string): Promise<BackupProgramFile[]>;
  abstract restorePrograms(
    machine: MachineRequestParamsDto,
    ident: DeviceIdentDto,
    programs: ProgramRestoreMap,
    result: RestoreBackupResultDto,
    language: string,
  ): Promise<RestoreBackupResultDto>;

  /** Every setting category of the machine with all its groups, in the machine's order. */
  async getSettings(machine: MachineRequestParamsDto): Promise<DeviceProfSettingCategoryDto[]> {
    const { ids } = await this.deviceSettings.getSettingCategories(machine);
    const categories: DeviceProfSettingCategoryDto[] = [];
    for (const id of ids) {
      const category = new DeviceProfSettingCategoryDto();
      category.id = id;
      category.groups = await this.deviceSettings.getSettings(machine, id);
      categories.push(category);
    }
    return categories;
  }

  /** Writes every parameter of the group: with no previous value each one counts as changed. */
  async restoreSettings(machine: MachineRequestParamsDto, group: DeviceProfSettingGroupDto): Promise<void> {
    for (const parameter of group.parameters) {
      if (parameter.value) (parameter.value as { previous?: unknown }).previous = undefined;
    }
    await this.deviceSettings.setSettings(machine, group.parameters);
  }
}
