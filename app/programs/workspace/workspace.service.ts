/*
 * Owns the folder "workspace" below the settings folder, where each washer has a "<fabNr>.meta"
 * file and a program folder of the same name under "washer". At application start the stored
 * version is compared with the running one, and a difference wipes the whole cache. Callers get
 * their paths from the methods here, which check fabrication numbers, tech types and identifiers
 * before they become path segments. Removal works by file name stem, so the program, metadata and
 * details files of one program go together.
 */
import { Inject, Injectable, type OnApplicationBootstrap, Optional } from '@nestjs/common';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { isTopClassWasher, type DeviceIdentDto } from '../../../contract/index.js';
import { args } from '../../platform/config/index.js';
import { escapePattern, FileSystemService, writeFileAtomic } from '../../platform/files/index.js';
import { CustomLogger } from '../../platform/logging/custom-logger.js';
import { appVersion } from '../../platform/tool-settings/app-version.js';
import { WorkspaceDeviceMetadataDto } from './workspace-metadata.dto.js';
import { inside, safeIdentifier, safeToken } from './workspace-paths.js';

/** Injection token: where the workspace lives and which application version writes it. */
export const WORKSPACE_OPTIONS = Symbol('WORKSPACE_OPTIONS');

/**
 * When given, these values replace the settings folder from the command line arguments and the
 * version of the running application.
 */
export interface WorkspaceOptions {
  settingsDir: string;
  appVersion: string;
}

const WASHER_FOLDER = 'washer';
/**
 * Appended to an identifier in a glob. The "_" or "." must follow the identifier directly, so
 * "X.prog", "X.meta" and "X_LWX709_level8.det" match for the stem X.
 */
const FILE_STEMS = '{_,.}*{prog,meta,det}';

/**
 * Glob patterns use forward slashes; a Windows backslash would be read as an escape character.
 */
const slashes = (p: string) => p.split(path.sep).join('/');

/** The on-disk cache of the washers' program files: its folder, every path in it, its size and its wiping. */
@Injectable()
export class WorkspaceService implements OnApplicationBootstrap {
  private readonly logger = new CustomLogger(WorkspaceService.name);
  readonly workspacePath: string;
  readonly workspaceVersionFilePath: string;
  /**
   * Stays undefined until the bootstrap has accepted the stored version or the workspace has been
   * set up anew.
   */
  workspaceVersion: string | undefined;
  private readonly appVersion: string;

  constructor(
    private readonly fileSystem: FileSystemService,
    @Optional() @Inject(WORKSPACE_OPTIONS) options?: WorkspaceOptions,
  ) {
    const settingsDir = options?.settingsDir ?? args.settingsDir;
    this.appVersion = options?.appVersion ?? appVersion();
    this.workspacePath = path.join(path.resolve(settingsDir), 'workspace');
    this.workspaceVersionFilePath = path.join(this.workspacePath, 'version');
  }

  async onApplicationBootstrap(): Promise<void> {
    let stored: string | null = null;
    try {
      if (fs.existsSync(this.workspaceVersionFilePath)) stored = await fsp.readFile(this.workspaceVersionFilePath, 'utf8');
    } catch {
      // A version file that cannot be read, such as a folder in its place, is treated like a
      // missing one and leads to a wipe.
      stored = null;
    }
    // The comparison is exact: "3.1.4" followed by a line feed does not match "3.1.4".
    if (stored === null || stored !== this.appVersion) {
      this.logger.info(
        `Workspace version mismatch (app: ${this.appVersion}, workspace: ${stored === null ? null : JSON.stringify(stored)}), clearing workspace cache!`,
      );
      await this.reinitializeWorkspace();
      return;
    }
    this.workspaceVersion = stored;
    this.logger.debug(`Workspace version matches app version ${stored}`);
    await fsp.mkdir(this.workspacePath, { recursive: true });
  }

