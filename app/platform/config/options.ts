import { join } from 'node:path';
import yargs from 'yargs';
import { appDataDir } from './app-paths.js';
import { DEFAULT_RAM_LIMIT_MB, readRamLimit } from './launch-options.js';
import { type Env, withPrefixedEnv } from './parse-env.js';

export const OPTIONS_ENV_PREFIX = 'VEXLO_QM';

/** Command-line options of the main process, with environment fallbacks. */
export interface Args {
  devMode: boolean;
  devTools: boolean;
  devServerUrl: string;
  settingsDir: string;
  logLevel: string;
  logIpcTransport: boolean;
  forceLang?: string;
  skipP3ERepoCreation?: boolean;
  /** Heap limit of the main process in MB; applied by the launcher, the engine cannot change it later. */
  ramLimit: number;
  showInactive: boolean;
  /** Path of the Chromium-family browser that shows the windows; empty: look it up on PATH. */
  browser: string;
  /** PEM file of the key that program and editor-information signatures are verified with; empty: the sample key in the assets. */
  signaturePublicKey?: string;
  /** The fixed text the `copyright` member of program documents must hold; empty: the text of this project's sample programs. */
  programCopyright?: string;
  /** Password of backup archives, shared by installations that read each other's archives; empty: the generated one of the settings directory. */
  backupSecret?: string;
}

function optionTable() {
  return {
    devMode: { type: 'boolean', default: false, describe: 'Use developer mode' },
    devTools: { type: 'boolean', default: false, describe: "Enable the developer tools of the application's windows" },
    devServerUrl: { type: 'string', default: '', describe: 'In devMode, use this address for opening the UI' },
    settingsDir: {
      type: 'string',
      default: join(appDataDir(), 'pellwin_workspace'),
      describe: 'The directory where user settings and workspace is stored.',
    },
    logLevel: { type: 'string', default: 'info', describe: 'The log level to use' },
    logIpcTransport: {
      type: 'boolean',
      default: false,
      describe: 'Enable passthrough for main thread logs to developer console',
    },
    forceLang: {
      type: 'string',
      describe: 'Force the use of a specified language in the UI. Useful in e2e tests if we want to depend on UI texts.',
    },
    skipP3ERepoCreation: {
      type: 'boolean',
      describe: 'Skip the initialization of the local P3E repository. Used for e2e startup performance.',
    },
    ramLimit: {
      type: 'number',
      default: DEFAULT_RAM_LIMIT_MB,
      describe: "Set the RAM limit the application's main thread is allowed to consume",
    },
    showInactive: { type: 'boolean', default: false, describe: 'Start the app without auto-focusing the window' },
    browser: { type: 'string', default: '', describe: 'Path of the Chromium, Chrome or Edge executable to use' },
    signaturePublicKey: {
      type: 'string',
      describe: 'PEM file of the public key that verifies program and editor-information signatures (relative: inside the assets folder)',
    },
    programCopyright: {
      type: 'string',
      describe: 'The copyright text that program and editor-information documents must carry',
    },
    backupSecret: {
      type: 'string',
      describe: 'Password of backup archives (better given as VEXLO_QM_BACKUP_SECRET than on the command line)',
    },
  } as const;
}

const ARG_NAMES = Object.keys(optionTable()) as (keyof Args)[];

/** Parses the options: command line first, then VEXLO_QM_* variables, then the defaults. Unknown options are ignored. */
export function parseArgs(argv: readonly string[], env?: Env): Args {
  const parsed = withPrefixedEnv(OPTIONS_ENV_PREFIX, env, () =>
    yargs([...argv])
      .env(OPTIONS_ENV_PREFIX)
      .options(optionTable())
      .help(false)
      .version(false)
      .exitProcess(false)
      .parseSync(),
  ) as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const name of ARG_NAMES) if (parsed[name] !== undefined) out[name] = parsed[name];
  // Read as the launcher reads it, so the limit logged is the limit applied.
  out.ramLimit = readRamLimit(argv, env ?? process.env);
  return out as unknown as Args;
}

/** The options of this process, parsed once when first loaded. */
export const args: Readonly<Args> = Object.freeze(parseArgs(process.argv.slice(2)));
