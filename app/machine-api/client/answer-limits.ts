import { BackendErrorCodes, InternalBackendError } from '../../../contract/index.js';

/**
 * Largest answer of a machine request that names no cap of its own. Identification, state, settings, users
 * and network answers are a few KB; a machine that sends more is not read on past this.
 */
export const DEFAULT_ANSWER_BYTES = 4 * 1024 * 1024;

/** The coded failure of an answer that grew past its cap (124); the rest of it was not read. */
export function answerTooLarge(url: string, maxBytes: number): InternalBackendError {
  return new InternalBackendError(
    BackendErrorCodes.InvalidDeviceResponse,
    { url, maxBytes },
    `The machine's answer to ${url} is larger than the ${maxBytes} bytes it can hold and was not read further`,
  );
}

/** Whether a request failed because its answer passed the cap given to the HTTP client. */
export function isAnswerCapFailure(e: unknown): boolean {
  const failure = e as { code?: unknown; message?: unknown } | undefined;
  return failure?.code === 'ERR_BAD_RESPONSE' && typeof failure.message === 'string' && failure.message.includes('maxContentLength');
}