  getWasherWorkspacePath(): string {
    const folder = path.join(this.workspacePath, WASHER_FOLDER);
    // Created on each call, because a wipe at run time removes this folder together with the rest.
    fs.mkdirSync(folder, { recursive: true });
    return folder;
  }

  getWasherWorkspaceMetadataPath(fabNr: string): string {
    return inside(this.getWasherWorkspacePath(), `${safeToken(fabNr, 'fabrication number')}.meta`);
  }

  /** The washer's program folder, created when missing. */
  getWasherProgramWorkspacePath(metadata: WorkspaceDeviceMetadataDto): string {
    const folder = this.getWasherProgramPath(metadata.deviceId);
    fs.mkdirSync(folder, { recursive: true });
    return folder;
  }

  /** The washer's program folder, not created. */
  getWasherProgramPath(deviceId: string): string {
    // Used for removal and cleanup, which must not create a folder for a washer that has none.
    return inside(path.join(this.workspacePath, WASHER_FOLDER), safeToken(deviceId, 'fabrication number'));
  }

  getWasherProgramWorkspaceMetadataPath(metadata: WorkspaceDeviceMetadataDto, identifier: string): string {
    return inside(this.getWasherProgramWorkspacePath(metadata), `${safeIdentifier(identifier)}.meta`);
  }

  /**
   * Like the other paths built on getWasherProgramWorkspacePath, asking for it creates the
   * washer's program folder but not the file.
   */
  getWasherProgramWorkspaceProgramPath(metadata: WorkspaceDeviceMetadataDto, identifier: string): string {
    return inside(this.getWasherProgramWorkspacePath(metadata), `${safeIdentifier(identifier)}.prog`);
  }

  /** The details file for the washer's tech type and its permission level. */
  getWasherProgramWorkspaceDetailsPath(metadata: WorkspaceDeviceMetadataDto, identifier: string): string {
    const techType = safeToken(metadata.techType, 'tech type');
    // For example, tech type LWX709 gives "<identifier>_LWX709_level8.det" and LWX311 gives
    // "<identifier>_LWX311_level5.det".
    const level = isTopClassWasher(techType) ? 8 : 5;
    return inside(this.getWasherProgramWorkspacePath(metadata), `${safeIdentifier(identifier)}_${techType}_level${level}.det`);
  }

  /** The metadata files of the washer's cached programs. */
  async getAvailableWasherProgramWorkspaceMetadataPaths(metadata: WorkspaceDeviceMetadataDto): Promise<string[]> {
    const folder = this.getWasherProgramWorkspacePath(metadata);
    const names = await fsp.readdir(folder);
    return names.filter((n) => n.endsWith('.meta')).map((n) => path.join(folder, n));
  }

  /** Deletes every cached program whose identifier the machine no longer lists. */
  async cleanupWasherProgramWorkspace(deviceId: string, identifiers: readonly string[]): Promise<void> {
    const folder = this.getWasherProgramPath(deviceId);
    if (!fs.existsSync(folder)) return;
    const keep = new Set(identifiers);
    // Stems are taken from the metadata files, so a program file without metadata is not
    // considered here and stays.
    const stems = (await fsp.readdir(folder))
      .filter((n) => n.endsWith('.meta') && !n.startsWith('.'))
      .map((n) => n.slice(0, -'.meta'.length));
    for (const stem of stems) {
      // With an empty list nothing is kept, and each program that has a metadata file is removed.
      if (keep.has(stem)) continue;
      // Identifiers are Base64 and may contain "+", so the stem is escaped to be matched
      // literally.
      await this.fileSystem.removeByPattern(`${slashes(folder)}/${escapePattern(stem)}${FILE_STEMS}`);
    }
  }

