/*
 * Sends requests to the machines through one axios client and keeps an answer cache per machine
 * address. The verb methods only shape the options; handleRequest adds the authorization, loads
 * the trust store, sends under a time limit and maps the answer. The transport has the trust store
 * judge the connection and leaves a refusal in an object that handleRequest reads afterwards. HTTP
 * error statuses come back as unsuccessful responses, while connection failures, refusals and
 * oversized answers are thrown. Requests never consult the cache; callers fill and read it
 * themselves.
 */
import { Inject, Injectable, Optional, type OnApplicationShutdown } from '@nestjs/common';
import axios, { type AxiosInstance, type AxiosRequestConfig, type AxiosResponse } from 'axios';
import http from 'node:http';
import https from 'node:https';
import type net from 'node:net';
import { LRUCache } from 'lru-cache';
import { BackendErrorCodes, InternalBackendError, type SocketDto } from '../../../contract/index.js';
import { CustomLogger } from '../../platform/logging/custom-logger.js';
import { answerTooLarge, DEFAULT_ANSWER_BYTES, isAnswerCapFailure } from './answer-limits.js';
import { IpProfileResponse, IpProfileResponseError } from './ip-profile-response.js';
import { MachineAgent, machinePeerOf } from './machine-agent.js';
import { buildUrl } from './machine-url.js';
import { MachineTrustStore, type TrustNeed, type TrustVerdict } from './machine-trust.js';
import { hasSoftAPToken } from './soft-ap-token.js';

export const MACHINE_HTTP_OPTIONS = 'MACHINE_HTTP_OPTIONS';

export interface MachineHttpOptions {
  /** Holds "settings.json" (trusted authorities) and the pinned certificates; none keeps pins in memory. */
  settingsDir?: string;
  /** Time-out of one request, connection included (default 15 s). */
  requestTimeoutMs?: number;
  /** Slowest upload rate allowed for before an upload times out (default 50,000 bytes per second). */
  uploadBytesPerSecond?: number;
  /** Name resolution for machine connections; the operating system's by default. */
  lookup?: net.LookupFunction;
}

/** A machine address; a fabrication number, when known, ties the connection to the machine's pinned certificate. */
export type MachineSocket = SocketDto & { fabNr?: string };
/**
 * Runs on the parsed body of a 200 or 203 answer only. A mapping that returns undefined leaves the
 * response successful but without data.
 */
export type Mapping<T> = (body: any) => T;
type Headers = Record<string, string>;

interface RequestOptions {
  headers?: Headers;
  data?: string | Buffer;
  /**
   * Asks for bytes. Only an answer with a status below 300 stays a buffer; an error body is still
   * decoded to JSON or text.
   */
  raw?: boolean;
  /** The body carries a password or a key. */
  secretBody?: boolean;
  timeoutMs?: number;
  /** Largest answer to read (DEFAULT_ANSWER_BYTES when absent); a larger one fails with 124. */
  maxBytes?: number;
}

/**
 * Failures with these codes are thrown as DeviceCommunicationFailure; a failure with another code
 * normally ends up in the returned response.
 */
const CONNECTION_FAILURES = new Set(['ECONNREFUSED', 'ENOTFOUND', 'ECONNRESET', 'ETIMEDOUT']);
const SECRET_MEMBERS = ['Password', 'PasswordNew', 'Key'];
export const DEFAULT_REQUEST_TIMEOUT_MS = 15_000;
const DEFAULT_CACHE_LIFETIME_MS = 10_000;

/** The one client of every machine's REST interface, with the answer cache shared by all resource clients. */
@Injectable()
export class HttpHandlerService implements OnApplicationShutdown {
  readonly client: AxiosInstance;
  readonly agent: MachineAgent;
  readonly trust: MachineTrustStore;
  private readonly logger = new CustomLogger('HttpHandlerService');
  /**
   * The wrapper object lets undefined be stored too, which the cache itself would treat as a
   * deletion. Beyond 10,000 entries the least recently used one is evicted.
   */
  private readonly cache = new LRUCache<string, { value: unknown }>({ max: 10_000 });
  /**
   * Keys in the order they were set, searched by prefix when a machine's answers are dropped. It
   * can name a key twice, or one whose entry has already expired.
   */
  private cacheKeys: string[] = [];
  private readonly requestTimeoutMs: number;
  private readonly uploadBytesPerSecond: number;

