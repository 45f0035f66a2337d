/*
 * Turns programs and setting groups read from a machine into one encrypted archive file, and
 * writes the content of such a file back to a machine. What differs between washers and dryers
 * goes through an adapter chosen from the machine's ident; the archive entries, the metadata and
 * the staging file are handled here. On the way back the archive is unpacked into memory, its
 * metadata is validated and compared with the machine's type and capacity, and only then are
 * programs written, followed by settings. A restore carries its state in one context object, and
 * both steps add to the same result, so single failures are reported beside the successes.
 */
import { Injectable } from '@nestjs/common';
import { instanceToPlain } from 'class-transformer';
import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
import {
  AvailableBackupDataDto,
  BACKUP_FILE_FORMAT,
  BackendErrorCodes,
  type BackupDeviceMeta,
  type BackupMeta,
  type BackupProgramMeta,
  type BackupSettingCategoryMeta,
  checkRecord,
  type CreateBackupDto,
  type DeviceIdentDto,
  DeviceProfSettingCategoryDto,
  DeviceType,
  type GetBackupMetaDto,
  InternalBackendError,
  IpcChannel,
  isMiddleClassDryer,
  type MachineRequestParamsDto,
  RestoreBackupDto,
  RestoreBackupResultDto,
} from '../../../contract/index.js';
import { DeviceIdentHttpService } from '../../machine-api/index.js';
import { ArchiveError, FileSystemService, fileTypeFilter, unpackArchiveStream } from '../../platform/files/index.js';
import { MachineEventsService } from '../../machine/auth/index.js';
import { CustomLogger } from '../../platform/logging/custom-logger.js';
import { DryerBackupAdapter } from './adapters/dryer-backup.adapter.js';
import { type BackupAdapter, type BackupArchiveItem, type ProgramRestoreMap } from './adapters/backup-adapter.js';
import { restoreStatus } from './adapters/restore-status.js';
import { WasherBackupAdapter } from './adapters/washer-backup.adapter.js';
import {
  BACKUP_UNPACK_LIMITS,
  checkArchiveFits,
  machineCapacity,
  MAX_BACKUP_FILE_BYTES,
  MAX_METADATA_BYTES,
  metadataInvalid,
} from './archive-bounds.js';
import {
  BACKUP_ARCHIVE_KIND,
  BACKUP_METADATA_FILE,
  backupDeviceMeta,
  getDefaultFileName,
  metadataText,
  parseBackupMeta,
  settingsEntryName,
} from './backup-archive.js';
import { BackupEncryptionService, BackupSecretService } from './encryption/index.js';
import { VppaCompatibilityService } from './legacy/index.js';

/** An archive's metadata and file entries. */
export interface BackupContent {
  metadata: BackupMeta;
  /**
   * Whole entry contents held in memory. For a modern archive the metadata file itself is among
   * them.
   */
  files: { path: string; data: Buffer; mtime?: Date }[];
}

/** Everything one restore works with. */
export interface RestoreContext {
  machine: MachineRequestParamsDto;
  request: RestoreBackupDto;
  adapter: BackupAdapter;
  metadata: BackupMeta;
  files: BackupContent['files'];
  /**
   * Shared and changed in place: restorePrograms and restoreSettings both push into this one
   * object, and restoreBackup returns it.
   */
  result: RestoreBackupResultDto;
  ident: DeviceIdentDto;
  language: string;
}

/** Creates, reads and restores backup archives of the connected machine's programs and setting groups. */
@Injectable()
export class BackupService {
  private readonly logger = new CustomLogger(BackupService.name);

  constructor(
    private readonly fileSystem: FileSystemService,
    private readonly washerAdapter: WasherBackupAdapter,
    private readonly dryerAdapter: DryerBackupAdapter,
    private readonly events: MachineEventsService,
    private readonly deviceIdentHttp: DeviceIdentHttpService,
    private readonly encryption: BackupEncryptionService,
    private readonly vppa: VppaCompatibilityService,
    private readonly secret: BackupSecretService,
  ) {}

  async getAvailableBackupData(machine: MachineRequestParamsDto, language: string): Promise<AvailableBackupDataDto> {
    const adapter = this.resolveDeviceSpecificBackupAdapter(await this.getDeviceIdent(machine));
    const data = new AvailableBackupDataDto();
    data.programs = await adapter.getAllPrograms(machine, language);
    data.settings = await adapter.getSettings(machine);
    return data;
  }

