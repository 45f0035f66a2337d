import { Injectable } from '@nestjs/common';
import fs from 'node:fs/promises';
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
import { MAX_P3P_FILE_BYTES } from '../../platform/config/constants.js';
import {
  ArchiveError,
  FileSystemService,
  FileTooLargeError,
  readFileWithin,
  type ArchiveLimits,
  type UnpackBudget,
  unpackBudget,
  unpackZipFile,
} from '../../platform/files/index.js';
import { MachineEventsService } from '../../machine/auth/index.js';
import { CustomLogger } from '../../platform/logging/custom-logger.js';
import { WashProgramSpaceService } from '../wash-program/index.js';
import { WasherWorkspaceService } from '../washer-workspace/index.js';
import { WashProgramTransferService } from './wash-program-transfer.service.js';

/**
 * Caps of one analysis or import, all its files together: a washer holds at most 999 new programs of a few
 * MB each, so far more entries or bytes than that is no export of ours and is refused before it costs memory.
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

/** The budget of one call: every file it reads counts against the same caps. */
const callBudget = () => unpackBudget(IMPORT_ARCHIVE_LIMITS);

/** Program files and zip archives of them: analysed before an import, then uploaded as new programs. */
@Injectable()
export class WashProgramImportService {
  private readonly logger = new CustomLogger(WashProgramImportService.name);

  constructor(
    private readonly washerWorkspace: WasherWorkspaceService,
    private readonly fileSystem: FileSystemService,
    private readonly transfer: WashProgramTransferService,
    private readonly space: WashProgramSpaceService,
    private readonly events: MachineEventsService,
  ) {}

  /**
   * One after the other under one budget, so that the files of a call cost at most its caps together and
   * the same files always give the same answer.
   */
  async analyzeImportFiles(paths: string[]): Promise<WashProgramImportFileAnalysisResultDto[]> {
    await refuseListedTwice(paths);
    const budget = callBudget();
    const results: WashProgramImportFileAnalysisResultDto[] = [];
    for (const file of paths) results.push(await this.analyzeImportFile(file, budget));
    return results;
  }

  /** Never fails: what cannot be read is answered as not readable. An archive's entries are inflated, not kept. */
  async analyzeImportFile(filePath: string, budget: UnpackBudget = callBudget()): Promise<WashProgramImportFileAnalysisResultDto> {
    const extension = path.extname(filePath).toLowerCase();
    if (extension === '.p3p') {
      const readable = await this.isReadableContainer(filePath);
      return { type: WashProgramImportFileType.P3P, filePath, containedPrograms: readable ? 1 : 0, readable };
    }
    if (extension === '.zip') {
      try {
        const entries = await unpackZipFile(filePath, { budget, keepData: () => false });
        const programs = entries.filter((e) => e.type === 'file' && isImportedEntry(e.path)).length;
        return { type: WashProgramImportFileType.ZIP, filePath, containedPrograms: programs, readable: true };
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
    await refuseListedTwice(paths);
    const archives = paths.filter((p) => p.toLowerCase().endsWith('.zip'));
    const files = paths.filter((p) => p.toLowerCase().endsWith('.p3p'));
    const budget = callBudget();
    const items: ImportItem[] = [];
    for (const archive of archives) items.push(...(await this.programsInArchive(archive, budget)));
    for (const file of files) items.push({ path: file, data: await this.readProgramFile(file, budget) });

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
        this.events.send(machine, IpcChannel.IMPORT_WASH_PROGRAM_STATUS_CHANGED, progress);
      },
    );
    return result;
  }

  /** The program entries of an archive, read from disk under the call's budget: nothing is written, only programs are held. */
  private async programsInArchive(archive: string, budget: UnpackBudget): Promise<ImportItem[]> {
    let entries;
    try {
      entries = await unpackZipFile(archive, { budget, keepData: isImportedEntry });
    } catch (e) {
      throw importRefused(archive, e);
    }
    return entries
      .filter((e) => e.type === 'file' && isImportedEntry(e.path))
      .map((e) => ({ path: path.join(archive, e.path), data: e.data }));
  }

  /** A program file, refused unread when larger than any container; its bytes count against the call's budget. */
  private async readProgramFile(file: string, budget: UnpackBudget): Promise<Buffer> {
    let bytes: Buffer;
    try {
      bytes = await readFileWithin(file, MAX_P3P_FILE_BYTES);
      budget.held(bytes.length);
    } catch (e) {
      throw importRefused(file, e);
    }
    return bytes;
  }

  private async isReadableContainer(file: string): Promise<boolean> {
    const stat = await fs.stat(file).catch(() => undefined);
    return stat !== undefined && stat.isFile() && stat.size <= MAX_P3P_FILE_BYTES && (await this.fileSystem.isReadable(file));
  }
}

/** A file that stops the whole call: 105 with the file and why (its error code, the archive's reason, or the size). */
function importRefused(file: string, e: unknown): InternalBackendError {
  const reason =
    e instanceof ArchiveError
      ? e.reason
      : e instanceof FileTooLargeError
        ? 'too-large'
        : ((e as NodeJS.ErrnoException)?.code ?? 'unreadable');
  const data: Record<string, unknown> = { file, reason };
  if (e instanceof ArchiveError && e.entryPath !== undefined) data.entryPath = e.entryPath;
  return new InternalBackendError(
    BackendErrorCodes.InvalidP3pFile,
    data,
    `The file ${file} cannot be imported: ${(e as Error)?.message ?? String(e)}`,
  );
}

/**
 * Refuses (105) a call that names one file twice, also under two spellings of its path: each would be read
 * and imported again. Files that do not exist are told apart by their path.
 */
async function refuseListedTwice(paths: readonly string[]): Promise<void> {
  const seen = new Map<string, string>();
  for (const file of paths) {
    const stat = await fs.stat(file).catch(() => undefined);
    const key = stat ? `${stat.dev}:${stat.ino}` : path.resolve(file);
    const first = seen.get(key);
    if (first !== undefined) {
      throw new InternalBackendError(
        BackendErrorCodes.InvalidP3pFile,
        { file, reason: 'listed-twice', first },
        `The file ${file} is listed twice (also as ${first}); a file is imported once per call`,
      );
    }
    seen.set(key, file);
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
