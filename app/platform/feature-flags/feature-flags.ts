/*
 * Works out the feature flags of the process from the command line, prefixed environment
 * variables, a JSON file and built-in defaults. Reading takes two parses: the first finds the flag
 * file, whose content then feeds the second, which settles the flags. A missing or unusable file
 * counts as empty, so it does not stop startup. The process-wide flags are computed and frozen on
 * first import, so later changes to the file or environment have no effect on them.
 */
import { existsSync, readFileSync } from 'node:fs';
import { isAbsolute, normalize, resolve } from 'node:path';
import { plainToInstance } from 'class-transformer';
import yargs from 'yargs';
import { FeatureFlags } from '../../../contract/feature-flags/index.js';
import { CustomLogger } from '../logging/custom-logger.js';
import { type Env, withPrefixedEnv } from '../config/parse-env.js';
import { appRuntime, baseDir, type AppRuntime } from '../config/runtime.js';

export const FEATURE_FLAGS_ENV_PREFIX = 'VEXLO_FF';

const fileOption = {
  featureFlagFile: {
    alias: 'fff',
    type: 'string',
    default: 'features.json',
    describe: 'Path (absolute or relative) to the feature flag configuration file',
  },
} as const;

/**
 * A flag must be listed here and also exposed by the FeatureFlags class; one known only here is
 * parsed but dropped from the result.
 */
const flagOptions = {
  test: { type: 'boolean', default: false, describe: 'Feature flag to test the feature flag functionality itself' },
  debuggingInformation: {
    type: 'boolean',
    default: false,
    describe: 'Feature flag to show additional parameters of a wash program in its head tab. Mainly used for E2E testing',
  },
  performanceReporting: {
    type: 'boolean',
    default: false,
    describe: 'Measure and report performance ratings (CPU and memory usage).',
  },
  createNewProgramsOffline: {
    type: 'boolean',
    default: true,
    describe: 'Feature flag to create new programs from program templates in offline mode',
  },
  storeCredentials: {
    type: 'boolean',
    default: true,
    describe: 'Enable the possibility to store credentials locally in the app for later re-use.',
  },
  bulkUpdate: { type: 'boolean', default: true, describe: 'Possibility to update multiple programs at once' },
  programUpdate: { type: 'boolean', default: true, describe: 'Possibility to update an outdated program' },
  dosingView: { type: 'boolean', default: true, describe: 'Dedicated dosing view in the wash program form' },
} as const;

export interface FeatureFlagSources {
  env?: Env;
  cwd?: string;
  runtime?: AppRuntime;
}

/**
 * Help and version handling are off and yargs may not exit, so arguments meant for other parsers
 * cannot end the process here.
 */
function parser(argv: readonly string[]) {
  return yargs([...argv])
    .env(FEATURE_FLAGS_ENV_PREFIX)
    .help(false)
    .version(false)
    .exitProcess(false);
}

/** Where the flag file named by the options lies; relative names are taken from the executable's folder when packaged. */
export function featureFlagFilePath(argv: readonly string[], sources: FeatureFlagSources = {}): string {
  // Must parse synchronously, because a substituted environment is taken back as soon as the
  // callback returns.
  const parsed = withPrefixedEnv(FEATURE_FLAGS_ENV_PREFIX, sources.env, () => parser(argv).options(fileOption).parseSync()) as {
    featureFlagFile?: unknown;
  };
  // An option given twice arrives as an array and one without a value as an empty string; both
  // lead to the default name.
  const name = typeof parsed.featureFlagFile === 'string' && parsed.featureFlagFile ? parsed.featureFlagFile : 'features.json';
  if (isAbsolute(name)) return name;
  return resolve(baseDir(sources.runtime ?? appRuntime, sources.cwd ?? process.cwd()), normalize(name));
}

function readFlagFile(path: string, logger: CustomLogger): Record<string, unknown> {
  if (!existsSync(path)) return {};
  try {
    const content: unknown = JSON.parse(readFileSync(path, 'utf8'));
    // Arrays need their own check since their type is also "object". The error is caught just
    // below, so it is logged like a parse failure.
    if (!content || typeof content !== 'object' || Array.isArray(content)) {
      throw new Error(`Feature flag file ${path} does not hold a JSON object`);
    }
    return content as Record<string, unknown>;
  } catch (e) {
    logger.error(e);
    return {};
  }
}

/** Reads the flags: command line, then VEXLO_FF_* variables, then the flag file, then the defaults. */
export function readFeatureFlags(argv: readonly string[], sources: FeatureFlagSources = {}): FeatureFlags {
  const logger = new CustomLogger('FeatureFlags');
  const file = readFlagFile(featureFlagFilePath(argv, sources), logger);
  // In yargs, a config object ranks below the command line and environment but above the defaults:
  // with false in the file and true in the environment, the flag is true.
  const parsed = withPrefixedEnv(FEATURE_FLAGS_ENV_PREFIX, sources.env, () =>
    parser(argv)
      .options({ ...fileOption, ...flagOptions })
      .config(file)
      .parseSync(),
  );
  // Keeps the exposed members alone, which removes yargs' own keys, aliases, the file option and
  // unknown members of the file.
  return plainToInstance(FeatureFlags, parsed, { excludeExtraneousValues: true });
}

/** The flags of this process, read once when first loaded. */
export const featureFlags: Readonly<FeatureFlags> = Object.freeze(readFeatureFlags(process.argv.slice(2)));
