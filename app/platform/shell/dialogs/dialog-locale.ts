// The locale the Linux dialog tools run under. GTK and Qt take their character set from the locale: under
// a locale that is not an installed UTF-8 one (LANG unset, "C", "POSIX", or a name the system does not
// have, as on CI machines and fresh server images) zenity refuses every non-ASCII argument with exit status
// 255. The tools get the user's locale when it is an installed UTF-8 one, else C.UTF-8.
import { execFile } from 'node:child_process';

const CATEGORY_VARIABLES = ['LC_ALL', 'LC_CTYPE', 'LANG'] as const;

/** "en_US.UTF-8", "en_US.utf8" and "en_US.UTF8" name one locale; the comparison form of each. */
function comparable(name: string): string {
  const at = name.indexOf('@');
  const [base, modifier] = at >= 0 ? [name.slice(0, at), name.slice(at)] : [name, ''];
  const dot = base.indexOf('.');
  if (dot < 0) return base + modifier;
  return `${base.slice(0, dot)}.${base
    .slice(dot + 1)
    .toLowerCase()
    .replace(/-/g, '')}${modifier}`;
}

function isUtf8(name: string): boolean {
  return /\.utf-?8(@|$)/i.test(name);
}

function utf8Form(name: string): string {
  const m = /^([^.@]+)(?:\.[^@]*)?(@.*)?$/.exec(name);
  return m ? `${m[1]}.UTF-8${m[2] ?? ''}` : name;
}

/** The locale that decides the character set under `env`: the first of LC_ALL, LC_CTYPE, LANG that is set. */
export function effectiveLocale(env: NodeJS.ProcessEnv): string | undefined {
  for (const v of CATEGORY_VARIABLES) if (env[v]) return env[v];
  return undefined;
}

/**
 * The environment for a dialog tool: `env` unchanged when its locale is an installed UTF-8 one; else LC_ALL
 * set to the first installed UTF-8 locale among the user's own (LC_ALL, LC_CTYPE, LANG, each also in its
 * UTF-8 form), else C.UTF-8 (or the
 * first installed UTF-8 locale when the system has no C.UTF-8). `installed` is the list of `locale -a`;
 * without it (no `locale` program) a UTF-8 name is trusted and anything else gets C.UTF-8.
 */
export function dialogEnvironment(env: NodeJS.ProcessEnv, installed: readonly string[] | undefined): NodeJS.ProcessEnv {
  const known = installed ? new Set(installed.map(comparable)) : undefined;
  const usable = (name: string | undefined): name is string => !!name && isUtf8(name) && (!known || known.has(comparable(name)));
  if (usable(effectiveLocale(env))) return env;
  // The user's own locales, each also in its UTF-8 form ("de_DE" or "de_DE.ISO-8859-1" as "de_DE.UTF-8").
  const given = CATEGORY_VARIABLES.map((v) => env[v]).filter((v): v is string => !!v);
  const own = [...given, ...given.map(utf8Form)].find(usable);
  const fallback = !known || known.has('C.utf8') ? 'C.UTF-8' : installed!.find((l) => isUtf8(l));
  const chosen = own ?? fallback;
  return chosen ? { ...env, LC_ALL: chosen } : env;
}

let installedLocales: Promise<string[] | undefined> | undefined;

/** The system's locales (`locale -a`), asked once per process; undefined when that cannot be asked. */
export function systemLocales(): Promise<string[] | undefined> {
  installedLocales ??= new Promise((resolve) => {
    execFile('locale', ['-a'], { timeout: 5_000, env: { ...process.env, LC_ALL: 'C' } }, (error, stdout) => {
      resolve(
        error
          ? undefined
          : stdout
              .split('\n')
              .map((l) => l.trim())
              .filter(Boolean),
      );
    });
  });
  return installedLocales;
}

/** The environment a Linux dialog tool is started with. */
export async function dialogToolEnvironment(env: NodeJS.ProcessEnv): Promise<NodeJS.ProcessEnv> {
  return dialogEnvironment(env, await systemLocales());
}
