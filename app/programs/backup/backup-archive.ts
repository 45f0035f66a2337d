import {
  BackendErrorCodes,
  type BackupDeviceMeta,
  BackupMeta,
  type BackupProgramMeta,
  type BackupSettingCategoryMeta,
  checkRecord,
  type DeviceIdentDto,
  InternalBackendError,
  type ValidationViolation,
} from '../../../contract/index.js';
import { parseJsonDocument } from '../../platform/ipc/index.js';
import { checkMetadataCounts } from './archive-bounds.js';

/** Name of the metadata entry; it is always the archive's last entry. */
export const BACKUP_METADATA_FILE = 'metadata.json';
/** Archive kind of current archives: one tar compressed as a single xz stream. */
export const BACKUP_ARCHIVE_KIND = 'tarxz';

/** "programs/005.p3p" for program 5, "programs/1234.p3p" for 1234, "programs/012.json" for dryer slot 12. */
export function programEntryName(id: string | number, extension: 'p3p' | 'json'): string {
  return `programs/${String(id).padStart(3, '0')}.${extension}`;
}

export function settingsEntryName(categoryId: number): string {
  return `settings/${categoryId}.json`;
}

/** Program numbers of a washer archive: decimal digits only, below the first service program. */
export function isWasherProgramId(id: unknown): id is string {
  return typeof id === 'string' && /^\d{1,5}$/.test(id) && Number(id) < 65000;
}

/** Text that can stand in a file name on every platform: separators, reserved and control characters become "-". */
function fileNameSafe(text: string): string {
  return text
    .replace(/[\s_]+/g, '-')
    .replace(/[^A-Za-z0-9.+-]+/g, '-')
    .replace(/^[.-]+/, '');
}

/** Tech type, fabrication number (zeros stripped, padded to nine) and local creation time, without extension. */
export function getDefaultFileName(ident: DeviceIdentDto, createdAt: Date): string {
  const techType = fileNameSafe(ident.deviceIdentLabel?.techType ?? '');
  const fabNr = fileNameSafe(String(ident.deviceIdentLabel?.fabNumber ?? '').replace(/^0+/, '')).padStart(9, '0');
  const two = (n: number) => String(n).padStart(2, '0');
  const date = `${createdAt.getFullYear()}-${two(createdAt.getMonth() + 1)}-${two(createdAt.getDate())}_${two(createdAt.getHours())}-${two(createdAt.getMinutes())}`;
  return `${techType}_${fabNr}_${date}`;
}

/** The device part of the metadata, from the machine's identification. */
export function backupDeviceMeta(ident: DeviceIdentDto): BackupDeviceMeta {
  const device = {} as BackupDeviceMeta;
  device.fabNr = ident.deviceIdentLabel.fabNumber;
  device.deviceType = ident.deviceType;
  device.techType = ident.deviceIdentLabel.techType;
  device.programLogicType = ident.programLogicType;
  device.deviceSwIds = ident.deviceIdentLabel.swids ?? [];
  return device;
}

/** Program record in the key order of its kind: washers id, name, icon, translations, path; dryers id, path, name. */
export function programMetaRecord(meta: BackupProgramMeta, washer: boolean): BackupProgramMeta {
  const ordered = washer
    ? { id: meta.id, name: meta.name, icon: meta.icon, translations: meta.translations, archiveFilePath: meta.archiveFilePath }
    : { id: meta.id, archiveFilePath: meta.archiveFilePath, name: meta.name };
  return Object.fromEntries(Object.entries(ordered).filter(([, v]) => v !== undefined)) as unknown as BackupProgramMeta;
}

/** The JSON text of "metadata.json", keys in the order the format fixes. */
export function metadataText(meta: {
  createdAt: string;
  device: BackupDeviceMeta;
  programs?: BackupProgramMeta[];
  settings?: BackupSettingCategoryMeta[];
}): string {
  const washer = meta.device.deviceType === 5;
  const { fabNr, deviceType, techType, programLogicType, deviceSwIds } = meta.device;
  const document: Record<string, unknown> = {
    createdAt: meta.createdAt,
    device: { fabNr, deviceType, techType, programLogicType, deviceSwIds },
  };
  if (meta.programs) document.programs = meta.programs.map((p) => programMetaRecord(p, washer));
  if (meta.settings) {
    document.settings = meta.settings.map((s) => ({
      categoryId: s.categoryId,
      archiveFilePath: s.archiveFilePath,
      groups: s.groups.map((g) => ({ groupId: g.groupId, categoryId: g.categoryId })),
    }));
  }
  return JSON.stringify(document);
}

/**
 * Reads the metadata text into a checked record: JSON no deeper than a channel body, counts within what a
 * machine holds (else 1101), then the record's own rules (their violations are answered).
 */
export function parseBackupMeta(text: string): { meta: BackupMeta; violations: ValidationViolation[] } {
  let document: unknown;
  try {
    document = parseJsonDocument(text, 'The backup metadata');
  } catch (e) {
    throw new InternalBackendError(
      BackendErrorCodes.BackupMetadataInvalid,
      { validationErrors: [(e as Error).message] },
      'Backup metadata file did not pass validation check!',
    );
  }
  checkMetadataCounts(document);
  const { record, violations } = checkRecord(BackupMeta, document);
  return { meta: record, violations };
}