  constructor(@Optional() @Inject(MACHINE_HTTP_OPTIONS) options: MachineHttpOptions | null = null) {
    const opts = options ?? {};
    this.requestTimeoutMs = opts.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
    this.uploadBytesPerSecond = opts.uploadBytesPerSecond ?? 50_000;
    this.trust = new MachineTrustStore(opts.settingsDir);
    this.agent = new MachineAgent({
      // A function rather than a value, because the authorities are loaded only when the first
      // request awaits the trust store, after this constructor has run.
      certificateAuthorities: () => this.trust.certificateAuthorities,
      connectTimeoutMs: this.requestTimeoutMs,
      lookup: opts.lookup,
    });
    // Proxy settings from the environment are ignored and redirects are not followed, so a request
    // goes to the address it was built for. A 3xx answer is therefore reported as an HTTP failure.
    this.client = axios.create({ proxy: false, maxRedirects: 0, transitional: { clarifyTimeoutError: true } });
  }

  onApplicationShutdown(): void {
    this.agent.destroy();
  }

  get<T = unknown>(socket: MachineSocket, path: string, mapping?: Mapping<T>): Promise<IpProfileResponse<T>> {
    return this.handleRequest('GET', socket, path, {}, mapping);
  }

  getBuffer<T = Buffer>(socket: MachineSocket, path: string, mapping?: Mapping<T>, maxBytes?: number): Promise<IpProfileResponse<T>> {
    return this.handleRequest('GET', socket, path, { raw: true, headers: { Accept: 'application/octet-stream' }, maxBytes }, mapping);
  }

  /** A GET whose answer may be at most `maxBytes` long. */
  getWithin<T = unknown>(socket: MachineSocket, path: string, maxBytes: number, mapping?: Mapping<T>): Promise<IpProfileResponse<T>> {
    return this.handleRequest('GET', socket, path, { maxBytes }, mapping);
  }

  post<T = unknown>(socket: MachineSocket, path: string, body: unknown, mapping?: Mapping<T>): Promise<IpProfileResponse<T>> {
    return this.handleRequest('POST', socket, path, jsonBody(body), mapping);
  }

  /**
   * The flag changes only the Accept header; the answer is still decoded as JSON or text.
   */
  delete<T = unknown>(socket: MachineSocket, path: string, octetStream = false): Promise<IpProfileResponse<T>> {
    return this.handleRequest('DELETE', socket, path, octetStream ? { headers: { Accept: 'application/octet-stream' } } : {});
  }

  put<T = unknown>(
    socket: MachineSocket,
    path: string,
    body: unknown,
    mapping?: Mapping<T>,
    headers: Headers = {},
  ): Promise<IpProfileResponse<T>> {
    const options = jsonBody(body);
    options.headers = mergeHeaders(options.headers ?? {}, headers);
    return this.handleRequest('PUT', socket, path, options, mapping);
  }

  putBuffer<T = unknown>(
    socket: MachineSocket,
    path: string,
    bytes: Buffer,
    mapping?: Mapping<T>,
    headers: Headers = {},
  ): Promise<IpProfileResponse<T>> {
    const base: Headers = {
      Accept: 'application/octet-stream',
      'Content-Type': 'application/octet-stream',
      'Content-Length': String(bytes.length),
    };
    // The upload gets its own time on top of the normal limit. With the defaults, 1,000,000 bytes
    // at 50,000 bytes per second add 20,000 ms to 15,000 ms, so the request may take 35 seconds.
    const timeoutMs = this.requestTimeoutMs + Math.ceil((bytes.length * 1000) / this.uploadBytesPerSecond);
    return this.handleRequest('PUT', socket, path, { data: bytes, headers: mergeHeaders(base, headers), timeoutMs }, mapping);
  }

  getCacheKey(socket: MachineSocket, key: string): string {
    return `${socket.host}_${socket.port}_${key}`;
  }

  setCacheValue(socket: MachineSocket, key: string, value: unknown, lifetimeMs = DEFAULT_CACHE_LIFETIME_MS): void {
    const cacheKey = this.getCacheKey(socket, key);
    this.cache.set(cacheKey, { value }, { ttl: lifetimeMs });
    this.cacheKeys.push(cacheKey);
  }

  getCachedValue<T = unknown>(socket: MachineSocket, key: string): T | undefined {
    return this.cache.get(this.getCacheKey(socket, key))?.value as T | undefined;
  }

  deleteCacheValue(socket: MachineSocket, key: string): void {
    const cacheKey = this.getCacheKey(socket, key);
    // The filter removes every copy of the key, since setting a value repeatedly lists it
    // repeatedly.
    if (this.cache.delete(cacheKey)) this.cacheKeys = this.cacheKeys.filter((k) => k !== cacheKey);
  }

