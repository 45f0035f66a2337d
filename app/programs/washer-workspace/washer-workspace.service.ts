import { Injectable, NotFoundException } from '@nestjs/common';
import { isDeepStrictEqual } from 'node:util';
import {
  BackendErrorCodes,
  InternalBackendError,
  createProgramIdentifierFromName,
  generateProgramName,
  getProgramIdFromProgramName,
  getProgramNumberFromName,
  isBlockCopyBlacklistedVersion,
  isPriqueueProgram,
  type DeviceIdentDto,
  type MachineRequestParamsDto,
  type WashProgramDetailsDto,
  type WashProgramDetailsPeakDto,
  WashProgramDto,
} from '../../../contract/index.js';
import { DeviceIdentHttpService, ProfFileTransferHttpService, type ProfFileTransferFileDto } from '../../machine-api/index.js';
import type { WasherWorkspacePort } from '../../machine/washer-workspace/washer-workspace.port.js';
import {
  P3P_FALLBACK_LANGUAGE,
  WORKSPACE_DEVICE_SCHEMA_VERSION,
  WORKSPACE_DETAILS_SCHEMA_VERSION,
} from '../../platform/config/constants.js';
import { FileSystemService } from '../../platform/files/index.js';
import { CustomLogger } from '../../platform/logging/custom-logger.js';
import { P3PFileHandlerService } from '../program-file/handler/index.js';
import {
  WorkspaceDeviceMetadataDto,
  WorkspaceDeviceProgramMetadataDto,
  WorkspaceService,
  type WorkspaceProgramExtras,
} from '../workspace/index.js';
import { exists, isFile, readDetails, readProgramMetadata, readWasherMetadata, writeDetails, writeJson } from './cache-files.js';
import { filterLanguages, requestLanguages } from './filter-languages.js';
import { isRefusedUpload, ProgramNumbers } from './program-numbers.js';
import { SerialQueue } from './serial-queue.js';

/** The result of a program lookup: the cached files of a program, current with the machine's file. */
export interface WorkspaceProgramLookup {
  metadata: WorkspaceDeviceProgramMetadataDto;
  programPath: string;
  detailsPath: string;
  detailsExists: boolean;
  hasChanged: boolean;
}

/** Runs a step that sends machine requests: at once, or when the caller's other requests have ended. */
export type RequestTurn = <T>(requests: () => Promise<T>) => Promise<T>;

const now: RequestTurn = (requests) => requests();

/** The machine's file that a program identifier names, with the rest of the list it was found in. */
interface MachineFile {
  entry: WorkspaceDeviceProgramMetadataDto | undefined;
  entries: WorkspaceDeviceProgramMetadataDto[];
  /** The machine named more files than a store holds: a file missing from `entries` may still be on it. */
  cut: boolean;
}

/** Identifiers by file name: every lookup turns the machine's whole list into identifiers. */
const identifiers = new Map<string, string>();
function identifierOf(name: string): string {
  let identifier = identifiers.get(name);
  if (identifier === undefined) {
    if (identifiers.size >= 10_000) identifiers.clear();
    identifier = createProgramIdentifierFromName(name);
    identifiers.set(name, identifier);
  }
  return identifier;
}

const identifierOfQueued = (name: string) => identifierOf(name.replace(/^programs/, 'priqueue'));

const extrasOf = (d: WashProgramDetailsDto): WorkspaceProgramExtras => ({
  translation: d.translation,
  materialNumber: d.materialNumber,
  programGroupId: d.programGroupId,
  programNumber: d.programNumber,
});

