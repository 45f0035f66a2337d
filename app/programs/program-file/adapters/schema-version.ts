import semver from 'semver';
import { BackendErrorCodes, InternalBackendError } from '../../../../contract/index.js';
import { CustomLogger } from '../../../platform/logging/custom-logger.js';

/** The newest program-file schema version any adapter serves. */
export const MAX_SUPPORTED_SCHEMA_VERSION = '1.3.1';

/** The adapter modules, one per schema generation, by the name the resolver loads them under. */
export type P3PAdapterModuleName =
  'P3PBasicAdapterModule' | 'P3PAdapter_1_2_3_Module' | 'P3PAdapter_1_2_4_Module' | 'P3PAdapter_1_3_0_Module' | 'P3PAdapter_1_3_1_Module';

const logger = new CustomLogger('P3PAdapterResolver');

/** The `file_version` of a parsed program document; a missing or unreadable one cannot be opened (108). */
export function readFileVersion(p3a: unknown): string {
  const v = p3a && typeof p3a === 'object' && !Array.isArray(p3a) ? (p3a as Record<string, unknown>).file_version : undefined;
  if (typeof v !== 'string' || semver.valid(v) === null) {
    throw new InternalBackendError(BackendErrorCodes.InvalidP3pRead, {
      file: 'p3a',
      errors: [`file_version ${v === undefined ? 'is missing' : `${JSON.stringify(v)} is not a version`}`],
    });
  }
  return v;
}

/** The adapter module that serves a schema version; versions no adapter serves raise 151. */
export function chooseAdapterModule(version: string): P3PAdapterModuleName {
  if (semver.gt(version, MAX_SUPPORTED_SCHEMA_VERSION)) {
    logger.error(`Did not find matching adapter for schema version ${version} in registry.`);
    throw new InternalBackendError(BackendErrorCodes.UnsupportedSchemaVersion);
  }
  if (semver.eq(version, '1.3.1')) return 'P3PAdapter_1_3_1_Module';
  if (semver.eq(version, '1.3.0')) return 'P3PAdapter_1_3_0_Module';
  if (semver.gte(version, '1.2.4') && semver.lt(version, '1.3.0')) return 'P3PAdapter_1_2_4_Module';
  if (semver.gte(version, '1.2.2') && semver.lt(version, '1.2.4')) return 'P3PAdapter_1_2_3_Module';
  if (semver.lt(version, '1.2.2')) return 'P3PBasicAdapterModule';
  logger.error(`Did not find matching adapter for schema version ${version}`);
  throw new InternalBackendError(BackendErrorCodes.UnsupportedSchemaVersion);
}
