import { IpcService } from '../../../platform/ipc/index.js';

export type JsonObject = Record<string, unknown>;

export const isJsonObject = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);

/** One file of a legacy archive. */
export interface LegacyEntry {
  path: string;
  data: Buffer;
  mtime?: Date;
}

/** The tests of the metadata layouts that washers and dryers share. */
export abstract class DeviceBackupBaseService {
  constructor(protected readonly ipc: IpcService) {}

  /** The current legacy layout. */
  isBackupMetadata(metadata: unknown): boolean {
    return isJsonObject(metadata) && 'device' in metadata && 'programs' in metadata;
  }

  isOldKnownMetadataFormat(metadata: unknown): boolean {
    return this.isV1149Metadata(metadata) || this.isV130Metadata(metadata);
  }

  isV1149Metadata(metadata: unknown): boolean {
    return isJsonObject(metadata) && !('fabNumber' in metadata) && 'fabnNumber' in metadata && 'deviceSwIds' in metadata;
  }

  isV130Metadata(metadata: unknown): boolean {
    return isJsonObject(metadata) && !('fabnNumber' in metadata) && 'fabNumber' in metadata && 'deviceSwIds' in metadata;
  }

  isDryerMetadata(metadata: JsonObject): boolean {
    return Array.isArray(metadata.dryerPrograms);
  }

  isWashingMachineMetadata(metadata: JsonObject): boolean {
    return Array.isArray(metadata.washPrograms);
  }

  getFabNrFromOldMetadata(metadata: JsonObject): unknown {
    return this.isV1149Metadata(metadata) ? metadata.fabnNumber : metadata.fabNumber;
  }

  getSwIdsFromOldMetadata(metadata: JsonObject): unknown {
    return metadata.deviceSwIds;
  }
}

/**
 * The archive's file holding a program: the entry at exactly that path, else the first whose base name is it.
 * Restore then looks the program up under the path found here, so what passes the read also restores.
 */
export function findProgramEntry<T extends { path: string }>(entries: readonly T[], archiveFileName: string): T | undefined {
  return entries.find((e) => e.path === archiveFileName) ?? entries.find((e) => baseName(e.path) === archiveFileName);
}

export function baseName(entryPath: string): string {
  return entryPath.slice(entryPath.lastIndexOf('/') + 1);
}

/** Washer program files of a legacy archive. */
export const isWasherProgramFile = (name: string): boolean => /\.(p3p|prog)$/i.test(name);