  /** Gathers and encrypts the archive first, then asks where to put it; a cancel leaves no file behind. */
  async createBackup(
    window: unknown,
    machine: MachineRequestParamsDto,
    request: CreateBackupDto,
    language: string,
  ): Promise<string | null> {
    const ident = await this.getDeviceIdent(machine);
    // One timestamp serves both the metadata and the suggested file name, so the two agree however
    // long the machine takes to deliver its data.
    const createdAt = new Date();
    const adapter = this.resolveDeviceSpecificBackupAdapter(ident);
    const metadata: {
      createdAt: string;
      device: BackupDeviceMeta;
      programs?: BackupProgramMeta[];
      settings?: BackupSettingCategoryMeta[];
    } = {
      createdAt: createdAt.toISOString(),
      device: backupDeviceMeta(ident),
    };
    const items: BackupArchiveItem[] = [];
    // Without a programs list the metadata gets no programs key at all, which restorePrograms
    // later takes as nothing to restore. An empty list still calls the adapter and is recorded as
    // a list.
    if (request.programs) {
      const files = await adapter.getProgramFiles(machine, request.programs, language);
      // The metadata comes from what the adapter delivered, not from the request, so each record's
      // archiveFilePath is also the name of an entry pushed below.
      metadata.programs = files.map((f) => f.meta);
      for (const file of files) items.push({ name: file.meta.archiveFilePath, data: file.data });
    }
    if (request.settings) {
      // The request names groups by string and the adapter by number, hence the String() in the
      // filter: "43" selects the group with id 43.
      const chosen = new Set(request.settings);
      metadata.settings = [];
      for (const category of await adapter.getSettings(machine)) {
        const groups = category.groups.filter((g) => chosen.has(String(g.id)));
        // A category without a chosen group gets neither an entry nor a metadata record.
        if (groups.length === 0) continue;
        // A new object holds the reduced group list, so the category handed out by the adapter
        // stays unchanged. It has to be an instance of the DTO class, because instanceToPlain
        // works from the class of what it is given.
        const kept = Object.assign(new DeviceProfSettingCategoryDto(), { id: category.id, groups });
        const archiveFilePath = settingsEntryName(category.id);
        items.push({ name: archiveFilePath, data: JSON.stringify(instanceToPlain(kept)) });
        metadata.settings.push({
          categoryId: category.id,
          archiveFilePath,
          groups: groups.map((g) => ({ groupId: g.id, categoryId: category.id })),
        });
      }
    }
    // Has to come last: the programs and settings lists of the metadata are filled by the two
    // blocks above, and the text is fixed at this point.
    items.push({ name: BACKUP_METADATA_FILE, data: metadataText(metadata) });

    const compressed = await this.fileSystem.compress(items, BACKUP_ARCHIVE_KIND);
    // The archive is encrypted before it is staged, so the staging file already has its final
    // content and only needs to be moved.
    const staged = await this.fileSystem.save(this.encryption.encrypt(compressed, await this.secret.get()));
    // The finally block removes the staging file after a cancel, a failed move or a copy to
    // another disk. After a plain rename the staged path is already gone, so the removal has to
    // accept a missing file, or its error would replace the returned path.
    try {
      const target = await this.showSaveDialog(ident, createdAt, window, language);
      // A closed dialog is a normal outcome and answers null, not an error.
      if (!target) return null;
      await moveInto(this.fileSystem, staged, target);
      this.logger.info(`Backup saved to ${target}`);
      return target;
    } finally {
      await this.fileSystem.remove(staged);
    }
  }

  /**
   * Runs the same two checks as restoreBackup, so an archive that this machine cannot take is
   * refused when it is opened and not only when it is restored.
   */
  async getBackupFileMetadata(machine: MachineRequestParamsDto, request: GetBackupMetaDto): Promise<BackupMeta> {
    const { metadata } = await this.getMetadataAndFiles(machine, request);
    const ident = await this.getDeviceIdent(machine);
    this.checkCompatibility(metadata, ident);
    await this.checkFits(metadata, ident, machine);
    return metadata;
  }

