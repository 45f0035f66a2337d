import { type ArgumentsHost, Catch, type RpcExceptionFilter } from '@nestjs/common';
import { type Observable, throwError } from 'rxjs';
import { CustomLogger } from '../logging/custom-logger.js';
import { IpcContext } from './ipc-context.js';
import { errorText, ipcExceptionPlain } from './plain-data.js';

/** Turns every failure of a handler into the plain `IpcException` of its channel. */
@Catch()
export class IpcExceptionFilter implements RpcExceptionFilter<unknown> {
  private readonly logger = new CustomLogger('IPC');

  catch(exception: unknown, host: ArgumentsHost): Observable<never> {
    const ctx = host.switchToRpc().getContext<unknown>();
    const channel = ctx instanceof IpcContext ? ctx.getIpcChannel() : '';
    const stack = exception instanceof Error ? exception.stack : undefined;
    this.logger.error(`❌  Error in IPC handler on channel "${channel}": ${errorText(exception)}`, stack);
    const plain = ipcExceptionPlain(channel, exception);
    return throwError(() => plain);
  }
}
