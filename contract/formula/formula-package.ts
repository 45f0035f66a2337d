// The expression package for the main process, loaded on first use: it is large (most of a second and
// tens of MB to load) and a run that reads no program evaluates no formula. The window build swaps in
// formula-package.browser.ts, which has it in its bundle.
import type { FormulaPackage } from './formula-package.types.js';

interface NodeModuleApi {
  createRequire(from: string): (id: string) => unknown;
}

export function loadFormulaPackage(): FormulaPackage {
  // Reached through the process object, so the window's type check (no Node types) accepts this file.
  const nodeProcess = (globalThis as { process?: { getBuiltinModule(id: string): unknown } }).process;
  const { createRequire } = nodeProcess!.getBuiltinModule('node:module') as NodeModuleApi;
  return createRequire(import.meta.url)('mathjs') as FormulaPackage;
}
