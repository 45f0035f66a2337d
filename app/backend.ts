import type { DynamicModule, INestMicroservice, Type } from '@nestjs/common';
import { NestFactory } from '@nestjs/core';
import { AppModule } from './app.module.js';
import { args } from './platform/config/options.js';
import { environment } from './platform/config/environment.js';
import { IpcService, IpcTransport } from './platform/ipc/index.js';
import { BackendLogger } from './platform/logging/backend-logger.js';
import { installMachineHttpHooks } from './machine-api/client/index.js';
import { CustomLogger } from './platform/logging/custom-logger.js';
import type { IpcMainLike } from './platform/shell/shell.types.js';

export interface BackendOptions {
  /** Push every log record to the window on LOG as well (the option `logIpcTransport`). */
  logIpcTransport?: boolean;
}

/** The running backend. */
export interface BackendHandle {
  readonly app: INestMicroservice;
  readonly ipcService: IpcService;
  /** Runs the services' shut-down hooks and the transport's close. */
  close(): Promise<void>;
}

/** Creates the backend from a root module with the channel transport as its only transport, and starts it. */
export async function createBackend(
  rootModule: Type<unknown> | DynamicModule,
  ipcMain: IpcMainLike,
  options: BackendOptions = {},
): Promise<BackendHandle> {
  const app = await NestFactory.createMicroservice(rootModule, {
    strategy: new IpcTransport(ipcMain),
    bufferLogs: true,
    abortOnError: false,
  });
  try {
    installMachineHttpHooks(app);
    const logger = new CustomLogger('Backend');
    const ipcService = app.get(IpcService);
    if (options.logIpcTransport) CustomLogger.enableIpcTransport(ipcService);
    // The framework's lines held since creation are written through this logger once it listens.
    app.useLogger(new BackendLogger());
    await app.listen();
    logger.info(`Backend is listening in ${environment.production ? 'production' : 'development'} mode`);
    return { app, ipcService, close: () => app.close() };
  } catch (e) {
    await app.close().catch(() => undefined);
    throw e;
  }
}

/** Boots the application's backend: every module's bootstrap hook, then one invoke handler per channel. */
export function bootstrapBackend(ipcMain: IpcMainLike): Promise<BackendHandle> {
  return createBackend(AppModule, ipcMain, { logIpcTransport: args.logIpcTransport });
}