  async restoreBackup(machine: MachineRequestParamsDto, request: RestoreBackupDto, language: string): Promise<RestoreBackupResultDto> {
    this.logger.info(`Restoring backup from ${request.filepath}`);
    const result = new RestoreBackupResultDto();
    // Counts what was asked for, before the archive is read: two programs and three setting groups
    // give 5. Items that fail later stay in the total, which is the base for the progress of the
    // settings step.
    result.total = (request.programs?.length ?? 0) + (request.settingGroups?.length ?? 0);
    // The file is read, decrypted and validated again here; nothing is carried over from an
    // earlier getBackupFileMetadata call, and the file may have changed since.
    const { metadata, files } = await this.getMetadataAndFiles(machine, request);
    const ident = await this.getDeviceIdent(machine);
    // The same checks as extract: an archive of another machine kind or tech type, or one holding more than
    // the machine can, restores nothing.
    this.checkCompatibility(metadata, ident);
    await this.checkFits(metadata, ident, machine);
    const adapter = this.resolveDeviceSpecificBackupAdapter(ident);
    const context: RestoreContext = { machine, request, adapter, metadata, files, result, ident, language };
    // Programs go first because restoreSettings starts its progress counter at the number of
    // requested programs.
    await this.restorePrograms(context);
    await this.restoreSettings(context);
    return result;
  }

  async showSaveDialog(ident: DeviceIdentDto, createdAt: Date, window?: unknown, language?: string): Promise<string | null> {
    // The extensions key stands after the spread and therefore replaces whatever extensions the
    // type filter brings along.
    return this.fileSystem.saveFileDialog(window, {
      defaultPath: getDefaultFileName(ident, createdAt),
      filters: [{ ...fileTypeFilter('backup', language), extensions: [BACKUP_FILE_FORMAT] }],
    });
  }

  async getDeviceIdent(machine: MachineRequestParamsDto): Promise<DeviceIdentDto> {
    return (await this.deviceIdentHttp.index(machine)).unwrapData();
  }

  async getMetadataAndFiles(machine: MachineRequestParamsDto, request: GetBackupMetaDto): Promise<BackupContent> {
    // The password alone decides the format: with one the file is read as a legacy archive, with
    // none or an empty one as a modern archive. Both ways answer in the same shape, so the callers
    // need not know which was used.
    if (request.password) {
      const { metadata, files } = await this.vppa.getMetadataFromLegacyBackup(machine, request.filepath, request.password);
      return { metadata, files };
    }
    return this.getMetadataFromModernBackup(request.filepath);
  }

  async getMetadataFromModernBackup(filepath: string): Promise<BackupContent> {
    // Stands outside the try block so that its own error, or the ENOENT of a missing file, reaches
    // the caller without being wrapped as a decryption failure.
    await refuseOversizedArchive(filepath);
    let files: BackupContent['files'];
    try {
      const clear = await this.encryption.decryptStream(filepath, await this.secret.get());
      // The limits are handed to the unpacker because the entries end up in memory as whole
      // buffers. Entries that are not files, such as directories, are dropped, so later lookups by
      // path find files only.
      files = (await unpackArchiveStream(clear, { kind: BACKUP_ARCHIVE_KIND, ...BACKUP_UNPACK_LIMITS }))
        .filter((e) => e.type === 'file')
        .map((e) => ({ path: e.path, data: e.data, mtime: e.mtime }));
    } catch (e) {
      // A file that is not there keeps its ENOENT and is not reported as damaged.
      if ((e as NodeJS.ErrnoException)?.code === 'ENOENT') throw e;
      // An ArchiveError means the unpacker rejected the data; any other failure is put down to the
      // decryption. Both cases carry the same code and differ only in the message and the wrapped
      // error.
      const damaged = e instanceof ArchiveError;
      throw new InternalBackendError(
        BackendErrorCodes.BackupUnknownExtractionError,
        { error: e },
        damaged
          ? `The backup archive at ${filepath} is damaged`
          : `The backup archive at ${filepath} could not be decrypted: it is damaged or was made with another backup secret`,
      );
    }
    const entry = files.find((f) => f.path === BACKUP_METADATA_FILE);
    if (!entry)
      throw new InternalBackendError(
        BackendErrorCodes.BackupMetadataMissing,
        { filepath },
        `Backup metadata file is missing in archive at ${filepath}`,
      );
    // Checked before the text is decoded and parsed, so oversized metadata costs no parsing.
    // Exactly MAX_METADATA_BYTES is still accepted.
    if (entry.data.length > MAX_METADATA_BYTES) {
      throw metadataInvalid(
        `The backup metadata holds ${entry.data.length} bytes, more than a machine's backup needs (${MAX_METADATA_BYTES})`,
      );
    }
    const parsed = parseBackupMeta(entry.data.toString('utf8'));
    if (parsed.violations.length > 0) {
      const lines = parsed.violations.map((v) => `${v.path}: ${Object.values(v.constraints).join(', ')}`);
      this.logger.error(['Backup metadata file did not pass validation check!', ...lines].join('\n'));
      throw new InternalBackendError(
        BackendErrorCodes.BackupMetadataInvalid,
        { validationErrors: parsed.violations },
        'Backup metadata file did not pass validation check!',
      );
    }
    return { metadata: parsed.meta, files };
  }

