/*
 * Defines the two metadata records the washer workspace keeps as JSON, one per washer and one per
 * cached program. Reading goes through fromJson, which starts from a record with defaults and
 * takes over a member only when its type fits, so a damaged or older file gives a usable record
 * instead of an exception. The washer record also derives its tech type and logic type and writes
 * both out through toJSON.
 */
import { WORKSPACE_DETAILS_SCHEMA_VERSION, WORKSPACE_DEVICE_SCHEMA_VERSION } from '../../platform/config/constants.js';

type Json = Record<string, unknown>;

/**
 * Arrays and null also have the type "object", so both are excluded by hand.
 */
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
/**
 * Drops unfit entries one by one instead of refusing the list: [5, "6", null] becomes [5], and a
 * value that is not an array becomes an empty list.
 */
const numbers = (v: unknown): number[] =>
  Array.isArray(v) ? v.filter((n): n is number => typeof n === 'number' && Number.isFinite(n)) : [];

/** The metadata of one washer in the workspace ("<fabNr>.meta"). */
export class WorkspaceDeviceMetadataDto {
  metadataSchemaVersion = WORKSPACE_DEVICE_SCHEMA_VERSION;
  deviceName?: string;
  deviceType?: number;
  /** The fabrication number of the requests; names the washer's files. */
  deviceId = '';
  fabNumber?: string;
  swids: Array<number | string> = [];
  extendedTechType?: string;
  _programLogicType?: string;
  /** Numbers given to programs uploaded as new and not deleted since. */
  usedImportProgramNumber: number[] = [];

  /**
   * The first six characters of the extended type: "LWX709123" gives "LWX709". The name of a
   * details file is built from this short form.
   */
  get techType(): string {
    return (this.extendedTechType ?? '').slice(0, 6);
  }

  /**
   * An empty stored value falls back to the tech type just as a missing one does.
   */
  get programLogicType(): string {
    return this._programLogicType || this.techType;
  }

  /** A record from a file's JSON; members missing from it keep their defaults. */
  static fromJson(value: unknown): WorkspaceDeviceMetadataDto {
    const record = new WorkspaceDeviceMetadataDto();
    if (!isObject(value)) return record;
    if (typeof value.metadataSchemaVersion === 'number') record.metadataSchemaVersion = value.metadataSchemaVersion;
    record.deviceName = text(value.deviceName);
    if (typeof value.deviceType === 'number') record.deviceType = value.deviceType;
    record.deviceId = text(value.deviceId) ?? '';
    record.fabNumber = text(value.fabNumber);
    if (Array.isArray(value.swids))
      record.swids = value.swids.filter((s): s is number | string => typeof s === 'number' || typeof s === 'string');
    record.extendedTechType = text(value.extendedTechType);
    // toJSON writes both names, and an undefined _programLogicType vanishes from the JSON. A
    // record with only "LWX311123" as its extended type therefore comes back with the derived
    // "LWX311" stored as its logic type.
    record._programLogicType = text(value._programLogicType) ?? text(value.programLogicType);
    record.usedImportProgramNumber = numbers(value.usedImportProgramNumber);
    return record;
  }

  /**
   * JSON.stringify calls this. The two derived values are listed explicitly because getters on the
   * prototype are not serialised by themselves.
   */
  toJSON(): Json {
    return {
      metadataSchemaVersion: this.metadataSchemaVersion,
      deviceName: this.deviceName,
      deviceType: this.deviceType,
      deviceId: this.deviceId,
      fabNumber: this.fabNumber,
      swids: this.swids,
      extendedTechType: this.extendedTechType,
      _programLogicType: this._programLogicType,
      usedImportProgramNumber: this.usedImportProgramNumber,
      techType: this.techType,
      programLogicType: this.programLogicType,
    };
  }
}

/** What the details of a parsed program add to its metadata. */
export interface WorkspaceProgramExtras {
  translation?: Record<string, string>;
  materialNumber?: string;
  programGroupId?: number;
  programNumber?: number;
}

/** The metadata of one cached program ("<identifier>.meta"). */
export class WorkspaceDeviceProgramMetadataDto {
  metadataSchemaVersion = WORKSPACE_DEVICE_SCHEMA_VERSION;
  detailsSchemaVersion = WORKSPACE_DETAILS_SCHEMA_VERSION;
  identifier = '';
  name = '';
  fileNameOnMachine?: string;
  id?: number;
  /** The machine's hash of the file when it was downloaded; empty for a program in preparation. */
  hash = '';
  inPreparation?: boolean;
  extras?: WorkspaceProgramExtras;

  /**
   * The field defaults are set before this body runs, so init overrides them; a member passed as
   * undefined replaces its default too.
   */
  constructor(init: Partial<WorkspaceDeviceProgramMetadataDto> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): WorkspaceDeviceProgramMetadataDto {
    const record = new WorkspaceDeviceProgramMetadataDto();
    if (!isObject(value)) return record;
    for (const key of ['metadataSchemaVersion', 'detailsSchemaVersion', 'id'] as const) {
      if (typeof value[key] === 'number') record[key] = value[key] as number;
    }
    // A missing or wrongly typed member keeps the default the new record already has.
    for (const key of ['identifier', 'name', 'hash'] as const) record[key] = text(value[key]) ?? record[key];
    record.fileNameOnMachine = text(value.fileNameOnMachine);
    // Set for exactly true; with false or any other value the member stays undefined and is left
    // out when the record is written.
    if (value.inPreparation === true) record.inPreparation = true;
    if (isObject(value.extras)) {
      const e = value.extras;
      // Rebuilt member by member, so unknown members of the stored extras are not carried over.
      record.extras = {};
      if (isObject(e.translation)) record.extras.translation = e.translation as Record<string, string>;
      if (typeof e.materialNumber === 'string') record.extras.materialNumber = e.materialNumber;
      if (typeof e.programGroupId === 'number') record.extras.programGroupId = e.programGroupId;
      if (typeof e.programNumber === 'number') record.extras.programNumber = e.programNumber;
    }
    return record;
  }
}
