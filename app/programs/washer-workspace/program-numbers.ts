import {
  BackendErrorCodes,
  InternalBackendError,
  getProgramIdFromProgramName,
  type MachineRequestParamsDto,
} from '../../../contract/index.js';
import { PROGRAM_LIST_CACHE_MS, type ProfFileTransferHttpService } from '../../machine-api/index.js';
import type { FileSystemService } from '../../platform/files/index.js';
import type { CustomLogger } from '../../platform/logging/custom-logger.js';
import type { WorkspaceDeviceMetadataDto, WorkspaceService } from '../workspace/index.js';
import { readProgramMetadata, writeJson } from './cache-files.js';
import { SerialQueue } from './serial-queue.js';

/** Highest number a program uploaded as new may get. */
export const MAX_NEW_PROGRAM_NUMBER = 999;

/** The numbers a washer's programs use as far as this tool knows, and when the machine's list behind them was read. */
interface KnownNumbers {
  used: Set<number>;
  readAt: number;
}

/** The number after the highest used one when that is at most 999, else the highest free one below. */
export function nextFreeNumber(used: ReadonlySet<number>, logger: CustomLogger): number {
  const sorted = [...used].sort((a, b) => a - b);
  const candidate = sorted.length > 0 ? sorted[sorted.length - 1] + 1 : 1;
  if (candidate <= MAX_NEW_PROGRAM_NUMBER) return candidate;
  logger.debug(`All program numbers until 999 are already used: ${JSON.stringify(sorted)}, calculating next free backwards`);
  for (let n = MAX_NEW_PROGRAM_NUMBER; n >= 1; n--) if (!used.has(n)) return n;
  throw new InternalBackendError(BackendErrorCodes.ImportP3pProgramNumberGenerationFailed);
}

/** The machine refused the upload itself (as opposed to a check before it). */
export function isRefusedUpload(e: unknown): boolean {
  return (
    e instanceof InternalBackendError &&
    (e.code === BackendErrorCodes.FileTransferWriteFailed || e.code === BackendErrorCodes.FileTransferWriteFailedNoSpace)
  );
}

/**
 * Numbers for new programs of each washer. What is in use (the machine's list, the cached programs, the
 * numbers given to new programs) is read once and then kept current by the tool's own uploads and deletes,
 * so that an import of many programs reads the machine's list once. A number is taken when it is chosen,
 * so transfers that overlap never get the same one, and given back when its upload fails; after a refused
 * upload, and once the reading is as old as a cached machine list may be, the next choice reads the
 * machine's list again.
 */
export class ProgramNumbers {
  private readonly known = new Map<string, KnownNumbers>();
  /** Taken numbers whose upload has not ended, by washer: kept across a new reading of the machine's list. */
  private readonly taken = new Map<string, Set<number>>();
  private readonly choices = new SerialQueue();
  private readonly writes = new SerialQueue();

  constructor(
    private readonly workspace: WorkspaceService,
    private readonly fileSystem: FileSystemService,
    private readonly fileTransfer: ProfFileTransferHttpService,
    private readonly logger: CustomLogger,
    private readonly now: () => number = Date.now,
  ) {}

  /** A free number, not taken: what the next `take` would answer. */
  choose(machine: MachineRequestParamsDto, washer: WorkspaceDeviceMetadataDto): Promise<number> {
    return this.choices.run(washer.deviceId, async () => this.pick(await this.usedBy(machine, washer), washer.deviceId));
  }

  /** Chooses a free number and holds it for an upload until `uploaded` or `notUploaded`. */
  take(machine: MachineRequestParamsDto, washer: WorkspaceDeviceMetadataDto): Promise<number> {
    return this.choices.run(washer.deviceId, async () => {
      const n = this.pick(await this.usedBy(machine, washer), washer.deviceId);
      this.takenBy(washer.deviceId).add(n);
      return n;
    });
  }

  /** The machine holds program n now: the number is used, and recorded as given to a new program. */
  async uploaded(washer: WorkspaceDeviceMetadataDto, n: number): Promise<void> {
    this.takenBy(washer.deviceId).delete(n);
    this.known.get(washer.deviceId)?.used.add(n);
    washer.usedImportProgramNumber = [...(washer.usedImportProgramNumber ?? []), n];
    await this.persist(washer);
  }

  /** The upload under n did not happen or was refused: n is free again; a refusal reads the machine's list again. */
  notUploaded(fabNr: string, n: number, refused: boolean): void {
    this.takenBy(fabNr).delete(n);
    if (refused) this.known.delete(fabNr);
  }

  /** The machine deleted program n: its number is free again. */
  async deleted(washer: WorkspaceDeviceMetadataDto, n: number): Promise<void> {
    this.known.get(washer.deviceId)?.used.delete(n);
    washer.usedImportProgramNumber = washer.usedImportProgramNumber.filter((used) => used !== n);
    await this.persist(washer);
  }

  /** A program the tool put on the machine under a number of its own (a restore). */
  added(fabNr: string, n: number): void {
    this.known.get(fabNr)?.used.add(n);
  }

  /** Forgets what the machines hold (logout); numbers taken for uploads still running stay taken. */
  forget(): void {
    this.known.clear();
  }

  private pick(used: ReadonlySet<number>, fabNr: string): number {
    const all = new Set([...used, ...this.takenBy(fabNr)]);
    const n = nextFreeNumber(all, this.logger);
    this.logger.info(`Found next free program number ${n}`);
    return n;
  }

  private async usedBy(machine: MachineRequestParamsDto, washer: WorkspaceDeviceMetadataDto): Promise<Set<number>> {
    const known = this.known.get(washer.deviceId);
    // Numbers of programs the tool did not put there can appear at any time; a reading lives as long as a cached list.
    if (known && this.now() - known.readAt < PROGRAM_LIST_CACHE_MS) return known.used;
    const readAt = this.now();
    const used = new Set<number>();
    for (const file of await this.workspace.getAvailableWasherProgramWorkspaceMetadataPaths(washer)) {
      const n = (await readProgramMetadata(file, this.logger))?.extras?.programNumber;
      if (typeof n === 'number') used.add(n);
    }
    for (const file of (await this.fileTransfer.list(machine, true, true)).unwrapData()) {
      const n = getProgramIdFromProgramName(file.name);
      if (n !== undefined) used.add(n);
    }
    for (const n of washer.usedImportProgramNumber ?? []) used.add(n);
    this.known.set(washer.deviceId, { used, readAt });
    return used;
  }

  private takenBy(fabNr: string): Set<number> {
    let taken = this.taken.get(fabNr);
    if (!taken) this.taken.set(fabNr, (taken = new Set()));
    return taken;
  }

  /** One write of a washer's metadata file at a time, each with the record as it is when the write starts. */
  private persist(washer: WorkspaceDeviceMetadataDto): Promise<void> {
    return this.writes.run(washer.deviceId, () =>
      writeJson(this.fileSystem, this.workspace.getWasherWorkspaceMetadataPath(washer.deviceId), washer),
    );
  }
}