  /**
   * Collects the requested programs that have a file in the archive and hands them to the adapter
   * in one map. The order is that of the metadata, not of the request: asking for 5 and 2 restores
   * 2 first if the archive lists it first.
   */
  async restorePrograms(context: RestoreContext): Promise<RestoreBackupResultDto> {
    const { request, metadata, files, result } = context;
    if (!request.programs?.length || !metadata.programs) return result;
    const requested = new Set(request.programs);
    // The keys are the metadata records themselves, and a Map compares objects by identity. Two
    // records with the same id would therefore be two entries, which is why the ids are tracked
    // separately.
    const map: ProgramRestoreMap = new Map();
    // Each program once: a record listed again under the same id is not written again.
    const taken = new Set<string>();
    for (const program of metadata.programs.filter((p) => requested.has(p.id))) {
      if (taken.has(program.id)) continue;
      taken.add(program.id);
      const entry = files.find((f) => f.path === program.archiveFilePath);
      if (entry) map.set(program, entry.data);
      else {
        // Recorded before the adapter runs, so missing files precede the adapter's own failures in
        // the list. The record travels as the error's data and tells the caller which program it
        // was.
        result.programsFailed.push(
          new InternalBackendError(
            BackendErrorCodes.BackupProgramMissingInArchive,
            program,
            `The program file ${program.archiveFilePath} is missing in the backup archive!`,
          ),
        );
      }
    }
    return context.adapter.restorePrograms(context.machine, context.ident, map, result, context.language);
  }

  /**
   * Walks the category records of the archive and writes the requested groups one at a time. A
   * category that cannot be read fails all of its requested groups; a group that cannot be written
   * fails alone.
   */
  async restoreSettings(context: RestoreContext): Promise<RestoreBackupResultDto> {
    const { request, metadata, files, result } = context;
    const requested = request.settingGroups ?? [];
    if (requested.length === 0 || !metadata.settings) {
      this.logger.info('No settings to restore - skipped.');
      return result;
    }
    this.logger.info(`Restoring ${requested.length} setting groups...`);
    const total = result.total ?? 0;
    // Continues the count after the programs. With two programs and three groups the first group
    // is number 3 of 5, a progress of 0.6.
    let counter = request.programs?.length ?? 0;
    for (const record of metadata.settings) {
      const groups = requested.filter((g) => g.categoryId === record.categoryId);
      if (groups.length === 0) {
        this.logger.debug(`Skipped setting category ${record.categoryId} - no group of this category was selected.`);
        continue;
      }
      // Moves the counter on without sending events, so later groups keep their numbers: if a
      // category with two groups fails at counter 2, the next group is still number 5.
      const failAll = (code: BackendErrorCodes) => {
        for (const group of groups) result.settingsFailed.push(new InternalBackendError(code, group));
        counter += groups.length;
      };
      const entry = files.find((f) => f.path === record.archiveFilePath);
      if (!entry) {
        this.logger.error(`${record.archiveFilePath} is missing in the backup archive!`);
        failAll(BackendErrorCodes.BackupSettingMissingInArchive);
        continue;
      }
      // Parsed and validated once per category, before the first of its groups is written, so a
      // corrupt entry changes nothing on the machine.
      const category = readCategory(entry.data);
      if ('errors' in category) {
        this.logger.error([`${record.archiveFilePath} did not pass the DTO validation!`, ...category.errors].join('\n'));
        failAll(BackendErrorCodes.BackupSettingCorrupted);
        continue;
      }
      for (const group of groups) {
        // Raised before the event goes out, so the numbers start at 1 and the event announces the
        // group about to be written, not one already done.
        counter++;
        this.events.send(context.machine, IpcChannel.BACKUP_RESTORE_STATUS_CHANGED, restoreStatus(total, counter, total, 'restoreSetting'));
        const stored = category.record.groups.find((g) => g.id === group.groupId);
        if (!stored) {
          this.logger.error(`Data for group ${group.groupId} missing in archive file ${record.archiveFilePath}!`);
          result.settingsFailed.push(new InternalBackendError(BackendErrorCodes.BackupSettingMissingInArchive, group));
          continue;
        }
        // The machine clock's time and date are not restored.
        stored.parameters = stored.parameters.filter((p) => !p.id.startsWith('_ti_') && !p.id.startsWith('_dt_'));
        try {
          await context.adapter.restoreSettings(context.machine, stored);
          result.settingsSuccess.push(group);
        } catch (e) {
          this.logger.error(`Restore of group ${group.groupId} failed!`, (e as Error)?.stack);
          // The failure data may be a list of results, and one PF_UNAVAILABLE among them is enough
          // for the more specific code. Any other error, whatever its shape, counts as a plain
          // write failure.
          const unavailable =
            e instanceof InternalBackendError &&
            Array.isArray(e.data) &&
            e.data.some((r) => String((r as { error?: unknown })?.error) === 'PF_UNAVAILABLE');
          result.settingsFailed.push(
            new InternalBackendError(
              unavailable ? BackendErrorCodes.BackupSettingPFUnavailable : BackendErrorCodes.BackupSettingWriteFailed,
              group,
            ),
          );
        }
      }
    }
    this.logger.info('Settings have been restored.');
    return result;
  }

