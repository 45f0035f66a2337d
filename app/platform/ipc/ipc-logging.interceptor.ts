/*
 * Brackets a channel handler with two debug lines, the second carrying the elapsed milliseconds.
 * Values pass through unchanged, and a handler that fails before giving a value leaves the entry
 * line without its partner.
 */
import { type CallHandler, type ExecutionContext, Injectable, type NestInterceptor } from '@nestjs/common';
import { type Observable, tap } from 'rxjs';
import { CustomLogger } from '../logging/custom-logger.js';
import { IpcContext } from './ipc-context.js';

/** One debug line when a handler is entered and one when it produced its value. */
@Injectable()
export class IpcLoggingInterceptor implements NestInterceptor {
  private readonly logger = new CustomLogger('IPC');

  intercept(context: ExecutionContext, next: CallHandler): Observable<unknown> {
    const ctx = context.switchToRpc().getContext<unknown>();
    const channel = ctx instanceof IpcContext ? ctx.getIpcChannel() : '';
    this.logger.debug(
      `\u2B05\uFE0F Incoming IPC message on channel "${channel}" (handler "${context.getClass().name}.${context.getHandler().name}()")`,
    );
    // Kept in the call's own closure, not in a field, because one instance serves overlapping
    // calls.
    const start = Date.now();
    return next
      .handle()
      .pipe(tap(() => this.logger.debug(`\u2705  IPC handler on channel "${channel}" successful (took ${Date.now() - start}ms)`)));
  }
}
