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
