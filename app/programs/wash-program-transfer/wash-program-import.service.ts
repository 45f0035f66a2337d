import { Injectable } from '@nestjs/common';
import path from 'node:path';
import {
  BackendErrorCodes,
  InternalBackendError,
  IpcChannel,
  toSafePlainError,
  WashProgramImportFileType,
  type MachineRequestParamsDto,
  type WashProgramImportFileAnalysisResultDto,
  type WashProgramImportProgressDto,
  type WashProgramImportResultDto,
} from '../../../contract/index.js';
import { ArchiveError, FileSystemService, type ArchiveLimits } from '../../platform/files/index.js';
import { IpcService } from '../../platform/ipc/index.js';
import { CustomLogger } from '../../platform/logging/custom-logger.js';
import { WashProgramSpaceService } from '../wash-program/index.js';
import { WasherWorkspaceService } from '../washer-workspace/index.js';
import { WashProgramTransferService } from './wash-program-transfer.service.js';

/**
 * Caps of an archive of programs: a washer holds at most 999 new programs of a few MB each, so far more
 * entries or bytes than that is no export of ours and is refused before it costs memory.
 */
export const IMPORT_ARCHIVE_LIMITS: Required<ArchiveLimits> = { maxEntries: 5000, maxBytes: 256 * 1024 * 1024 };

/** The program files of an archive: names ending in ".p3p", outside the folders a Mac adds ("__MACOSX"). */
export function isImportedEntry(entryPath: string): boolean {
  return entryPath.endsWith('.p3p') && !entryPath.split('/').some((segment) => segment.startsWith('__MACOS'));
}

interface ImportItem {
  /** The file's path; for a program in an archive, the archive's path joined with the entry's. */
  path: string;
  data: Buffer;
}

/** Program files and zip archives of them: analysed before an import, then uploaded as new programs. */
@Injectable()
export class WashProgramImportService {
  private readonly logger = new CustomLogger(WashProgramImportService.name);

  constructor(
    private readonly washerWorkspace: WasherWorkspaceService,
    private readonly fileSystem: FileSystemService,
    private readonly transfer: WashProgramTransferService,
    private readonly space: WashProgramSpaceService,
    private readonly ipc: IpcService,
  ) {}

  analyzeImportFiles(paths: string[]): Promise<WashProgramImportFileAnalysisResultDto[]> {
    return Promise.all(paths.map((p) => this.analyzeImportFile(p)));
  }

  /** Never fails: what cannot be read is answered as not readable. */
  async analyzeImportFile(filePath: string): Promise<WashProgramImportFileAnalysisResultDto> {
    const extension = path.extname(filePath).toLowerCase();
    if (extension === '.p3p') {
      const readable = await this.fileSystem.isReadable(filePath);
      return { type: WashProgramImportFileType.P3P, filePath, containedPrograms: readable ? 1 : 0, readable };
    }
    if (extension === '.zip') {
      try {
        const programs = await this.programsInArchive(filePath);
        return { type: WashProgramImportFileType.ZIP, filePath, containedPrograms: programs.length, readable: true };
      } catch (e) {
        this.logger.warn(`The archive ${filePath} cannot be read: ${(e as Error)?.message ?? String(e)}`);
        return { type: WashProgramImportFileType.ZIP, filePath, containedPrograms: 0, readable: false };
      }
    }
    return {
      type: WashProgramImportFileType.UNKNOWN,
      filePath,
      containedPrograms: 0,
      readable: await this.fileSystem.isReadable(filePath),
    };
  }

  /**
   * Reads every file first (an unreadable one fails the whole call), checks the space for all of them, then
   * uploads one program after the other; a failed program is reported in `errors` and the next one follows.
   */
  async importWashPrograms(machine: MachineRequestParamsDto, paths: string[]): Promise<WashProgramImportResultDto> {
    const archives = paths.filter((p) => p.toLowerCase().endsWith('.zip'));
    const files = paths.filter((p) => p.toLowerCase().endsWith('.p3p'));
    const items: ImportItem[] = [];
    for (const archive of archives) items.push(...(await this.programsInArchive(archive)));
    for (const file of files) items.push({ path: file, data: await this.readFile(file) });

    const space = await this.space.updateRemainingProgramSpace(machine);
    if (items.length > space.free) {
      throw new InternalBackendError(
        BackendErrorCodes.NotEnoughSpace,
        { free: space.free, limit: space.limit, attemptedImportCount: items.length },
        'Not enough space left to import all programs',
      );
    }
    const washer = await this.washerWorkspace.getWasherMetadata(machine);
    const result: WashProgramImportResultDto = { total: items.length, done: 0, success: [], errors: [] };
    await this.transfer.importPrograms(
      machine,
      washer,
      items.map((item) => item.data),
      (index, error) => {
        const item = items[index];
        this.logger.info(item.path);
        if (error === undefined) {
          result.success.push(item.path);
        } else {
          this.logger.error('Import of program failed', (error as Error)?.stack ?? String(error));
          result.errors.push(itemError(error, item.path));
        }
        result.done = result.success.length + result.errors.length;
        const progress: WashProgramImportProgressDto = { total: result.total, done: result.done };
        this.ipc.send(IpcChannel.IMPORT_WASH_PROGRAM_STATUS_CHANGED, progress);
      },
    );
    return result;
  }

  /** The program entries of an archive, read in memory under the import caps: nothing is written to disk. */
  private async programsInArchive(archive: string): Promise<ImportItem[]> {
    const bytes = await this.readFile(archive);
    let entries;
    try {
      entries = await this.fileSystem.extractInMemory(bytes, 'zip', IMPORT_ARCHIVE_LIMITS);
    } catch (e) {
      const reason = e instanceof ArchiveError ? e.reason : 'corrupt';
      const data: Record<string, unknown> = { file: archive, reason };
      if (e instanceof ArchiveError && e.entryPath !== undefined) data.entryPath = e.entryPath;
      throw new InternalBackendError(
        BackendErrorCodes.InvalidP3pFile,
        data,
        `The archive ${archive} cannot be imported: ${(e as Error)?.message ?? String(e)}`,
      );
    }
    return entries.filter((e) => isImportedEntry(e.path)).map((e) => ({ path: path.join(archive, e.path), data: e.data }));
  }

  private async readFile(file: string): Promise<Buffer> {
    try {
      return await this.fileSystem.read(file);
    } catch (e) {
      const reason = (e as NodeJS.ErrnoException)?.code ?? 'unreadable';
      throw new InternalBackendError(
        BackendErrorCodes.InvalidP3pFile,
        { file, reason },
        `The file ${file} cannot be read: ${(e as Error)?.message ?? String(e)}`,
      );
    }
  }
}

/** The failed program's error in plain form: `data` is the program's path, the error's own data stays beside it. */
function itemError(e: unknown, itemPath: string): Record<string, unknown> {
  const plain = toSafePlainError(e);
  const record: Record<string, unknown> =
    plain && typeof plain === 'object' ? { ...(plain as Record<string, unknown>) } : { message: String(e) };
  const own = record.data;
  record.data = itemPath;
  if (own !== undefined) record.errorData = own;
  return record;
}
