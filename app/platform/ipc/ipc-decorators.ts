import { applyDecorators, createParamDecorator, type ExecutionContext, UseFilters, UseInterceptors, UsePipes } from '@nestjs/common';
import { MessagePattern } from '@nestjs/microservices';
import { plainToInstance } from 'class-transformer';
import type { Observable } from 'rxjs';
import {
  BackendErrorCodes,
  InternalBackendError,
  IpcMissingContextInformationError,
  MachineRequestParamsDto,
  type InvokeChannel,
  type InvokeChannels,
} from '../../../contract/index.js';
import { IpcContext } from './ipc-context.js';
import { IpcExceptionFilter } from './ipc-exception.filter.js';
import { IPC_FALLBACK_LANGUAGE } from './ipc-language.js';
import { IpcLoggingInterceptor } from './ipc-logging.interceptor.js';
import { IpcValidationPipe, NOT_VALIDATED } from './ipc-validation.pipe.js';

// One shared instance each for every handler; none keeps state between calls.
const pipe = new IpcValidationPipe();
const filter = new IpcExceptionFilter();
const interceptor = new IpcLoggingInterceptor();

/** What a handler gives back for a result: the value, awaited or as a stream whose first value counts. */
type HandlerResult<R> = R | Promise<R> | Observable<R>;
/** True when one of the parameters takes exactly the body (a channel without body asks for none). */
type TakesBody<Body, Params extends unknown[]> = [Body] extends [undefined]
  ? true
  : true extends { [I in keyof Params]: [Body] extends [Params[I]] ? ([Params[I]] extends [Body] ? true : false) : false }[number]
    ? true
    : false;
/** The method's type when it fits the channel's body and result, else a type that names what is wrong. */
type ChannelHandler<C extends InvokeChannel, M> = M extends (...args: infer P) => infer R
  ? [R] extends [HandlerResult<InvokeChannels[C]['result']>]
    ? TakesBody<InvokeChannels[C]['body'], P> extends true
      ? M
      : { 'takes the channel body (bound with IpcBody)': InvokeChannels[C]['body'] }
    : { 'answers the channel result': InvokeChannels[C]['result'] }
  : never;

/**
 * Binds the method to a channel of the channel map, with the shared pipe, filter and logging interceptor. The
 * method must answer the channel's result and take its body as one of its parameters: it does not compile otherwise.
 */
export function IpcHandler<C extends InvokeChannel>(channel: C) {
  const decorate = UncheckedIpcHandler(channel);
  return <M>(target: object, key: string | symbol, descriptor: TypedPropertyDescriptor<M & ChannelHandler<C, M>>): void => {
    decorate(target, key, descriptor);
  };
}

/** Binds the method to a channel outside the channel map, unchecked (the probe handlers of the tests). */
export function UncheckedIpcHandler(channel: string): MethodDecorator {
  return applyDecorators(MessagePattern(channel), UsePipes(pipe), UseFilters(filter), UseInterceptors(interceptor));
}

/** The context of the channel call; a binding used anywhere else is a programming fault. */
export function ipcContextOf(ctx: ExecutionContext): IpcContext {
  const ipc = ctx.getType() === 'rpc' ? ctx.switchToRpc().getContext<unknown>() : undefined;
  if (!(ipc instanceof IpcContext)) {
    throw new InternalBackendError(BackendErrorCodes.UnexpectedError, undefined, 'Channel parameter binding used outside a channel call');
  }
  return ipc;
}

/** The body of the invocation; a record type is converted and validated. */
export const IpcBody = createParamDecorator((_data: unknown, ctx: ExecutionContext) => ipcContextOf(ctx).getData());

/** The header's `host` as a `MachineRequestParamsDto`; a missing one fails the call. */
export const MachineRequestParams = createParamDecorator((_data: unknown, ctx: ExecutionContext) => {
  const ipc = ipcContextOf(ctx);
  const host = ipc.getHeaders().host;
  if (host === undefined || host === null) {
    throw new IpcMissingContextInformationError(
      `IPC invocation of ${ipc.getIpcChannel()} is missing required context information on the device host. ` +
        `The IPC handler "${ctx.getHandler().name}" of this channel is using the @HostMachineDevice decorator and therefore requires this information!`,
    );
  }
  return typeof host === 'object' ? plainToInstance(MachineRequestParamsDto, host) : host;
});

const senderWindow = createParamDecorator((_data: unknown, ctx: ExecutionContext) => ipcContextOf(ctx).getSenderWindow());

/** The window whose page sent the invocation. */
export const IpcSenderWindow = (): ParameterDecorator => senderWindow(NOT_VALIDATED);

/** The request language: the header's `language`, else the fallback. */
export const IpcLanguage = createParamDecorator(
  (_data: unknown, ctx: ExecutionContext) => ipcContextOf(ctx).i18nLang ?? IPC_FALLBACK_LANGUAGE,
);
