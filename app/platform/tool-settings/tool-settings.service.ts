import { Inject, Injectable, OnApplicationBootstrap, Optional } from '@nestjs/common';
import fs from 'node:fs/promises';
import path from 'node:path';
import { FeatureFlags, type CustomMeasurementSystemDefinition, type ToolSettings } from '../../../contract/index.js';
import { appDataDir, args } from '../config/index.js';
import { featureFlags } from '../feature-flags/index.js';
import { removeDeadWriteLeftovers, writeFileAtomic } from '../files/atomic-write.js';
import { CustomLogger } from '../logging/custom-logger.js';
import { appVersion } from './app-version.js';

/** Injection token of the folder holding "settings.json"; the `settingsDir` option when unbound. */
export const TOOL_SETTINGS_DIR = Symbol('TOOL_SETTINGS_DIR');
/** Injection token of the check whether the operating system's string encryption can be used. */
export const STRING_ENCRYPTION_AVAILABILITY = Symbol('STRING_ENCRYPTION_AVAILABILITY');
/** Injection token of the feature flags in force; the process-wide flags when unbound. */
export const TOOL_FEATURE_FLAGS = Symbol('TOOL_FEATURE_FLAGS');

export interface StringEncryptionAvailability {
  isEncryptionAvailable(): boolean | Promise<boolean>;
}

const DIMENSIONS = ['length', 'mass', 'temperature', 'volume'] as const;
const MEMBERS = ['language', 'measurementSystem', 'customMeasurementSystem'] as const;
/**
 * Members of "settings.json" that the operator edits by hand and other host services read from the file
 * (trusted machine CAs). The window can neither see nor change them, but a settings write keeps them.
 */
export const HOST_SETTING_MEMBERS: readonly string[] = ['trustedMachineCertificates'];

/** The settings the window sees, as the file holds them. */
export type ToolSettingsRecord = Partial<ToolSettings>;

const allMetric = (): CustomMeasurementSystemDefinition => ({ length: 'metric', mass: 'metric', temperature: 'metric', volume: 'metric' });

@Injectable()
export class ToolSettingsService implements OnApplicationBootstrap {
  private readonly _logger = new CustomLogger(ToolSettingsService.name);
  private readonly _settingsFileName = 'settings.json';
  private readonly _settingsFilePath: string;
  private readonly _settings: ToolSettingsRecord = {};
  private _hostMembers: Record<string, unknown> = {};
  private readonly flags: Readonly<FeatureFlags>;
  // Writes run one after the other, so the file always ends at the latest accepted state.
  private writes: Promise<unknown> = Promise.resolve();

  constructor(
    @Optional() @Inject(TOOL_SETTINGS_DIR) settingsDir?: string,
    @Optional() @Inject(STRING_ENCRYPTION_AVAILABILITY) private readonly encryption?: StringEncryptionAvailability,
    @Optional() @Inject(TOOL_FEATURE_FLAGS) flags?: Readonly<FeatureFlags>,
  ) {
    const dir = settingsDir ?? args.settingsDir;
    this._settingsFilePath = path.resolve(dir || appDataDir(), this._settingsFileName);
    this.flags = flags ?? featureFlags;
  }

  get settingsFilePath(): string {
    return this._settingsFilePath;
  }

  async onApplicationBootstrap(): Promise<void> {
    await this.init();
  }

  async init(): Promise<void> {
    this._logger.debug(`User settings file: ${this._settingsFilePath}`);
    // Writes of the settings, credentials and pinned certificates killed before their rename left these.
    const leftovers = await removeDeadWriteLeftovers(path.dirname(this._settingsFilePath));
    if (leftovers > 0) this._logger.info(`Removed ${leftovers} temporary files of interrupted writes`);
    if (!(await exists(this._settingsFilePath))) await this.createInitialSettingsFile();
    try {
      const text = (await fs.readFile(this._settingsFilePath, 'utf8')).replace(/^\uFEFF/, '');
      const plain: unknown = JSON.parse(text);
      if (!isPlainObject(plain)) throw new Error('The settings file does not hold a JSON object');
      const read = declaredMembers(plain);
      this._hostMembers = hostMembers(plain);
      if (!Object.hasOwn(read, 'customMeasurementSystem')) read.customMeasurementSystem = allMetric();
      Object.assign(this._settings, read);
    } catch (e) {
      this._logger.error('Cannot read settings file! App will use default settings.', (e as Error)?.stack);
    }
  }

  private async createInitialSettingsFile(): Promise<void> {
    this._logger.debug('User settings file does not exist. Creating...');
    const initial: ToolSettingsRecord = { measurementSystem: 'metric', language: null, customMeasurementSystem: allMetric() };
    try {
      await writeFileAtomic(this._settingsFilePath, serialise({ ...initial }), { createFolders: true });
    } catch (e) {
      this._logger.error('Failed to create user settings file!', (e as Error)?.stack);
    }
  }

  /** The settings in memory (the same record every time). */
  getSettings(): ToolSettingsRecord {
    return this._settings;
  }

  /**
   * Shallow-merges the declared members of a checked patch and writes the whole record. Memory takes the
   * change only once the file holds it, so a failed write leaves both as they were.
   */
  updateSettings(patch: ToolSettingsRecord): Promise<ToolSettingsRecord> {
    const run = this.writes.then(async () => {
      const next: ToolSettingsRecord = { ...this._settings, ...declaredMembers(patch as Record<string, unknown>) };
      await writeFileAtomic(this._settingsFilePath, serialise({ ...next, ...this._hostMembers }), { createFolders: true });
      Object.assign(this._settings, next);
      return this._settings;
    });
    this.writes = run.catch(() => undefined);
    return run;
  }

  getAppVersion(): string {
    return appVersion();
  }

  /** A copy of the flags in which `storeCredentials` also needs the string encryption to be available. */
  async getFeatureFlags(): Promise<FeatureFlags> {
    const copy = Object.assign(new FeatureFlags(), this.flags);
    if (copy.storeCredentials) copy.storeCredentials = (await this.encryptionAvailable()) === true;
    return copy;
  }

  private async encryptionAvailable(): Promise<boolean> {
    if (!this.encryption) return false;
    try {
      return await this.encryption.isEncryptionAvailable();
    } catch {
      return false;
    }
  }
}

/** Only the declared members, with the custom system cut to its four dimensions; never other keys. */
function declaredMembers(plain: Record<string, unknown>): ToolSettingsRecord {
  const out: Record<string, unknown> = {};
  // In the source's own order, so the file keeps the order in which members were first set.
  for (const key of Object.keys(plain)) {
    const value = plain[key];
    if (!(MEMBERS as readonly string[]).includes(key) || value === undefined) continue;
    if (key === 'customMeasurementSystem' && isPlainObject(value)) {
      const dims: Record<string, unknown> = {};
      for (const d of Object.keys(value)) {
        if ((DIMENSIONS as readonly string[]).includes(d) && value[d] !== undefined) dims[d] = value[d];
      }
      out[key] = dims;
    } else {
      out[key] = value;
    }
  }
  return out as ToolSettingsRecord;
}

function hostMembers(plain: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of HOST_SETTING_MEMBERS) if (plain[key] !== undefined) out[key] = plain[key];
  return out;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function serialise(record: Record<string, unknown>): string {
  return `${JSON.stringify(record, null, 2)}\n`;
}

async function exists(file: string): Promise<boolean> {
  return fs.stat(file).then(
    () => true,
    () => false,
  );
}
