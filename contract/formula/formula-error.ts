/** A formula that is refused before evaluation (outside the allowed syntax) or fails to parse. */
export class FormulaError extends Error {
  override name = 'FormulaError';

  constructor(
    message: string,
    readonly formula: string,
  ) {
    super(message);
  }
}

/**
 * A formula outside the syntax the tool lets through (its own safety limits, not a fault of the formula's
 * text): only the parameter that carries it is affected, never the whole program.
 */
export class FormulaRefusedError extends FormulaError {
  override name = 'FormulaRefusedError';
}
