// The few options needed before the main process has loaded its option parser: the heap limit, which only a
// process start can set, and what the main window's browser is launched with. Read the way the parser reads
// them (command line as --name value, --name=value or --kebab-name, then VEXLO_QM_* variables, then the
// default), without loading it, so the launcher and the first lines of the main process stay small.
import { type Env } from './parse-env.js';

export const DEFAULT_RAM_LIMIT_MB = 4096;

export interface LaunchOptions {
  ramLimit: number;
  browser: string;
  devTools: boolean;
}

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
const envName = (name: string) => `VEXLO_QM_${name.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`;

/** The last value given for the option on the command line (a flag without value: ''); undefined when absent. */
function fromCommandLine(argv: readonly string[], name: string, boolean: boolean): string | undefined {
  const names = new Set([name, kebab(name)]);
  let value: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === '--') break;
    if (!arg.startsWith('--')) continue;
    const eq = arg.indexOf('=');
    const key = arg.slice(2, eq < 0 ? undefined : eq);
    if (boolean && key.startsWith('no-') && names.has(key.slice(3))) {
      value = 'false';
      continue;
    }
    if (!names.has(key)) continue;
    if (eq >= 0) value = arg.slice(eq + 1);
    else {
      const next = argv[i + 1];
      const takesNext = next !== undefined && !next.startsWith('--') && (!boolean || next === 'true' || next === 'false');
      value = takesNext ? next : '';
      if (takesNext) i++;
    }
  }
  return value;
}

function read(argv: readonly string[], env: Env, name: string, boolean = false): string | undefined {
  return fromCommandLine(argv, name, boolean) ?? env[envName(name)];
}

/** The heap limit in whole MB; a value that is no positive number gives the default. */
export function readRamLimit(argv: readonly string[], env: Env = process.env): number {
  const raw = read(argv, env, 'ramLimit');
  const value = raw === undefined || raw.trim() === '' ? NaN : Number(raw);
  return Number.isFinite(value) && value > 0 ? value : DEFAULT_RAM_LIMIT_MB;
}

export function readLaunchOptions(argv: readonly string[], env: Env = process.env): LaunchOptions {
  const devTools = read(argv, env, 'devTools', true);
  return {
    ramLimit: readRamLimit(argv, env),
    browser: read(argv, env, 'browser') ?? '',
    devTools: devTools !== undefined && devTools !== 'false',
  };
}