  /**
   * Builds the record in memory from what the machine reports about itself; nothing is written
   * here. The deviceId comes from the caller and names the files, while fabNumber is the machine's
   * own statement.
   */
  generateDeviceMetadata(deviceId: string, ident: DeviceIdentDto): WorkspaceDeviceMetadataDto {
    const metadata = new WorkspaceDeviceMetadataDto();
    metadata.deviceName = ident.deviceName;
    metadata.deviceType = ident.deviceType;
    metadata._programLogicType = ident.programLogicType;
    metadata.deviceId = deviceId;
    metadata.fabNumber = ident.deviceIdentLabel?.fabNumber;
    // Copied, so that later changes to the record do not reach the caller's ident.
    metadata.swids = [...(ident.deviceIdentLabel?.swids ?? [])];
    metadata.extendedTechType = ident.deviceIdentLabel?.techType;
    metadata.usedImportProgramNumber = [];
    return metadata;
  }

  async removeLocalDevice(deviceId: string): Promise<void> {
    this.logger.info(`cleanup local device data for host deviceId ${deviceId}`);
    await this.fileSystem.remove(this.getWasherWorkspaceMetadataPath(deviceId));
    await this.fileSystem.remove(this.getWasherProgramPath(deviceId));
  }

  /**
   * Removes the files of one program and returns the paths; the washer's metadata, with its used
   * program numbers, is left as it is.
   */
  async removeLocalDeviceProgram(deviceId: string, identifier: string): Promise<string[]> {
    const folder = slashes(this.getWasherProgramPath(deviceId));
    return this.fileSystem.removeByPattern(`${folder}/${escapePattern(safeIdentifier(identifier))}${FILE_STEMS}`);
  }

  /**
   * The underscore in the pattern limits this to details files, so the downloaded program and its
   * metadata remain.
   */
  async removeLocalDeviceProgramDetails(deviceId: string, identifier: string): Promise<string[]> {
    const folder = slashes(this.getWasherProgramPath(deviceId));
    return this.fileSystem.removeByPattern(`${folder}/${escapePattern(safeIdentifier(identifier))}_*.det`);
  }

  /**
   * The version file is written last on purpose. If the work stops before that, the next start
   * finds no version and wipes again instead of accepting a half-prepared folder.
   */
  async reinitializeWorkspace(): Promise<void> {
    this.logger.info(`Removing local workspace cache at ${this.workspacePath}`);
    await this.fileSystem.remove(this.workspacePath);
    await fsp.mkdir(this.workspacePath, { recursive: true });
    this.logger.info(`Local workspace path set to ${this.workspacePath}`);
    await writeFileAtomic(this.workspaceVersionFilePath, this.appVersion);
    this.workspaceVersion = this.appVersion;
    this.logger.info(`Workspace version file written with ${this.appVersion}`);
  }

  /** Bytes of every entry below the workspace folder, symbolic links not followed; the version file counts 0. */
  async calculateWorkspaceSize(): Promise<number> {
    return this.sizeOf(this.workspacePath);
  }

  private async sizeOf(entry: string): Promise<number> {
    // Leaving out the version file, and the workspace folder itself further down, makes a freshly
    // cleared cache measure exactly 0.
    if (entry === this.workspaceVersionFilePath) return 0;
    let stat: fs.Stats;
    try {
      // lstat describes a link itself, so a link adds its own small size and is not entered as a
      // directory.
      stat = await fsp.lstat(entry);
    } catch (e) {
      // The entry may disappear between listing and measuring; that, like a workspace folder that
      // does not exist, counts 0 without a log entry.
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return 0;
      this.logger.error(`Failed to calculate size of ${entry}`, (e as Error)?.stack);
      return 0;
    }
    let total = entry === this.workspacePath ? 0 : stat.size;
    if (!stat.isDirectory()) return total;
    let names: string[];
    try {
      names = await fsp.readdir(entry);
    } catch (e) {
      // A folder that cannot be listed still counts with its own size, and the measurement goes on
      // with its siblings.
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') this.logger.error(`Failed to calculate size of ${entry}`, (e as Error)?.stack);
      return total;
    }
    // One entry after the other: the sum is read before the await, so running these additions in
    // parallel would lose some of them.
    for (const name of names) total += await this.sizeOf(path.join(entry, name));
    return total;
  }
}
