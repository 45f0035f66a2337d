import { BackendErrorCodes, InternalBackendError } from '../../../contract/index.js';

/** Scheme http for port 80, else https; the port is always written. */
export function buildUrl(host: string, port: number, path: string): string {
  const scheme = port === 80 ? 'http' : 'https';
  // An IPv6 literal needs brackets to be a URL at all.
  const authority = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  return `${scheme}://${authority}:${port}${path}`;
}

/**
 * A path made of encoded segments. A segment can hold any text (ids and names come from the window or
 * from machine answers) but can never add a separator, a query, a fragment or a dot segment.
 */
export function machinePath(...segments: Array<string | number>): string {
  return segments.map((segment) => '/' + encodeSegment(segment)).join('');
}

/** A query of encoded names and values, with its leading "?". */
export function machineQuery(params: Record<string, string | number>): string {
  const parts = Object.entries(params).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return parts.length ? `?${parts.join('&')}` : '';
}

/** A path below the machine's own entry: /Devices/{machineHref}/... */
export function devicePath(socket: { machineHref?: string }, ...segments: Array<string | number>): string {
  if (!socket.machineHref) {
    throw new InternalBackendError(BackendErrorCodes.UnexpectedError, undefined, 'The machine address has no machineHref');
  }
  return machinePath('Devices', socket.machineHref, ...segments);
}

export function encodeSegment(segment: string | number): string {
  const text = String(segment);
  // URL parsers resolve "." and ".." (and their %2E forms) as dot segments, so no encoding makes them safe.
  if (text === '' || text === '.' || text === '..') {
    throw new InternalBackendError(BackendErrorCodes.UnexpectedError, { segment: text }, `Invalid machine path segment "${text}"`);
  }
  return encodeURIComponent(text);
}

const KEPT = /[A-Za-z0-9;,/?:@&=+$\-_.!~*'()#]/;
const HEX = /[0-9A-Fa-f]/;

/**
 * Percent-encodes the path and query of a URL: every character outside the URI character set is written as
 * the escapes of its UTF-8 bytes. Escape sequences already present are kept, so nothing is escaped twice;
 * a "%" that starts no escape becomes "%25".
 */
export function encodeMachineUrl(url: string): string {
  const schemeEnd = url.indexOf('://');
  const pathStart = schemeEnd < 0 ? 0 : url.indexOf('/', schemeEnd + 3);
  if (pathStart < 0) return url;
  const head = url.slice(0, pathStart);
  const rest = url.slice(pathStart);
  let out = '';
  const chars = Array.from(rest);
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i];
    if (c === '%' && HEX.test(chars[i + 1] ?? '') && HEX.test(chars[i + 2] ?? '')) {
      out += c + chars[i + 1] + chars[i + 2];
      i += 2;
    } else if (c.length === 1 && KEPT.test(c)) {
      out += c;
    } else {
      for (const byte of Buffer.from(c, 'utf8')) out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
    }
  }
  return head + out;
}
