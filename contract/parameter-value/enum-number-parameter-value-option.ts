/** One choice of an enumerated number; carries no checks of its own. */
export class EnumNumberParameterValueOption {
  value: number;
  /** The option's label per language. */
  translation?: Record<string, string>;
  disabled?: boolean;
}
