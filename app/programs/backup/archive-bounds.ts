import { BackendErrorCodes, type DeviceIdentDto, DeviceType, InternalBackendError, isTopClass } from '../../../contract/index.js';
import { getSettingCategoriesByType, getSettingsByCategoryID } from '../../machine/setting-definitions/index.js';
import { WASH_PROGRAM_SPACE_LIMIT_SK } from '../../platform/config/constants.js';
import { DEFAULT_MAX_UNPACKED_BYTES } from '../../platform/files/index.js';

// What a backup archive may hold is bounded by what a machine holds: it is read, checked and restored
// whole, so an archive listing more than any machine can hold is refused (1101) before it costs much.

/** Programs a washer holds at most; a dryer holds as many as it has slots, fewer than this. */
export const MAX_ARCHIVE_PROGRAMS = WASH_PROGRAM_SPACE_LIMIT_SK;

/** The metadata entry: 175 programs with their names in every language are well below 1 MB. */
export const MAX_METADATA_BYTES = 4 * 1024 * 1024;

/** Unpacking an archive: its programs, one file per setting category and the metadata, with room to spare. */
export const BACKUP_UNPACK_LIMITS = { maxBytes: DEFAULT_MAX_UNPACKED_BYTES, maxEntries: 1_000 };

/** An archive file on disk: the compressed archive (at most what it unpacks to) and its envelope. */
export const MAX_BACKUP_FILE_BYTES = BACKUP_UNPACK_LIMITS.maxBytes + 32 + 16;

/** What one machine can take back from an archive. */
export interface MachineCapacity {
  programs: number;
  /** Setting category id to the number of its groups on this machine. */
  settingGroups: Map<number, number>;
}

/** The setting categories and their group counts of a washer or a dryer of one class. */
function settingGroupsOf(washer: boolean, topClass: boolean): Map<number, number> {
  return new Map(getSettingCategoriesByType(washer, topClass).map((id) => [id, getSettingsByCategoryID(id, topClass).length]));
}

let anyMachine: { categories: number; groups: number } | undefined;

/** The most setting categories, and groups in one category, that any kind of machine has. */
function anyMachineSettings(): { categories: number; groups: number } {
  if (!anyMachine) {
    const kinds = [true, false].flatMap((washer) => [true, false].map((top) => settingGroupsOf(washer, top)));
    anyMachine = {
      categories: Math.max(...kinds.map((k) => k.size)),
      groups: Math.max(...kinds.flatMap((k) => [...k.values()])),
    };
  }
  return anyMachine;
}

/** The settings of the identified machine, and `programs` as its adapter counts them. */
export function machineCapacity(ident: DeviceIdentDto, programs: number): MachineCapacity {
  const washer = ident.deviceType === DeviceType.PROF_WASHING_MACHINE;
  return { programs, settingGroups: settingGroupsOf(washer, isTopClass(ident.deviceIdentLabel?.techType ?? ident.techType) === true) };
}

export function metadataInvalid(message: string, data: Record<string, unknown> = {}): InternalBackendError {
  return new InternalBackendError(BackendErrorCodes.BackupMetadataInvalid, { message, ...data }, message);
}

const lengthOf = (list: unknown): number => (Array.isArray(list) ? list.length : 0);

/**
 * Before the record check: refuses metadata listing more programs, setting categories or groups in a
 * category than any machine has, whatever its layout (the program lists of the older legacy layouts too).
 */
export function checkMetadataCounts(document: unknown): void {
  if (typeof document !== 'object' || document === null) return;
  const doc = document as Record<string, unknown>;
  const programs = Math.max(lengthOf(doc.programs), lengthOf(doc.washPrograms), lengthOf(doc.dryerPrograms));
  if (programs > MAX_ARCHIVE_PROGRAMS) {
    throw metadataInvalid(`The archive lists ${programs} programs, more than a machine holds (${MAX_ARCHIVE_PROGRAMS})`, { programs });
  }
  const limits = anyMachineSettings();
  const settings = Array.isArray(doc.settings) ? doc.settings : [];
  if (settings.length > limits.categories) {
    throw metadataInvalid(`The archive lists ${settings.length} setting categories, more than a machine has (${limits.categories})`);
  }
  for (const record of settings) {
    const groups = lengthOf((record as { groups?: unknown } | null)?.groups);
    if (groups > limits.groups) {
      throw metadataInvalid(`A setting category of the archive lists ${groups} groups, more than a machine has in one (${limits.groups})`);
    }
  }
}

/** After identifying the machine: refuses an archive holding more than this machine can take back. */
export function checkArchiveFits(
  metadata: { programs?: unknown[]; settings?: Array<{ categoryId: number; groups: unknown[] }> },
  capacity: MachineCapacity,
): void {
  const programs = metadata.programs?.length ?? 0;
  if (programs > capacity.programs) {
    throw metadataInvalid(`The archive lists ${programs} programs, more than this machine holds (${capacity.programs})`, {
      programs,
      capacity: capacity.programs,
    });
  }
  const settings = metadata.settings ?? [];
  if (settings.length > capacity.settingGroups.size) {
    throw metadataInvalid(
      `The archive lists ${settings.length} setting categories, more than this machine has (${capacity.settingGroups.size})`,
    );
  }
  const seen = new Set<number>();
  for (const record of settings) {
    if (seen.has(record.categoryId)) throw metadataInvalid(`The archive lists setting category ${record.categoryId} twice`);
    seen.add(record.categoryId);
    const groups = capacity.settingGroups.get(record.categoryId);
    if (groups !== undefined && record.groups.length > groups) {
      throw metadataInvalid(
        `The archive lists ${record.groups.length} groups of setting category ${record.categoryId}, which has ${groups} on this machine`,
      );
    }
  }
}
