import type { Type } from '@nestjs/common';
import type { P3PBasicAdapter } from './p3p-basic-adapter.js';

/** Adapter module to the adapter class it provides. */
export const P3P_ADAPTER_MODULE_MAP = new Map<Type<unknown>, Type<P3PBasicAdapter>>();

/** Class marker of an adapter module: enters the module and its adapter class into the registry. */
export function RegisterP3PAdapterModule(adapterClass: Type<P3PBasicAdapter>): ClassDecorator {
  return (moduleClass) => {
    P3P_ADAPTER_MODULE_MAP.set(moduleClass as unknown as Type<unknown>, adapterClass);
  };
}