/** The one way from a washer-program flow to the connected washer's program files, their cache and details. */
@Injectable()
export class WasherWorkspaceService implements WasherWorkspacePort {
  private readonly logger = new CustomLogger(WasherWorkspaceService.name);
  /** The connected washer's metadata, held from its first use until logout (or a login to another washer). */
  private held: WorkspaceDeviceMetadataDto | undefined;
  /** Washers whose stored metadata file passed the test since the last logout. */
  private readonly checked = new Set<string>();
  /** Counts logouts, so work started for one login can tell that it has ended. */
  private sessionCount = 0;
  private readonly resetListeners: Array<() => void> = [];
  /** One details load per program at a time: a second request finds what the first one cached. */
  private readonly programWork = new SerialQueue();
  private readonly numbers: ProgramNumbers;

  constructor(
    private readonly workspace: WorkspaceService,
    private readonly fileSystem: FileSystemService,
    private readonly handler: P3PFileHandlerService,
    private readonly ident: DeviceIdentHttpService,
    private readonly fileTransfer: ProfFileTransferHttpService,
  ) {
    this.numbers = new ProgramNumbers(workspace, fileSystem, fileTransfer, this.logger);
  }

  /** Called at every logout, after the held washer is forgotten. */
  onReset(listener: () => void): void {
    this.resetListeners.push(listener);
  }

  async initWasherWorkspace(machine: MachineRequestParamsDto, ident: DeviceIdentDto): Promise<WorkspaceDeviceMetadataDto> {
    // A login to another washer without a logout makes that one the connected washer.
    if (this.held && this.held.deviceId !== machine.fabNr) this.held = undefined;
    this.checked.delete(machine.fabNr);
    const metadata = await this.getWasherMetadataWithInit(machine, ident, true);
    const files = (await this.fileTransfer.list(machine, true)).unwrapData();
    await this.workspace.cleanupWasherProgramWorkspace(
      metadata.deviceId,
      files.map((f) => createProgramIdentifierFromName(f.name)),
    );
    return metadata;
  }

  resetInitial(): void {
    this.held = undefined;
    this.checked.clear();
    this.numbers.forget();
    this.sessionCount += 1;
    for (const listener of this.resetListeners) {
      try {
        listener();
      } catch (e) {
        this.logger.error('A logout listener failed', (e as Error)?.stack);
      }
    }
  }

  /**
   * The metadata of the request's washer: the held record when the request names the held washer; a request
   * naming another one (work of an earlier login still running) gets that washer's own record, not held.
   */
  async getWasherMetadata(machine: MachineRequestParamsDto): Promise<WorkspaceDeviceMetadataDto> {
    const held = this.held;
    if (held) return held.deviceId === machine.fabNr ? held : this.getWasherMetadataWithInit(machine);
    const session = this.sessionCount;
    const metadata = await this.getWasherMetadataWithInit(machine);
    // A logout during the read ended that washer's session: what it found is not held for the next login.
    if (session !== this.sessionCount) return metadata;
    this.held ??= metadata;
    return this.held.deviceId === metadata.deviceId ? this.held : metadata;
  }

  async getWasherMetadataWithInit(
    machine: MachineRequestParamsDto,
    ident?: DeviceIdentDto,
    init = false,
  ): Promise<WorkspaceDeviceMetadataDto> {
    const session = this.sessionCount;
    const file = this.workspace.getWasherWorkspaceMetadataPath(machine.fabNr);
    const stored = await readWasherMetadata(file, this.logger);
    if (stored) {
      if (this.checked.has(machine.fabNr)) return stored;
      const sameSwids = !ident || isDeepStrictEqual([...(ident.deviceIdentLabel?.swids ?? [])], stored.swids);
      if (stored.metadataSchemaVersion === WORKSPACE_DEVICE_SCHEMA_VERSION && sameSwids) {
        if (init && stored.usedImportProgramNumber.length === 0) {
          stored.usedImportProgramNumber = [];
          await writeJson(this.fileSystem, file, stored);
        }
        if (session === this.sessionCount) this.checked.add(machine.fabNr);
        return stored;
      }
      this.logger.warn(
        `Metadata Version changed from ${stored.metadataSchemaVersion} to ${WORKSPACE_DEVICE_SCHEMA_VERSION} (or the software ids changed); rebuilding the cache of ${machine.fabNr}`,
      );
      await this.workspace.removeLocalDevice(machine.fabNr);
    } else {
      // Programs cached without a washer metadata file (cleared, lost or unreadable) cannot be matched to the
      // machine's software ids: they are dropped with it.
      await this.workspace.removeLocalDevice(machine.fabNr);
    }
    let deviceIdent = ident;
    if (!deviceIdent) {
      const response = await this.ident.index(machine);
      deviceIdent = response.unwrapData();
    }
    const metadata = this.workspace.generateDeviceMetadata(machine.fabNr, deviceIdent);
    await writeJson(this.fileSystem, file, metadata);
    return metadata;
  }

