/** One choice of an enumerated text; carries no checks of its own. */
export class EnumTextParameterValueOption {
  value: string;
  /** The option's label per language. */
  translation?: Record<string, string>;
  /** The user may not choose this option; `current` may still hold it. */
  disabled?: boolean;
}
