/** Extension of current backup archives, without the dot. */
export const BACKUP_FILE_FORMAT = 'vpba';
/** Extension of legacy password archives, without the dot. */
export const BACKUP_LEGACY_FILE_FORMAT = 'vppa';

export enum BackupFileFormat {
  MODERN = 'vpba',
  LEGACY = 'vppa',
}

export enum BackupType {
  COMPLETE = 'complete',
  PARTIAL = 'partial',
}