  /** The machine's program files (with "priqueue") as cache entries; `fresh` reads every page from the machine. */
  private async machineEntries(machine: MachineRequestParamsDto, fresh = false): Promise<Omit<MachineFile, 'entry'>> {
    const listing = await this.fileTransfer.list(machine, true, fresh);
    return { entries: listing.unwrapData().map((f) => this.entryOf(f)), cut: listing.cut === true };
  }

  /**
   * The machine's file of a program. A cached list can predate the tool's own uploads (and the machine's
   * installing them): when it lacks the identifier or holds it only in the queue, the machine's list is read
   * again, and only an identifier that this fresh list lacks counts as not on the machine. A program the tool
   * uploaded as new is named by its queue file; once the machine has installed it, that name stands for the
   * installed file (the entry keeps the name the window holds, so its cache and details stay under it).
   */
  async findMachineFile(machine: MachineRequestParamsDto, identifier: string): Promise<MachineFile> {
    const cached = await this.machineEntries(machine);
    const entry = cached.entries.find((e) => e.identifier === identifier);
    if (entry && !isPriqueueProgram(entry.fileNameOnMachine ?? '')) return { entry, ...cached };
    const fresh = await this.machineEntries(machine, true);
    const listed = fresh.entries.find((e) => e.identifier === identifier);
    if (listed) return { entry: listed, ...fresh };
    const installed = fresh.entries.find(
      (e) => e.fileNameOnMachine?.startsWith('programs/') && identifierOfQueued(e.fileNameOnMachine) === identifier,
    );
    return { entry: installed && new WorkspaceDeviceProgramMetadataDto({ ...installed, identifier }), ...fresh };
  }

  /**
   * Looks a program up in the same per-program turn as its details load: a lookup alongside another one would
   * find the other's half-written entry, drop its container and leave the other reading a missing file. Its
   * machine requests (the list, the download) go through `turn`, so that a caller can keep them one at a time.
   */
  async getWorkspaceProgramMetadata(
    machine: MachineRequestParamsDto,
    identifier: string,
    turn: RequestTurn = now,
  ): Promise<WorkspaceProgramLookup> {
    const washer = await this.getWasherMetadata(machine);
    return this.programWork.run(`${washer.deviceId}/${identifier}`, () => this.lookupProgram(machine, washer, identifier, turn));
  }

