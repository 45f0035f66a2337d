// A failed channel call as the screens keep it: plain data only, the code first.
import { BackendErrorCodes } from '../../../../contract/index.js';
import { InvokeError } from '../../app/invoke.js';
import { hasText, type Translate } from '../i18n/texts.js';
import { validationText } from '../i18n/validation-texts.js';

export interface Failure {
  /** `BackendErrorCodes` code of the raised error. */
  code?: number;
  /** HTTP status of a machine refusal passed on as it is. */
  status?: number;
  /** Constraint messages of a refused body. */
  messages?: string[];
  message?: string;
  data?: unknown;
  /** "NoBridge" or "NoReply" when the call never reached a handler. */
  kind?: string;
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object';

/** The failure of a reply's error record (the plain form of the channel's exception). */
export function failureFromError(error: Record<string, unknown> | undefined): Failure {
  if (!error) return { kind: 'NoReply' };
  if (error.name === 'NoBridge' || error.name === 'NoReply') return { kind: String(error.name), message: String(error.message ?? '') };
  const cause = isRecord(error.error) ? error.error : undefined;
  const failure: Failure = { message: String(cause?.message ?? error.message ?? '') };
  if (typeof cause?.code === 'number') failure.code = cause.code;
  if (typeof cause?.status === 'number') failure.status = cause.status;
  if (Array.isArray(cause?.messages)) failure.messages = cause.messages.map(String);
  if (cause?.data !== undefined) failure.data = cause.data;
  return failure;
}

export function failureOf(e: unknown): Failure {
  if (e instanceof InvokeError) return failureFromError(e.error);
  return { message: e instanceof Error ? e.message : String(e) };
}

/**
 * The failure's meaning in words, in the window's language. A failure without a code or a known form is
 * said in general words; the main process's own (English) message is then its detail (`failureDetail`).
 */
export function failureText(failure: Failure, t: Translate): string {
  if (failure.kind === 'NoBridge') return t('error.noBridge');
  if (failure.kind === 'NoReply') return t('error.noReply');
  if (failure.code !== undefined) {
    const key = `error.${failure.code}`;
    if (hasText(key)) return t(key);
    const name = BackendErrorCodes[failure.code];
    return `${t('error.code', { code: failure.code })}${name ? ` (${name})` : ''}`;
  }
  if (failure.messages?.length) return t('error.refused', { messages: failure.messages.map((m) => validationText(m, t)).join(' ') });
  // A dialog program that could not show its dialog.
  if (isRecord(failure.data) && typeof failure.data.dialogTool === 'string') {
    return t('error.dialogTool', { tool: failure.data.dialogTool, status: String(failure.data.exitStatus ?? '–') });
  }
  const found = notFound(failure);
  if (found) return t('error.notFound', { what: found });
  if (failure.status === 403) return t('error.http403');
  if (failure.status === 502) return t('error.http502');
  return t('error.generic');
}

/** What a 404 names as not found, or ''. */
function notFound(failure: Failure): string {
  if (failure.status !== 404 || !isRecord(failure.data)) return '';
  return Object.values(failure.data)
    .filter((v) => typeof v === 'string' || typeof v === 'number')
    .join(', ');
}

/** The main process's message of a failure said in general words (for a folded detail), or '' when the text says all. */
export function failureDetail(failure: Failure): string {
  const general =
    failure.kind === undefined &&
    failure.code === undefined &&
    !failure.messages?.length &&
    !(isRecord(failure.data) && typeof failure.data.dialogTool === 'string') &&
    !notFound(failure) &&
    failure.status !== 403 &&
    failure.status !== 502;
  return general ? (failure.message ?? '').trim() : '';
}
