// yargs reads environment fallbacks from process.env itself; parsing is synchronous, so a given
// environment can stand in for the prefixed variables during one parse.
export type Env = Record<string, string | undefined>;

export function withPrefixedEnv<T>(prefix: string, env: Env | undefined, parse: () => T): T {
  if (!env) return parse();
  const saved: Env = {};
  for (const key of Object.keys(process.env)) {
    if (key.startsWith(prefix)) {
      saved[key] = process.env[key];
      delete process.env[key];
    }
  }
  for (const [key, value] of Object.entries(env)) {
    if (key.startsWith(prefix) && value !== undefined) process.env[key] = value;
  }
  try {
    return parse();
  } finally {
    for (const key of Object.keys(process.env)) if (key.startsWith(prefix)) delete process.env[key];
    Object.assign(process.env, saved);
  }
}
