// Texts for code outside the screens (thunks), in the window's language as the store holds it.
import { translator, type Translate } from './texts.js';

export function stateTexts(state: unknown): Translate {
  const language = (state as { language?: { language?: string } } | undefined)?.language?.language;
  return translator(language);
}
