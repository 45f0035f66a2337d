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

/**
 * Members of "settings.json" that the operator edits by hand and other host services read from the file
 * (trusted machine CAs). The window can neither see nor change them, but a settings write keeps them.
 */
export const HOST_SETTING_MEMBERS: readonly string[] = ['trustedMachineCertificates'];
/** Never copied member by member: as an own key of a plain object it would replace the prototype. */
const PROTOTYPE_KEY = '__proto__';

/** The declared members as the window sees them; any other member of the file or of a change is carried along unchanged. */
export interface ToolSettingsRecord extends Partial<ToolSettings> {
  [member: string]: unknown;
}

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
      const read = windowMembers(plain);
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
   * Shallow-merges a checked patch into memory at once, then writes the whole record. Members that this
   * version does not declare (a newer version's settings) pass through unchanged. A failed write keeps the
   * merged values in memory; the next successful write stores them.
   */
  updateSettings(patch: ToolSettingsRecord): Promise<ToolSettingsRecord> {
    Object.assign(this._settings, windowMembers(patch));
    // One write after the other, each of the record as it is then, so the file ends at the latest state.
    const run = this.writes.then(async () => {
      await writeFileAtomic(this._settingsFilePath, serialise({ ...this._settings, ...this._hostMembers }), { createFolders: true });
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

/** Every member but the host's own, in the source's order, so the file keeps the order of first setting. */
function windowMembers(plain: Record<string, unknown>): ToolSettingsRecord {
  const out: ToolSettingsRecord = {};
  for (const key of Object.keys(plain)) {
    const value = plain[key];
    if (key === PROTOTYPE_KEY || HOST_SETTING_MEMBERS.includes(key) || value === undefined) continue;
    out[key] = key === 'customMeasurementSystem' && isPlainObject(value) ? withoutPrototypeKey(value) : value;
  }
  return out;
}

function withoutPrototypeKey(plain: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(plain)) if (key !== PROTOTYPE_KEY) out[key] = plain[key];
  return out;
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
