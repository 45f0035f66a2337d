import type { MachineRequestParamsDto, WashProgramDetailsDto, WashProgramDto } from '../../../contract/index.js';

// What backups use of the washer's program services, bound by the backup module to the wash program,
// washer workspace and program space services.

export interface BackupWashPrograms {
  getProgramList(machine: MachineRequestParamsDto, language: string): Promise<WashProgramDto[]>;
  getFileTransferProgramList(machine: MachineRequestParamsDto, withPriqueue?: boolean): Promise<WashProgramDto[]>;
  getWashProgramDetails(machine: MachineRequestParamsDto, identifier: string, languages?: string[]): Promise<WashProgramDetailsDto>;
  getLocalWashProgramFilePath(machine: MachineRequestParamsDto, identifier: string): Promise<string>;
}

/** The washer metadata members a restore reads. */
export interface BackupWasherMetadata {
  extendedTechType?: string;
  /** The ident label's fabrication number: a program signed for single machines needs it. */
  fabNumber?: string;
  swids: Array<number | string>;
  programLogicType?: string;
}

export interface BackupWasherWorkspace {
  getWasherMetadata(machine: MachineRequestParamsDto): Promise<BackupWasherMetadata>;
  getWorkspaceProgramMetadata(machine: MachineRequestParamsDto, identifier: string): Promise<{ programPath: string; metadata: any }>;
  updateLocalWorkspaceWithProgram(
    bytes: Buffer,
    programPath: string,
    washer: any,
    identifier: string,
    metadata: any,
    details: WashProgramDetailsDto,
  ): Promise<void>;
  initPreparationProgramInWorkspace(bytes: Buffer, details: WashProgramDetailsDto, washer: any): Promise<unknown>;
}

export interface BackupWashProgramSpace {
  updateRemainingProgramSpace(machine: MachineRequestParamsDto): Promise<unknown>;
}

export const BACKUP_WASH_PROGRAMS = Symbol('BACKUP_WASH_PROGRAMS');
export const BACKUP_WASHER_WORKSPACE = Symbol('BACKUP_WASHER_WORKSPACE');
export const BACKUP_WASH_PROGRAM_SPACE = Symbol('BACKUP_WASH_PROGRAM_SPACE');
