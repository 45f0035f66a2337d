import { Inject, Injectable } from '@nestjs/common';
import path from 'node:path';
import {
  BackendErrorCodes,
  EK_PROFPROGRAM_MIN_VERSION,
  EK_QRV_RESTART_MIN_VERSION,
  InternalBackendError,
  type MachineRequestParamsDto,
  type EkFeatures,
} from '../../../contract/index.js';
import { ASSET_DIR } from '../../platform/config/index.js';
import { DeviceIdentHttpService } from '../../machine-api/index.js';
import { FileSystemService } from '../../platform/files/index.js';
import { CustomLogger } from '../../platform/logging/custom-logger.js';

/** Two runs of digits joined by ".", or by "D"/"Q" for versions that are not production versions. */
export const EK_VERSION_PATTERN = /^\d+[.DQ]\d+$/;

/** The folder of the asset directory with the firmware files shipped with the tool. */
export const EK_UPDATE_FOLDER = 'ek-update';
export const EK_INFO_FILE = 'info.bin';
export const EK_IMAGE_FILE = 'mcuimg.tar.bin';
export const EK_SIGNATURE_FILE = 'mcuimg.sig.bin';

export const NO_LOCAL_UPDATE = 'No local update available';

/** Raised when no firmware files are installed with the tool (they are not part of the sources). */
export function noLocalUpdateError(): InternalBackendError {
  return new InternalBackendError(
    BackendErrorCodes.UnexpectedError,
    undefined,
    `${NO_LOCAL_UPDATE}: the firmware files (folder "${EK_UPDATE_FOLDER}" of the assets) are not installed`,
  );
}

export function isNoLocalUpdateError(e: unknown): boolean {
  return e instanceof InternalBackendError && typeof e.description === 'string' && e.description.startsWith(NO_LOCAL_UPDATE);
}

export function isProductionVersion(version: string): boolean {
  return !/[DQ]/.test(version);
}

/** Version rules of the communication module's firmware. */
@Injectable()
export class DeviceEkVersionService {
  private readonly logger = new CustomLogger(DeviceEkVersionService.name);

  constructor(
    private readonly ident: DeviceIdentHttpService,
    private readonly files: FileSystemService,
    @Inject(ASSET_DIR) private readonly assetDir: string,
  ) {}

  /** Path of one of the shipped firmware files. */
  ekUpdateFile(name: string): string {
    return path.join(this.assetDir, EK_UPDATE_FOLDER, name);
  }

  /** The module's release version from the machine's identification. */
  async getDeviceEKFullVersion(machine: MachineRequestParamsDto): Promise<string> {
    const response = await this.ident.index(machine);
    if (!response.success || !response.data) {
      this.logger.error('Can not proceed with EK version check due to missing device data');
      throw response.error ?? new InternalBackendError(BackendErrorCodes.DeviceCommunicationFailure);
    }
    const version = response.data.qrvIdentLabel?.releaseVersion;
    if (version === undefined || version === null || version === '') {
      this.logger.error('Can not proceed with EK version check due to missing EK version in device data');
      throw new InternalBackendError(BackendErrorCodes.DeviceInvalidState);
    }
    return String(version);
  }

  /** The version of the firmware shipped with the tool; raises when the files are not installed. */
  async getPwtEKFullVersion(): Promise<string> {
    const version = await this.findPwtEKFullVersion();
    if (version === undefined) throw noLocalUpdateError();
    return version;
  }

  /** The shipped version, or nothing (logged) when no usable firmware files are installed. */
  async findPwtEKFullVersion(): Promise<string | undefined> {
    const missing = (why: string) => {
      this.logger.warn(`${NO_LOCAL_UPDATE}: ${why}`);
      return undefined;
    };
    let text: string;
    try {
      text = await this.files.read(this.ekUpdateFile(EK_INFO_FILE), 'utf8');
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      if (code === 'ENOENT' || code === 'ENOTDIR')
        return missing(`the firmware files are not installed (folder "${EK_UPDATE_FOLDER}" of the assets)`);
      throw e;
    }
    let version: unknown;
    try {
      version = (JSON.parse(text) as { AvailableVersion?: unknown } | null)?.AvailableVersion;
    } catch {
      return missing(`${EK_INFO_FILE} is not valid JSON`);
    }
    if (typeof version !== 'string' || version === '') return missing(`${EK_INFO_FILE} names no AvailableVersion`);
    return version;
  }

  /** 1 when the first version is higher, -1 when lower, 0 when equal; the separator takes no part. */
  compareEkVersions(v1: string, v2: string): 1 | 0 | -1 {
    if (!EK_VERSION_PATTERN.test(String(v1)) || !EK_VERSION_PATTERN.test(String(v2))) {
      throw new InternalBackendError(
        BackendErrorCodes.EkVersionMalformed,
        { v1, v2 },
        `The version string received needs to match the pattern ${EK_VERSION_PATTERN}`,
      );
    }
    const a = splitVersion(v1);
    const b = splitVersion(v2);
    for (let i = 0; i < 2; i++) {
      if (a[i] > b[i]) return 1;
      if (a[i] < b[i]) return -1;
    }
    return 0;
  }

  isVersionUpdated(v1: string, v2: string): boolean {
    return this.compareEkVersions(v1, v2) !== 0;
  }

  getEKFeatures(version: string): EkFeatures {
    return { profProgram: this.supportsProfProgram(version), qrvRestart: this.supportsQRVRestart(version) };
  }

  supportsProfProgram(version: string): boolean {
    return this.compareEkVersions(version, EK_PROFPROGRAM_MIN_VERSION) >= 0;
  }

  supportsQRVRestart(version: string): boolean {
    return this.compareEkVersions(version, EK_QRV_RESTART_MIN_VERSION) >= 0;
  }
}

function splitVersion(version: string): [number, number] {
  const [first, second] = version.split(/[.DQ]/);
  return [Number.parseInt(first, 10), Number.parseInt(second, 10)];
}