  /** Only inside the program's turn. The files are read and written outside the machine's turn. */
  private async lookupProgram(
    machine: MachineRequestParamsDto,
    washer: WorkspaceDeviceMetadataDto,
    identifier: string,
    turn: RequestTurn,
  ): Promise<WorkspaceProgramLookup> {
    const metaPath = this.workspace.getWasherProgramWorkspaceMetadataPath(washer, identifier);
    const programPath = this.workspace.getWasherProgramWorkspaceProgramPath(washer, identifier);
    const detailsPath = this.workspace.getWasherProgramWorkspaceDetailsPath(washer, identifier);
    let cached = (await isFile(programPath)) ? await readProgramMetadata(metaPath, this.logger, identifier) : undefined;
    const { entry, hasChanged, response } = await turn(async () => {
      const { entry } = await this.findMachineFile(machine, identifier);
      if (!entry) throw new NotFoundException(`The program ${identifier} is not on the machine`);
      const changed = !cached || cached.hash !== entry.hash || cached.detailsSchemaVersion !== WORKSPACE_DETAILS_SCHEMA_VERSION;
      if (!changed) return { entry, hasChanged: false };
      this.logger.info(`Program hash changed detected: program ${identifier} of device ${washer.deviceId}`);
      return { entry, hasChanged: true, response: await this.fileTransfer.readFile(machine, entry.fileNameOnMachine!) };
    });
    if (!cached) {
      // Half an entry (or an unreadable one, or one of another program) is no entry: both files go, and the
      // program is downloaded.
      await this.fileSystem.remove(metaPath);
      await this.fileSystem.remove(programPath);
    }
    // Anything but a file in the details' place could never be read or replaced.
    if ((await exists(detailsPath)) && !(await isFile(detailsPath))) await this.fileSystem.remove(detailsPath);
    if (hasChanged) {
      await this.workspace.removeLocalDeviceProgramDetails(washer.deviceId, identifier);
      if (!response?.success || !response.data || response.data.length === 0) {
        this.logger.error(
          `cannot read file: ${JSON.stringify({ success: response?.success, error: response?.error, bytes: response?.data?.length ?? 0 })}`,
        );
        response?.unwrap();
        throw new InternalBackendError(
          BackendErrorCodes.InvalidDeviceResponse,
          { file: entry.fileNameOnMachine },
          `The machine answered no data for ${entry.fileNameOnMachine}`,
        );
      }
      // Container first: a run stopped between the two writes leaves the old hash, so the next lookup downloads again.
      await this.fileSystem.save(response.data, programPath);
      await writeJson(this.fileSystem, metaPath, entry);
      cached = entry;
    }
    return { metadata: cached!, programPath, detailsPath, detailsExists: await isFile(detailsPath), hasChanged };
  }

  async getWashProgramDetails(machine: MachineRequestParamsDto, identifier: string, languages?: string[]): Promise<WashProgramDetailsDto> {
    const langs = requestLanguages(languages);
    const washer = await this.getWasherMetadata(machine);
    return this.programWork.run(`${washer.deviceId}/${identifier}`, async () => {
      let lookup = await this.lookupProgram(machine, washer, identifier, now);
      if (lookup.detailsExists) {
        const cached = await readDetails(this.fileSystem, lookup.detailsPath, this.logger, identifier);
        if (cached === 'another program') {
          // Another program's details make the whole entry suspect: it counts as absent and is downloaded.
          await this.workspace.removeLocalDeviceProgram(washer.deviceId, identifier);
          lookup = await this.lookupProgram(machine, washer, identifier, now);
        } else if (cached) return filterLanguages(langs, cached);
      }
      const container = await this.handler.unpack(lookup.programPath);
      const details = await this.handler.parse(
        washer.programLogicType,
        !isBlockCopyBlacklistedVersion(washer.swids),
        lookup.metadata.identifier,
        container,
      );
      lookup.metadata.extras = extrasOf(details);
      await writeJson(this.fileSystem, this.workspace.getWasherProgramWorkspaceMetadataPath(washer, identifier), lookup.metadata);
      await writeDetails(this.fileSystem, lookup.detailsPath, details);
      return filterLanguages(langs, details);
    });
  }

  /** The program as its maker shipped it: the modifications left out; nothing is cached. */
  async getFactoryWashProgramDetails(
    machine: MachineRequestParamsDto,
    identifier: string,
    languages?: string[],
  ): Promise<WashProgramDetailsDto> {
    const langs = requestLanguages(languages);
    const washer = await this.getWasherMetadata(machine);
    const lookup = await this.getWorkspaceProgramMetadata(machine, identifier);
    const container = await this.handler.unpack(lookup.programPath);
    container.removeModifications();
    // The reader keeps "en-GB" too, so that the cut below can put it where a text lacks the request language.
    const details = await this.handler.parse(
      washer.programLogicType,
      !isBlockCopyBlacklistedVersion(washer.swids),
      lookup.metadata.identifier,
      container,
      {
        translationFilter: [...new Set([...langs, P3P_FALLBACK_LANGUAGE])],
      },
    );
    return filterLanguages(langs, details);
  }

