import { Injectable, Type } from '@nestjs/common';
import { LazyModuleLoader } from '@nestjs/core';
import { BackendErrorCodes, InternalBackendError } from '../../../../contract/index.js';
import { CustomLogger } from '../../../platform/logging/custom-logger.js';
import { P3P_ADAPTER_MODULE_MAP } from './p3p-adapter-registry.js';
import type { P3PBasicAdapter } from './p3p-basic-adapter.js';
import { chooseAdapterModule, readFileVersion, type P3PAdapterModuleName } from './schema-version.js';

/** Each adapter module is loaded the first time a program of its range is opened. */
const MODULE_LOADERS: Record<P3PAdapterModuleName, () => Promise<Type<unknown>>> = {
  P3PBasicAdapterModule: async () => (await import('./p3p-basic-adapter.module.js')).P3PBasicAdapterModule,
  P3PAdapter_1_2_3_Module: async () => (await import('./p3p-adapter-1-2-3.module.js')).P3PAdapter_1_2_3_Module,
  P3PAdapter_1_2_4_Module: async () => (await import('./p3p-adapter-1-2-4.module.js')).P3PAdapter_1_2_4_Module,
  P3PAdapter_1_3_0_Module: async () => (await import('./p3p-adapter-1-3-0.module.js')).P3PAdapter_1_3_0_Module,
  P3PAdapter_1_3_1_Module: async () => (await import('./p3p-adapter-1-3-1.module.js')).P3PAdapter_1_3_1_Module,
};

@Injectable()
export class P3PAdapterResolver {
  private readonly logger = new CustomLogger(P3PAdapterResolver.name);
  private readonly adapters = new Map<P3PAdapterModuleName, Promise<P3PBasicAdapter>>();

  constructor(private readonly lazyModuleLoader: LazyModuleLoader) {}

  /** The initialised adapter for the program's `file_version`. */
  async resolve(p3a: unknown): Promise<P3PBasicAdapter> {
    const name = chooseAdapterModule(readFileVersion(p3a));
    let adapter = this.adapters.get(name);
    if (!adapter) {
      adapter = this.load(name);
      this.adapters.set(name, adapter);
      // A failed load is tried again by the next resolution.
      adapter.catch(() => this.adapters.delete(name));
    }
    return adapter;
  }

  private async load(name: P3PAdapterModuleName): Promise<P3PBasicAdapter> {
    try {
      const moduleClass = await MODULE_LOADERS[name]();
      const adapterClass = P3P_ADAPTER_MODULE_MAP.get(moduleClass);
      if (!adapterClass) {
        this.logger.error(`Adapter module ${name} has no entry in the adapter registry`);
        throw new Error(`No adapter registered for module ${name}`);
      }
      const moduleRef = await this.lazyModuleLoader.load(() => moduleClass);
      const adapter = moduleRef.get(adapterClass);
      if (!adapter.isInitialized) adapter.init();
      return adapter;
    } catch (e) {
      this.logger.error('Failed to lazy load P3P adapter!', (e as Error)?.stack);
      throw new InternalBackendError(BackendErrorCodes.UnexpectedError, { error: e });
    }
  }
}
