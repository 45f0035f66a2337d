import { type ArgumentsHost, Catch, type RpcExceptionFilter } from '@nestjs/common';
import { type Observable, throwError } from 'rxjs';
import { CustomLogger } from '../logging/custom-logger.js';
import { IpcContext } from './ipc-context.js';
import { errorText, ipcExceptionPlain } from './plain-data.js';

/** Turns every failure of a handler into the plain `IpcException` of its channel. */
@Catch()
export class IpcExceptionFilter implements RpcExceptionFilter<unknown> {
  catch(exception: unknown, host: ArgumentsHost): Observable<never> {
    const ctx = host.switchToRpc().getContext<unknown>();
    const plain = reportHandlerFailure(ctx instanceof IpcContext ? ctx.getIpcChannel() : '', exception);
    return throwError(() => plain);
  }
}

const logger = new CustomLogger('IPC');

/** Logs a failed call as the filter does and gives the plain `IpcException` that answers it. */
export function reportHandlerFailure(channel: string, exception: unknown): Record<string, unknown> {
  const stack = exception instanceof Error ? exception.stack : undefined;
  logger.error(`❌  Error in IPC handler on channel "${channel}": ${errorText(exception)}`, stack);
  return ipcExceptionPlain(channel, exception);
}
