// Why a typed number was refused, in the window's words.
import type { Translate } from '../i18n/texts.js';
import { formatNumberEntry, numberExample, type EntryProblem } from './number-entry.js';

/**
 * `text` is the entry as typed and is used only for the ambiguous case.
 */
export function entryProblemText(problem: EntryProblem, t: Translate, language: string, text = ''): string {
  if (problem.kind === 'empty') return t('entry.empty');
  if (problem.kind === 'form') {
    const { decimal, group } = problem.separators;
    // A no-break space as the thousands separator is named as a plain space, which the parser
    // takes as well.
    return t('entry.form', { decimal, group: group.trim() === '' ? ' ' : group, example: numberExample(language) });
  }
  // For "1,234" in English the two readings are written "1234" and "1.234".
  return t('entry.ambiguous', {
    text: text.trim(),
    thousands: formatNumberEntry(problem.thousands, language, 0),
    decimals: formatNumberEntry(problem.decimals, language, 3),
  });
}
