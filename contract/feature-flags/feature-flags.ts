import 'reflect-metadata';
import { Expose } from 'class-transformer';

/**
 * Named switches read once at start. Every member is exposed so that converting parsed options with
 * `excludeExtraneousValues` keeps exactly these eight and drops aliases, the flag-file name and the rest.
 */
export class FeatureFlags {
  @Expose() test: boolean;
  @Expose() debuggingInformation: boolean;
  @Expose() performanceReporting: boolean;
  @Expose() createNewProgramsOffline: boolean;
  @Expose() storeCredentials: boolean;
  @Expose() bulkUpdate: boolean;
  @Expose() programUpdate: boolean;
  @Expose() dosingView: boolean;
}

/** The members of `FeatureFlags`, in their order. */
export const FEATURE_FLAG_NAMES = [
  'test',
  'debuggingInformation',
  'performanceReporting',
  'createNewProgramsOffline',
  'storeCredentials',
  'bulkUpdate',
  'programUpdate',
  'dosingView',
] as const satisfies readonly (keyof FeatureFlags)[];