  /** Drops every cached answer of one machine address (host and port), optionally only below a key prefix. */
  async resetCacheForMachine(socket: MachineSocket, prefix = ''): Promise<void> {
    if (this.cacheKeys.length === 0) return;
    // The separator after the port keeps similar ports apart: "washer_80_" does not match keys
    // that start with "washer_8080_".
    const start = this.getCacheKey(socket, prefix);
    const dropped = new Set(this.cacheKeys.filter((k) => k.startsWith(start)));
    for (const key of dropped) this.cache.delete(key);
    // Also forgets keys of other machines whose entries have expired or been evicted, which keeps
    // the list from holding on to them.
    this.cacheKeys = this.cacheKeys.filter((k) => !dropped.has(k) && this.cache.has(k));
  }

  buildUrl(host: string, port: number, path: string): string {
    return buildUrl(host, port, path);
  }

  /**
   * Adds the bearer token to the given object itself and returns it. A Soft AP token is not sent
   * this way, so such a request does not count as secret on account of its token.
   */
  prepareAuthorization(socket: MachineSocket, headers: Headers = {}): Headers {
    if (socket.token && !hasSoftAPToken(socket)) headers.Authorization = `Bearer ${socket.token}`;
    return headers;
  }

  async handleRequest<T>(
    method: string,
    socket: MachineSocket,
    path: string,
    options: RequestOptions,
    mapping?: Mapping<T>,
    headers: Headers = {},
  ): Promise<IpProfileResponse<T>> {
    const response = new IpProfileResponse<T>();
    const url = buildUrl(socket.host, socket.port, path);
    const auth = this.prepareAuthorization(socket, headers);
    const need: TrustNeed = {
      host: socket.host,
      port: socket.port,
      fabNr: socket.fabNr || undefined,
      secret: 'Authorization' in auth || options.secretBody === true,
    };
    // Has to finish before the request starts, because the transport judges the connection
    // synchronously in an event handler and cannot wait for the store.
    await this.trust.load();

    // Created per call, so simultaneous requests cannot see each other's verdict.
    const refusal: { verdict?: TrustVerdict } = {};
    const controller = new AbortController();
    let timedOut = false;
    // Limits the whole exchange from here to the end of the answer. The flag is needed because an
    // abort reaches the catch block as a cancellation, which would not be recognised as a
    // time-out.
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, options.timeoutMs ?? this.requestTimeoutMs);

