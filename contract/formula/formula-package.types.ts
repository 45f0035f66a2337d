import type { all, create } from 'mathjs';

/** What the evaluator takes of the expression package. */
export interface FormulaPackage {
  all: typeof all;
  create: typeof create;
}
