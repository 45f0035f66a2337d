// Plain data of an error's context for the window and the logs. Request configuration, headers and
// bodies (where tokens and passwords travel) are left out, and cycles are cut.

const LEFT_OUT = new Set([
  'config',
  'headers',
  'request',
  'body',
  'rawbody',
  'requestbody',
  'responsebody',
  'httpagent',
  'httpsagent',
  'agent',
  'socket',
  'password',
  'passwd',
  'token',
  'accesstoken',
  'refreshtoken',
  'authorization',
  'cookie',
  'cookies',
  'secret',
  'apikey',
]);
const MAX_DEPTH = 32;

type PlainErrorFields = { message?: unknown; code?: unknown; data?: unknown; description?: unknown };

/** Whether a member name is kept in plain error data. */
export function isSafeMemberName(name: string): boolean {
  return !LEFT_OUT.has(name.toLowerCase());
}

/** Address of a failed request, without its query (which may carry credentials). */
function requestAddress(config: unknown): { method?: string; url?: string } {
  if (!config || typeof config !== 'object') return {};
  const c = config as { method?: unknown; url?: unknown; baseURL?: unknown };
  const out: { method?: string; url?: string } = {};
  if (typeof c.method === 'string') out.method = c.method.toUpperCase();
  if (typeof c.url === 'string') {
    const full =
      typeof c.baseURL === 'string' && !/^[a-z]+:\/\//i.test(c.url) ? c.baseURL.replace(/\/$/, '') + '/' + c.url.replace(/^\//, '') : c.url;
    out.url = full.split(/[?#]/)[0];
  }
  return out;
}

function walk(value: unknown, ancestors: object[], depth: number, backendError: (v: object) => PlainErrorFields | undefined): unknown {
  if (value === null || typeof value !== 'object') {
    if (typeof value === 'function' || typeof value === 'symbol') return undefined;
    if (typeof value === 'bigint') return value.toString();
    return value;
  }
  if (ancestors.includes(value)) return '[Circular]';
  if (depth > MAX_DEPTH) return '[Nested too deep]';
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.toISOString();
  const next = [...ancestors, value];
  const inner = (v: unknown) => walk(v, next, depth + 1, backendError);
  if (Array.isArray(value)) return value.map(inner);

  const fields = backendError(value);
  if (fields) {
    const out: Record<string, unknown> = {};
    if (fields.message !== undefined) out.message = fields.message;
    out.code = fields.code;
    if (fields.data !== undefined) out.data = inner(fields.data);
    if (fields.description !== undefined) out.description = fields.description;
    return out;
  }

  const out: Record<string, unknown> = {};
  if (value instanceof Error) {
    out.name = value.name;
    out.message = value.message;
    const http = value as { isAxiosError?: unknown; config?: unknown; response?: { status?: unknown; statusText?: unknown } };
    if (http.isAxiosError === true) {
      Object.assign(out, requestAddress(http.config));
      if (http.response && typeof http.response === 'object') {
        out.status = http.response.status;
        out.statusText = http.response.statusText;
      }
      const code = (value as { code?: unknown }).code;
      if (code !== undefined) out.code = code;
      return out;
    }
  }
  for (const [k, v] of Object.entries(value)) {
    if (!isSafeMemberName(k) || k === 'stack') continue;
    if (k === 'response' && v && typeof v === 'object') {
      const r = v as { status?: unknown; statusText?: unknown };
      out.response = { status: r.status, statusText: r.statusText };
      continue;
    }
    const plain = inner(v);
    if (plain !== undefined) out[k] = plain;
  }
  return out;
}

/**
 * Plain data for an error or its context. `backendError` recognises the error record and hands its fields in
 * the order of its plain form.
 */
export function toSafePlain(value: unknown, backendError: (v: object) => PlainErrorFields | undefined = () => undefined): unknown {
  return walk(value, [], 0, backendError);
}
