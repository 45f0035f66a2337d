import { createAction, createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { toolLanguage } from '../features/i18n/texts.js';

export interface LanguageState {
  /** Language tag of the window's texts. */
  language: string;
}

/**
 * "lang" of the page address wins; else, until the tool settings name one, the tool's language for the
 * browser's, which the tool settings show as chosen (so an English browser's "en-US" is "en-GB").
 */
export function initialLanguage(search = window.location.search, browser = navigator.language): string {
  return new URLSearchParams(search).get('lang') || toolLanguage(browser);
}

const languageSlice = createSlice({
  name: 'language',
  initialState: (): LanguageState => ({ language: initialLanguage() }),
  reducers: {
    languageChanged(state, action: PayloadAction<string>) {
      state.language = action.payload;
    },
  },
});

export const { languageChanged } = languageSlice.actions;

/** The language key of the calls changed: texts the main process answered before are in the other language. */
export const requestLanguageChanged = createAction<string>('language/requestLanguageChanged');
export default languageSlice.reducer;