  async peakWashProgramDetails(
    machine: MachineRequestParamsDto,
    identifier: string,
    language?: string,
  ): Promise<WashProgramDetailsPeakDto> {
    const washer = await this.getWasherMetadata(machine);
    const lookup = await this.getWorkspaceProgramMetadata(machine, identifier);
    const container = await this.handler.unpack(lookup.programPath);
    return this.handler.peak(washer.programLogicType, lookup.metadata.identifier, container, language);
  }

  async getWashProgramFilePath(machine: MachineRequestParamsDto, identifier: string): Promise<string> {
    return (await this.getWorkspaceProgramMetadata(machine, identifier)).programPath;
  }

  /** After an upload over an existing program: its bytes cached, its details dropped; the old hash stays, so the next lookup downloads. */
  async updateLocalWorkspaceWithProgram(
    bytes: Buffer,
    programPath: string,
    washer: WorkspaceDeviceMetadataDto,
    identifier: string,
    metadata: WorkspaceDeviceProgramMetadataDto,
    details: WashProgramDetailsDto,
  ): Promise<void> {
    await this.fileSystem.save(bytes, programPath);
    await this.workspace.removeLocalDeviceProgramDetails(washer.deviceId, identifier);
    metadata.extras = extrasOf(details);
    await writeJson(this.fileSystem, this.workspace.getWasherProgramWorkspaceMetadataPath(washer, identifier), metadata);
  }

  /** After an upload as a new program: a cache entry in preparation, replaced by a download once the machine lists it. */
  async initPreparationProgramInWorkspace(
    bytes: Buffer,
    details: WashProgramDetailsDto,
    washer: WorkspaceDeviceMetadataDto,
  ): Promise<WashProgramDto> {
    const n = details.programNumber;
    const fileNameOnMachine = generateProgramName(n, 'priqueue');
    const identifier = createProgramIdentifierFromName(fileNameOnMachine);
    const metadata = new WorkspaceDeviceProgramMetadataDto({
      id: n,
      identifier,
      name: details.name,
      fileNameOnMachine,
      hash: '',
      inPreparation: true,
      extras: {
        programNumber: n,
        programGroupId: details.programGroupId,
        materialNumber: details.materialNumber,
        translation: details.translation,
      },
    });
    await Promise.all([
      this.fileSystem.save(bytes, this.workspace.getWasherProgramWorkspaceProgramPath(washer, identifier)),
      writeJson(this.fileSystem, this.workspace.getWasherProgramWorkspaceMetadataPath(washer, identifier), metadata),
      writeDetails(this.fileSystem, this.workspace.getWasherProgramWorkspaceDetailsPath(washer, identifier), details),
    ]);
    this.numbers.added(washer.deviceId, n);
    this.logger.info(`Added program for preparation to workspace of device ${washer.deviceId}: ${fileNameOnMachine} (${identifier})`);
    return new WashProgramDto({
      identifier,
      name: details.name,
      id: n,
      fileNameOnMachine,
      icon: details.icon,
      details,
      isPriqueue: true,
      inPreparation: true,
    });
  }

