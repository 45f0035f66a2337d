/** Route ids of the machine interface table (E#) and the test-only status route (T1). */
export type RouteId =
  | 'E1'
  | 'E2'
  | 'E3'
  | 'E4'
  | 'E5'
  | 'E6'
  | 'E7'
  | 'E8'
  | 'E9'
  | 'E10'
  | 'E11'
  | 'E12'
  | 'E13'
  | 'E14'
  | 'E16'
  | 'E17'
  | 'E18'
  | 'E19'
  | 'E20'
  | 'E22'
  | 'E23'
  | 'E24'
  | 'E25'
  | 'E26'
  | 'E27'
  | 'E28'
  | 'E29'
  | 'E30'
  | 'E31'
  | 'E32'
  | 'E33'
  | 'E34'
  | 'E35'
  | 'E36'
  | 'E37'
  | 'E38'
  | 'E39'
  | 'T1';

/** One request as the emulator received it. */
export interface LoggedRequest {
  seq: number;
  /** The route it matched, if any. */
  route?: RouteId;
  method: string;
  /** The request target as sent, query included, not decoded. */
  rawPath: string;
  /** The decoded path segments. */
  segments: string[];
  query: Record<string, string>;
  headers: {
    'pwt-debug-time'?: string;
    authorization?: string;
    'content-type'?: string;
    accept?: string;
    'x-signature'?: string;
    'ek-version'?: string;
    'content-length'?: string;
  };
  body: Buffer;
  /** The body as UTF-8 text. */
  text: string;
  /** The body parsed as JSON, when it is JSON. */
  json?: unknown;
  /** Which TLS (or TCP) connection carried it, counted from 1. */
  connection: number;
  receivedAt: number;
}

/** An answer of a route handler. */
export interface Answer {
  status: number;
  json?: unknown;
  text?: string;
  bytes?: Buffer;
  headers?: Record<string, string>;
}

export const ok = (json?: unknown): Answer => (json === undefined ? { status: 204 } : { status: 200, json });
export const noContent = (): Answer => ({ status: 204 });
export const fail = (status: number, json?: unknown): Answer => ({ status, json });
export const success = (payload: unknown = {}): Answer => ({ status: 200, json: [{ Success: payload }] });
