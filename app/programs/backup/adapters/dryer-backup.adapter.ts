/*
 * Moves dryer programs between the machine and a backup archive as JSON. For a backup, the chosen
 * slots are read in full and turned into entries with a metadata record. For a restore, each entry
 * is parsed, brought into the present shape, validated and only then written to the dryer. A
 * program that fails is recorded in the shared result object and the run goes on, while events
 * report progress and each restored program.
 */
import { Injectable } from '@nestjs/common';
import { instanceToPlain } from 'class-transformer';
import {
  BackendErrorCodes,
  type BackupProgramMeta,
  checkRecord,
  type DeviceIdentDto,
  DryerProgramDto,
  InternalBackendError,
  IpcChannel,
  type MachineRequestParamsDto,
  type Program,
  type RestoreBackupResultDto,
} from '../../../../contract/index.js';
import { DeviceSettingsService } from '../../../machine/device-settings/index.js';
import { MachineEventsService } from '../../../machine/auth/index.js';
import { CustomLogger } from '../../../platform/logging/custom-logger.js';
import { DryerProgramService } from '../../dryer-program/index.js';
import { programEntryName } from '../backup-archive.js';
import { isJsonObject } from '../legacy/device-backup-base.service.js';
import { BackupAdapter, type BackupProgramFile, type ProgramRestoreMap } from './backup-adapter.js';
import { failedItem, restoreStatus } from './restore-status.js';

/** Dryer programs are the named slots of the dryer's program settings, stored as their JSON records. */
@Injectable()
export class DryerBackupAdapter extends BackupAdapter {
  private readonly logger = new CustomLogger(DryerBackupAdapter.name);

  constructor(
    deviceSettings: DeviceSettingsService,
    private readonly dryerPrograms: DryerProgramService,
    private readonly events: MachineEventsService,
  ) {
    super(deviceSettings);
  }

  async getAllPrograms(machine: MachineRequestParamsDto): Promise<Program[]> {
    return (await this.dryerPrograms.getProgramList(machine)).map((p) => ({ id: p.id, name: p.name }));
  }

  /** Its program slots: a dryer holds one program per slot. */
  async programCapacity(machine: MachineRequestParamsDto): Promise<number> {
    return (await this.dryerPrograms.getProgramIDs(machine)).length;
  }

  async getProgramFiles(machine: MachineRequestParamsDto, ids: string[]): Promise<BackupProgramFile[]> {
    const files: BackupProgramFile[] = [];
    // Entries follow the dryer's order, not that of the ids, and an id the dryer does not list is
    // left out without an error.
    for (const slot of (await this.dryerPrograms.getProgramList(machine)).filter((p) => ids.includes(p.id))) {
      const program = await this.dryerPrograms.getDryerProgramDetails(machine, slot.id);
      const archiveFilePath = programEntryName(slot.id, 'json');
      files.push({ meta: { id: slot.id, archiveFilePath, name: program.name }, data: JSON.stringify(instanceToPlain(program)) });
    }
    return files;
  }

  async restorePrograms(
    machine: MachineRequestParamsDto,
    _ident: DeviceIdentDto,
    programs: ProgramRestoreMap,
    result: RestoreBackupResultDto,
  ): Promise<RestoreBackupResultDto> {
    let current = 0;
    for (const [meta, bytes] of programs) {
      // Counted before the attempt, so failed programs move the progress on too. It is measured
      // against the total of the whole restore: the second program of a total of 5 reports 2 / 5 =
      // 0.4.
      current++;
      this.events.send(
        machine,
        IpcChannel.BACKUP_RESTORE_STATUS_CHANGED,
        restoreStatus(programs.size, current, result.total ?? 0, 'restoreProgram'),
      );
      // The try covers one program, so a corrupt entry or a refused write does not keep the others
      // from being restored.
      try {
        const program = this.readProgram(meta, bytes);
        await this.dryerPrograms.setProgram(machine, program);
        // Sent after the dryer has accepted the program, so listeners hear of no program that was
        // merely read.
        this.events.send(machine, IpcChannel.DRYER_PROGRAM_RESTORED, program.id, program);
        result.programsSuccess.push(meta);
      } catch (e) {
        result.programsFailed.push(failedItem(e, meta, `Could not restore ${meta.name} due to an unexpected error`));
      }
    }
    return result;
  }

  /** Legacy files may name the slot `programId` and lack block activations. */
  harmonizeProgramDto(plain: Record<string, unknown>): Record<string, unknown> {
    // A numeric slot such as 3 becomes "3" below, while a missing id stays missing for the
    // validation to judge.
    const id = plain.id ?? plain.programId;
    const blocks = plain.processBlocks;
    // Only block objects without an activation are filled in: type 0 becomes inactive, any other
    // type active. Existing activations stay, and a value that is no array passes through
    // unchanged to the validation.
    return {
      ...plain,
      id: id === undefined || id === null ? id : String(id),
      processBlocks: Array.isArray(blocks)
        ? blocks.map((block: unknown) =>
            isJsonObject(block) && block.activation === undefined
              ? { ...block, activation: { mode: { current: block.type === 0 ? 'inactive' : 'active', options: [] } } }
              : block,
          )
        : blocks,
    };
  }

  private readProgram(meta: BackupProgramMeta, bytes: Buffer): DryerProgramDto {
    // Logs the details and returns the error instead of throwing it, so each caller writes "throw
    // fail(...)" and the compiler sees that the path ends there.
    const fail = (errors: string[]) => {
      this.logger.error([`${meta.name} is did not pass the DTO validation:`, ...errors.map((e) => `- ${e}`)].join('\n'));
      return new InternalBackendError(BackendErrorCodes.BackupProgramCorrupted, meta, `${meta.name} is did not pass the DTO validation`);
    };
    let parsed: unknown;
    try {
      parsed = JSON.parse(bytes.toString('utf8'));
    } catch (e) {
      throw fail([(e as Error).message]);
    }
    // Valid JSON can also be a bare number or text, which could not be harmonised.
    if (!isJsonObject(parsed)) throw fail(['the program file does not hold an object']);
    // Harmonised first, so that a legacy file is judged in the present shape and not refused for
    // its old one.
    const { record, violations } = checkRecord(DryerProgramDto, this.harmonizeProgramDto(parsed), { implicitConversion: true });
    if (violations.length > 0) throw fail(violations.map((v) => `${v.path}: ${Object.values(v.constraints).join(', ')}`));
    return record;
  }
}