  /**
   * There is no default adapter: any other device type throws, so a backup is never attempted with
   * the wrong one.
   */
  resolveDeviceSpecificBackupAdapter(ident: DeviceIdentDto): BackupAdapter {
    if (ident.deviceType === DeviceType.PROF_WASHING_MACHINE) return this.washerAdapter;
    if (ident.deviceType === DeviceType.PROF_TUMBLE_DRYER) return this.dryerAdapter;
    throw new InternalBackendError(
      BackendErrorCodes.InvalidDeviceType,
      { deviceType: ident.deviceType },
      `No ProgramBackupService defined for deviceType ${ident.deviceType}`,
    );
  }

  /** 1101 for an archive that holds more programs or setting groups than the machine can take back. */
  private async checkFits(metadata: BackupMeta, ident: DeviceIdentDto, machine: MachineRequestParamsDto): Promise<void> {
    const adapter = this.resolveDeviceSpecificBackupAdapter(ident);
    // The capacity is asked for only if the archive lists programs. With settings alone 0 will do,
    // since there is no program to measure against it.
    const programs = metadata.programs?.length ? await adapter.programCapacity(machine) : 0;
    checkArchiveFits(metadata, machineCapacity(ident, programs));
  }

  /** Another device type or tech type, or programs for a middle-class dryer (it has no program slots), answer 1106. */
  private checkCompatibility(metadata: BackupMeta, ident: DeviceIdentDto): void {
    const techType = ident.deviceIdentLabel?.techType;
    // The fabrication number is not compared, so a backup may go to another machine of the same
    // device type and tech type. By the third condition both tech types are known to be equal, so
    // testing the machine's is enough.
    if (
      metadata.device.deviceType !== ident.deviceType ||
      metadata.device.techType !== techType ||
      (isMiddleClassDryer(techType) && (metadata.programs?.length ?? 0) > 0)
    ) {
      throw new InternalBackendError(BackendErrorCodes.BackupDeviceIncompatible);
    }
  }
}

/**
 * Broken JSON and a failed validation both come back as a list of errors instead of an exception,
 * so the caller can fail this one category and go on with the next.
 */
function readCategory(data: Buffer): { record: DeviceProfSettingCategoryDto } | { errors: string[] } {
  let plain: unknown;
  try {
    plain = JSON.parse(data.toString('utf8'));
  } catch (e) {
    return { errors: [(e as Error).message] };
  }
  const { record, violations } = checkRecord(DeviceProfSettingCategoryDto, plain);
  if (violations.length > 0) return { errors: violations.map((v) => `${v.path}: ${Object.values(v.constraints).join(', ')}`) };
  return { record };
}

/** An archive file larger than any backup can be is refused (1105) before a byte of it is read. */
async function refuseOversizedArchive(filepath: string): Promise<void> {
  const { size } = await fs.stat(filepath);
  if (size > MAX_BACKUP_FILE_BYTES) {
    throw new InternalBackendError(
      BackendErrorCodes.BackupUnknownExtractionError,
      { error: { message: `${filepath} holds ${size} bytes, more than a backup archive can (${MAX_BACKUP_FILE_BYTES})` } },
      `The backup archive at ${filepath} is larger than any backup archive and is not read`,
    );
  }
}

/** Moves the finished archive into place: a rename, or a copy that replaces the target whole on another disk. */
async function moveInto(fileSystem: FileSystemService, staged: string, target: string): Promise<void> {
  try {
    await fs.rename(staged, target);
  } catch (e) {
    // EXDEV means that the two paths lie on different file systems, where a rename is impossible.
    // Other errors, such as a missing write permission, are passed on. After the copy the staged
    // file still exists and is left to createBackup's finally block.
    if ((e as NodeJS.ErrnoException).code !== 'EXDEV') throw e;
    await fileSystem.save(createReadStream(staged), target);
  }
}
