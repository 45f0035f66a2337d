import { Module } from '@nestjs/common';
import { WashProgramModule, WashProgramService, WashProgramSpaceService } from '../wash-program/index.js';
import { WasherWorkspaceModule, WasherWorkspaceService } from '../washer-workspace/index.js';
import {
  BACKUP_WASH_PROGRAM_SPACE,
  BACKUP_WASH_PROGRAMS,
  BACKUP_WASHER_WORKSPACE,
  type BackupWashPrograms,
  type BackupWashProgramSpace,
  type BackupWasherWorkspace,
} from './washer-ports.js';

// The bindings below are not type-checked: these lines fail to compile when a service stops fitting its port.
type Fits<S, P> = S extends P ? true : never;
export const WASHER_PORTS_FIT: [
  Fits<WashProgramService, BackupWashPrograms>,
  Fits<WasherWorkspaceService, BackupWasherWorkspace>,
  Fits<WashProgramSpaceService, BackupWashProgramSpace>,
] = [true, true, true];

const bindings = [
  { provide: BACKUP_WASH_PROGRAMS, useExisting: WashProgramService },
  { provide: BACKUP_WASHER_WORKSPACE, useExisting: WasherWorkspaceService },
  { provide: BACKUP_WASH_PROGRAM_SPACE, useExisting: WashProgramSpaceService },
];

/** The washer program services that backups use: wash programs, the washer workspace and the program space. */
@Module({
  imports: [WashProgramModule, WasherWorkspaceModule],
  providers: bindings,
  exports: bindings.map((b) => b.provide),
})
export class WasherProgramsModule {}
