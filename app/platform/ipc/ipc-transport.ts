/*
 * Answers requests that arrive over the shell's ipcMain by running the framework handler bound to
 * the same channel. Listening walks the handler map once, so handlers have to be in it before
 * then, and each registered callback leads into one method that checks the header, finds the
 * handler, checks sizes, runs the handler and converts its value. Past the header and handler
 * checks the outcome is a record with a success flag, so a handler's failure reaches the caller as
 * data and not as a rejected promise.
 */
import { type CustomTransportStrategy, Server } from '@nestjs/microservices';
import { firstValueFrom, isObservable } from 'rxjs';
import type { IpcHandlerResponse } from '../../../contract/index.js';
import { CustomLogger } from '../logging/custom-logger.js';
import type { IpcMainLike, ShellInvokeEvent } from '../shell/shell.types.js';
import { bodyLimitViolation } from './body-limits.js';
import { IpcContext } from './ipc-context.js';
import { reportHandlerFailure } from './ipc-exception.filter.js';
import { IpcValidationError } from './ipc-validation-error.js';
import { errorText, ipcExceptionPlain, toPlainData } from './plain-data.js';

/**
 * A unique symbol cannot equal anything a handler emits. It tells an observable that completes
 * empty, answered with { success: true }, from one that emits null, answered with { success: true,
 * result: null }.
 */
const NO_VALUE = Symbol('no value');

/**
 * The null test is needed because typeof null is 'object' and `in` raises on null.
 */
function isInvokeHeader(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && 'isIpcInvokeHeader' in value;
}

/** The backend's one transport: one invoke handler per channel bound with `IpcHandler`. */
export class IpcTransport extends Server implements CustomTransportStrategy {
  private readonly log = new CustomLogger(IpcTransport.name);

  constructor(private readonly ipcMain: IpcMainLike) {
    super();
  }

  listen(callback: (...optionalParams: unknown[]) => any): void {
    for (const [channel, handler] of this.getHandlers()) {
      // Channels marked as event handlers get no invoke registration, so this transport answers no
      // request on them.
      if (handler.isEventHandler) continue;
      this.ipcMain.handle(channel, (event, ...args) => this.handleInvocation(channel, event, args));
      this.log.debug(`+ IPC Listener registered: "${channel}"`);
    }
    callback();
  }

  /** The invoke handlers stay registered until the process ends. */
  close(): void {}

  on(): never {
    throw new Error('Method not implemented.');
  }

  unwrap<T>(): T {
    throw new Error('Method not implemented.');
  }

  /** Answers one invocation: no value without a header or handler, else the reply record. */
  async handleInvocation(channel: string, event: ShellInvokeEvent, args: unknown[]): Promise<IpcHandlerResponse | undefined> {
    const [headers, body] = args;
    if (!isInvokeHeader(headers)) {
      this.log.error(`XXX Disallowed invocation of IPC channel "${channel}" without headers`);
      return undefined;
    }
    const context = new IpcContext([channel, event, headers, body]);
    const handler = this.getHandlerByPattern(channel);
    if (!handler) {
      this.log.error(`IPC Handler for channel "${channel}" not found!`);
      return undefined;
    }

    // Refused before any conversion: a hostile shape would take the conversion minutes or its stack.
    const tooLarge = bodyLimitViolation(headers, 'The invoke header') ?? bodyLimitViolation(body, 'The body');
    // `??` stops at the first violation, so a reply names the header alone even when the body is
    // too large as well. The handler does not run in either case.
    if (tooLarge) return { success: false, error: reportHandlerFailure(channel, new IpcValidationError([tooLarge])) };

    let value: unknown;
    try {
      const produced: unknown = await handler(body, context);
      // The first emission becomes the answer and later ones are ignored. Without the default
      // value an observable that completes empty would reject with EmptyError and be answered as a
      // failure.
      value = isObservable(produced) ? await firstValueFrom(produced, { defaultValue: NO_VALUE }) : produced;
    } catch (failure) {
      // The exception filter answers with the plain IpcException; anything else has escaped it.
      if (failure instanceof Error || failure === null || typeof failure !== 'object') {
        this.log.error(
          `Error in IPC handler on channel "${channel}": ${errorText(failure)}`,
          failure instanceof Error ? failure.stack : undefined,
        );
        return { success: false, error: ipcExceptionPlain(channel, failure) };
      }
      return { success: false, error: failure as Record<string, unknown> };
    }

    // A null result goes on to the conversion below and is sent; these two leave the `result` key
    // out.
    if (value === NO_VALUE || value === undefined) return { success: true };
    try {
      return { success: true, result: toPlainData(value) };
    } catch (failure) {
      this.log.error(
        `Result of IPC handler on channel "${channel}" cannot be converted into plain data: ${errorText(failure)}`,
        failure instanceof Error ? failure.stack : undefined,
      );
      // The handler itself succeeded here, so the conversion failure is sent in its own plain form
      // and not wrapped in an IpcException as above.
      return { success: false, error: toPlainData(failure) as Record<string, unknown> };
    }
  }
}
