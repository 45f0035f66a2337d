/*
 * Hooks for an axios client that encode a request's URL, time it and write an Http log line for
 * its answer or axios error. The request hook puts the start time into a header of the request
 * config; the answer and failure hooks read it back from the config to work out the duration. Both
 * hand on what they were given, so callers see the same response or error.
 */
import axios, { type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { CustomLogger } from '../../platform/logging/custom-logger.js';
import { encodeMachineUrl } from './machine-url.js';

export const DEBUG_TIME_HEADER = 'pwt-debug-time';

const logger = new CustomLogger('Http');

/** Stamps the request with its start time and percent-encodes its URL. */
export function prepareHttpRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  // A stamp that cannot be set costs only the duration in the log, not the request.
  try {
    config.headers.set(DEBUG_TIME_HEADER, JSON.stringify(process.hrtime()));
  } catch (e) {
    logger.error('Could not set pwt-debug-time header', e instanceof Error ? e.stack : String(e));
  }
  if (config.url) config.url = encodeMachineUrl(config.url);
  return config;
}

/** Whole milliseconds since the request was stamped, or -1. */
export function getRequestDuration(config: { headers?: unknown } | undefined | null): number {
  if (!config || !config.headers) return -1;
  const headers = config.headers as { get?: (name: string) => unknown } & Record<string, unknown>;
  const raw = typeof headers.get === 'function' ? headers.get(DEBUG_TIME_HEADER) : headers[DEBUG_TIME_HEADER];
  if (typeof raw !== 'string') return -1;
  let start: unknown;
  try {
    start = JSON.parse(raw);
  } catch {
    return -1;
  }
  if (!Array.isArray(start) || start.length !== 2 || !start.every((n) => Number.isInteger(n) && n >= 0)) return -1;
  // Given a start time, hrtime returns the difference: [1, 234567890] gives 1000 + 234 = 1234 ms.
  const [s, ns] = process.hrtime(start as [number, number]);
  const ms = s * 1000 + Math.floor(ns / 1e6);
  return ms >= 0 ? ms : -1;
}

/** One log line: method, URL, status, status text, duration; the body only for answers from 300 up. */
export function createLogMsg(
  method: string | undefined,
  url: string | undefined,
  status: number | undefined,
  statusText: string | undefined,
  duration: number,
  body: unknown,
): string {
  let msg = `${method || 'n/a'} ${url || 'n/a'} ${status ?? -1} ${statusText || 'n/a'}`;
  if (duration >= 0) msg += ` +${duration}ms`;
  if (status !== undefined && status >= 300 && hasBody(body)) msg += ` ${bodyText(body)}`;
  return msg;
}

export function logHttpResponse(response: AxiosResponse): AxiosResponse {
  const { config } = response;
  logger.info(
    createLogMsg(config.method?.toUpperCase(), config.url, response.status, response.statusText, getRequestDuration(config), response.data),
  );
  return response;
}

/**
 * Errors that axios did not raise pass unlogged. Rejecting again keeps the failure a failure;
 * returning normally would turn it into a success.
 */
export function logHttpError(error: unknown): Promise<never> {
  if (axios.isAxiosError(error)) {
    const { config, response } = error;
    logger.error(
      createLogMsg(
        config?.method?.toUpperCase(),
        config?.url,
        response?.status,
        response?.statusText,
        getRequestDuration(config),
        response?.data,
      ),
    );
  }
  return Promise.reject(error);
}

const installed = new WeakSet<AxiosInstance>();

/** Installs the three hooks once on a client. */
export function installHttpHooks(client: AxiosInstance): void {
  // A second set of hooks would log the same request twice.
  if (installed.has(client)) return;
  installed.add(client);
  client.interceptors.request.use(prepareHttpRequest);
  client.interceptors.response.use(logHttpResponse, logHttpError);
}

/**
 * Empty text and empty buffers count as no body; 0, false and {} do count.
 */
function hasBody(body: unknown): boolean {
  if (body === undefined || body === null) return false;
  if (typeof body === 'string' || Buffer.isBuffer(body)) return body.length > 0;
  return true;
}

/**
 * Buffers are decoded first, since JSON would list their bytes. Quoting text escapes its line
 * breaks, which keeps the log entry on one line.
 */
function bodyText(body: unknown): string {
  if (Buffer.isBuffer(body)) return JSON.stringify(body.toString('utf8'));
  try {
    return JSON.stringify(body);
  } catch {
    return String(body);
  }
}
