/*
 * Gives components the translate function and the language tag from the store, so that they render
 * again when the language changes.
 */
import { useMemo } from 'react';
import { useAppSelector } from '../../app/hooks.js';
import { translator, type Translate } from './texts.js';

/** The translate function of the window's current language. */
export function useTexts(): Translate {
  const language = useAppSelector((s) => s.language.language);
  // The function stays the same object until the language changes, so it can stand in a hook's
  // dependency list.
  return useMemo(() => translator(language), [language]);
}

export function useLanguage(): string {
  return useAppSelector((s) => s.language.language);
}
