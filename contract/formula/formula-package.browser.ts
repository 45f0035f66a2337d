// The window's expression package: in the bundle, where a screen evaluates formulas.
import { all, create } from 'mathjs';
import type { FormulaPackage } from './formula-package.types.js';

export function loadFormulaPackage(): FormulaPackage {
  return { all, create };
}