    try {
      const answer = await this.client.request(
        this.requestConfig(method, url, options, { ...(options.headers ?? {}), ...auth }, need, refusal, controller.signal),
      );
      if (answer.status === 200 || answer.status === 203) {
        const data = mapping ? mapping(answer.data) : (answer.data as T);
        if (data !== undefined) response.data = data;
        response.success = true;
      } else if (answer.status === 204) {
        response.success = true;
      } else {
        // Axios rejects statuses outside 200 to 299 by default, so what arrives here is another
        // 2xx status such as 201, which is reported as unsuccessful.
        response.success = false;
        response.error = new IpProfileResponseError({ status: answer.status, statusText: answer.statusText });
      }
    } catch (e) {
      if (isAnswerCapFailure(e)) throw answerTooLarge(url, options.maxBytes ?? DEFAULT_ANSWER_BYTES);
      // Checked before the general codes, because the error raised by the transport only carries
      // the verdict's code, and the caller should receive its description too.
      if (refusal.verdict && !refusal.verdict.ok) {
        throw new InternalBackendError(
          BackendErrorCodes.DeviceCommunicationFailure,
          { url, code: refusal.verdict.code },
          refusal.verdict.description,
        );
      }
      const failure = e as { code?: unknown; config?: { url?: string }; response?: AxiosResponse };
      const isHttpFailure = axios.isAxiosError(e);
      const code = timedOut ? 'ETIMEDOUT' : failure?.code;
      if (typeof code === 'string' && CONNECTION_FAILURES.has(code)) {
        throw new InternalBackendError(BackendErrorCodes.DeviceCommunicationFailure, { url, code });
      }
      const error = new IpProfileResponseError({
        url: (isHttpFailure && failure.config?.url) || url,
        status: 500,
        statusText: 'Unknown Error',
      });
      // The machine did answer, for example with 404: its status, text and decoded body are handed
      // to the caller, and nothing is logged.
      if (isHttpFailure && failure.response && typeof failure.response.status === 'number') {
        error.status = failure.response.status;
        error.statusText = failure.response.statusText;
        error.machineError = failure.response.data;
      } else {
        // No answer and no known connection code, which includes a mapping that threw. The status
        // stays 500, and the error's code, if it has one, replaces the text.
        this.logger.error(`Something went terribly wrong while handling a HTTP request: ${failureText(e)}`, (e as Error)?.stack);
        if (code !== undefined && code !== null && code !== '') error.statusText = String(code);
      }
      response.success = false;
      response.error = error;
    } finally {
      clearTimeout(timer);
    }
    return response;
  }

  private requestConfig(
    method: string,
    url: string,
    options: RequestOptions,
    headers: Headers,
    need: TrustNeed,
    refusal: { verdict?: TrustVerdict },
    signal: AbortSignal,
  ): AxiosRequestConfig {
    const raw = options.raw === true;
    return {
      method,
      url,
      headers,
      data: options.data,
      signal,
      maxContentLength: options.maxBytes ?? DEFAULT_ANSWER_BYTES,
      responseType: raw ? 'arraybuffer' : 'text',
      transformResponse: [
        (data: unknown, _headers: unknown, status?: number) => parseBody(data, raw && status !== undefined && status < 300),
      ],
      httpsAgent: this.agent,
      transport: this.transport(need, refusal, options.maxBytes ?? DEFAULT_ANSWER_BYTES),
    } as AxiosRequestConfig;
  }

  /** Sends through Node's own client and refuses a request before it is written when its connection does not qualify. */
  private transport(need: TrustNeed, refusal: { verdict?: TrustVerdict }, maxBytes: number) {
    return {
      request: (options: https.RequestOptions, callback: (res: http.IncomingMessage) => void): http.ClientRequest => {
        // An answer that declares more than its cap is refused before its body is read.
        const answered = (res: http.IncomingMessage): void => {
          // Without a declared length the comparison is with NaN and therefore false, so the
          // answer passes on and maxContentLength limits it while it is read. A declared 5,000,000
          // bytes exceeds the default 4,194,304 and is refused at once.
          if (Number(res.headers['content-length']) > maxBytes) {
            // Code and message follow the form isAnswerCapFailure looks for, so both ways of
            // passing the cap end in the same coded failure.
            req.destroy(Object.assign(new Error(`maxContentLength size of ${maxBytes} exceeded`), { code: 'ERR_BAD_RESPONSE' }));
          } else callback(res);
        };
        const req = options.protocol === 'http:' ? http.request(options, answered) : https.request(options, answered);
        // Registered for each request, so a reused connection is judged again; the next request
        // may need a different machine or carry a secret.
        req.once('socket', (socket) => {
          const verdict = this.trust.judge(machinePeerOf(socket), need);
          if (!verdict.ok) {
            refusal.verdict = verdict;
            req.destroy(Object.assign(new Error(verdict.description), { code: verdict.code }));
          }
        });
        return req;
      },
    };
  }
}

function jsonBody(body: unknown): RequestOptions {
  // Looks at the body's own top-level members before it becomes a string. The result raises what
  // the trust store is asked for, even when no token is sent.
  const secretBody = typeof body === 'object' && body !== null && SECRET_MEMBERS.some((m) => Object.prototype.hasOwnProperty.call(body, m));
  return { data: JSON.stringify(body), headers: { 'Content-Type': 'application/json' }, secretBody };
}

function mergeHeaders(base: Headers, extra: Headers): Headers {
  const out: Headers = { ...base };
  for (const [name, value] of Object.entries(extra)) {
    // Header names are compared without regard to case, so an extra "content-type" replaces
    // "Content-Type" instead of being sent beside it.
    for (const existing of Object.keys(out)) if (existing.toLowerCase() === name.toLowerCase()) delete out[existing];
    out[name] = value;
  }
  return out;
}

/** JSON when the answer is valid JSON, else its text as it came; raw bytes stay bytes for successful raw reads. */
function parseBody(data: unknown, keepRaw: boolean): unknown {
  if (keepRaw) return data;
  // Raw reads deliver bytes even for an error answer, so they are decoded first; that gives the
  // caller a readable machine error.
  const text = Buffer.isBuffer(data) ? data.toString('utf8') : data instanceof ArrayBuffer ? Buffer.from(data).toString('utf8') : data;
  if (typeof text !== 'string') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function failureText(e: unknown): string {
  if (e instanceof InternalBackendError) return e.toString();
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return String(e);
}