  /**
   * Deletes the program (its "priqueue" twin first) on the machine and in the cache; an unlisted one is a
   * success, unless the machine's listing was cut (124). A program the tool uploaded as new is named by its queue file; once the machine has installed
   * it, that name stands for the installed file.
   */
  async deleteWashProgram(machine: MachineRequestParamsDto, identifier: string): Promise<void> {
    const found = await this.findMachineFile(machine, identifier);
    const entry = found.entry;
    if (!entry && found.cut) {
      // Past the cut of an over-long listing the program may well be on the machine: it was not deleted.
      const refused = new InternalBackendError(
        BackendErrorCodes.InvalidDeviceResponse,
        { identifier },
        `The machine's file list names more files than a store holds and ${identifier} is not among those taken; it was not deleted`,
      );
      this.logger.error(refused.toString());
      throw refused;
    }
    if (!entry) return;
    const name = entry.fileNameOnMachine!;
    const twin = found.entries.find((e) => e.fileNameOnMachine === name.replace(/^programs/, 'priqueue'));
    if (twin && twin !== entry) {
      this.logger.info(`Found entry in priqueue to delete: ${twin.fileNameOnMachine}`);
      (await this.fileTransfer.deleteFile(machine, twin.fileNameOnMachine!)).unwrap();
    }
    (await this.fileTransfer.deleteFile(machine, name)).unwrap();
    const washer = await this.getWasherMetadata(machine);
    // The installed file's entry, and the entry recorded in preparation when the program was uploaded as new
    // (which would keep its number taken).
    for (const cachedAs of new Set([entry.identifier, identifierOf(name), identifierOfQueued(name)]))
      await this.workspace.removeLocalDeviceProgram(washer.deviceId, cachedAs);
    // Another file of the number (prog_0042 beside prog_42) keeps it taken: a new program under it would replace that one.
    const n = getProgramNumberFromName(name);
    const held = found.entries.some(
      (e) => e.fileNameOnMachine !== name && e !== twin && getProgramIdFromProgramName(e.fileNameOnMachine ?? '') === n,
    );
    if (!held) await this.numbers.deleted(washer, n);
    this.logger.info('Delete WashProgram completed');
  }

  /** A free number for a new program, not taken: see `withNewProgramNumber`. */
  async generateAvailableProgramNumber(machine: MachineRequestParamsDto): Promise<number> {
    return this.numbers.choose(machine, await this.getWasherMetadata(machine));
  }

  /** Records n as given to a new program the machine now holds. */
  async addProgramNumberToUsedProgramNumbers(machine: MachineRequestParamsDto, programNumber: number): Promise<void> {
    await this.numbers.uploaded(await this.getWasherMetadata(machine), programNumber);
  }

  /** Takes a free number for an upload; settle it with `addProgramNumberToUsedProgramNumbers` or `returnProgramNumber`. */
  async takeProgramNumber(machine: MachineRequestParamsDto): Promise<number> {
    return this.numbers.take(machine, await this.getWasherMetadata(machine));
  }

  /** The upload under a taken number failed (`cause`): the number is free again. */
  returnProgramNumber(machine: MachineRequestParamsDto, programNumber: number, cause: unknown): void {
    this.numbers.notUploaded(machine.fabNr, programNumber, isRefusedUpload(cause));
  }

  /**
   * Takes a free number, hands it to `upload` and records it once the upload succeeded; transfers that
   * overlap never get the same number. A failed upload gives the number back.
   */
  async withNewProgramNumber<T>(machine: MachineRequestParamsDto, upload: (programNumber: number) => Promise<T>): Promise<T> {
    const n = await this.takeProgramNumber(machine);
    let result: T;
    try {
      result = await upload(n);
    } catch (e) {
      this.returnProgramNumber(machine, n, e);
      throw e;
    }
    await this.addProgramNumberToUsedProgramNumbers(machine, n);
    return result;
  }

  filterLanguages(languages: string[], details: WashProgramDetailsDto): WashProgramDetailsDto {
    return filterLanguages(requestLanguages(languages), details);
  }

  private entryOf(file: ProfFileTransferFileDto): WorkspaceDeviceProgramMetadataDto {
    return new WorkspaceDeviceProgramMetadataDto({
      name: file.name,
      fileNameOnMachine: file.name,
      hash: file.hash === undefined || file.hash === null ? '' : String(file.hash),
      identifier: identifierOf(file.name),
    });
  }
}
