import { evaluateFormula, type FormulaVariableRecord } from './formula-evaluator.js';

/** One variable of a formula: the stored value of a reference in the program, the modifications and the edit. */
export class VexloOperationVariable implements FormulaVariableRecord {
  readonly name: string;
  readonly defaultValue?: unknown;
  readonly currentValue?: unknown;
  readonly adjustedValue?: unknown;

  constructor(name: string, defaultValue?: unknown, currentValue?: unknown, adjustedValue?: unknown) {
    this.name = name;
    this.defaultValue = defaultValue;
    this.currentValue = currentValue;
    // Without an operator's value the adjusted value is the current one.
    this.adjustedValue = adjustedValue === undefined || adjustedValue === null ? currentValue : adjustedValue;
  }
}

export class VexloOperationHelper {
  /** Evaluates a formula over the variables (later variables of the same name win) and returns its result. */
  static run(formula: string, variables: readonly VexloOperationVariable[]): unknown {
    const byName = new Map<string, FormulaVariableRecord>();
    for (const v of variables) byName.set(v.name, v);
    return evaluateFormula(formula, byName);
  }
}
