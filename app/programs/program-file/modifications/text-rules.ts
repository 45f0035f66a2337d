// Texts in the records carry a line break as the two characters backslash and "n".
const ESCAPED_BREAK = '\\n';

/** Label texts are one line: a break at the very end goes, another first break becomes a space. */
export function toLabelText(text: string): string {
  const at = text.indexOf(ESCAPED_BREAK);
  if (at === -1) return text;
  if (at === text.length - ESCAPED_BREAK.length) return text.slice(0, at);
  return `${text.slice(0, at)} ${text.slice(at + ESCAPED_BREAK.length)}`;
}

/** UI texts keep their first break as a line feed. */
export function toUiText(text: string): string {
  return text.replace(ESCAPED_BREAK, '\n');
}

/**
 * The stored texts with the changed languages overwritten by the rule; languages not changed keep their
 * texts. Without stored texts and without changes there is nothing to store.
 */
export function applyTextChanges(
  stored: Record<string, string> | undefined,
  changes: Record<string, string> | undefined,
  rule: (text: string) => string,
): Record<string, string> | undefined {
  const changed = Object.entries(changes ?? {});
  if (changed.length === 0) return stored;
  const texts: Record<string, string> = {};
  for (const [language, text] of Object.entries(stored ?? {}))
    Object.defineProperty(texts, language, { value: text, enumerable: true, writable: true, configurable: true });
  for (const [language, text] of changed)
    Object.defineProperty(texts, language, { value: rule(text), enumerable: true, writable: true, configurable: true });
  return texts;
}
