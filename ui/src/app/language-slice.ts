import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export interface LanguageState {
  /** Language tag of the window's texts. */
  language: string;
}

/** "lang" of the page address wins; else the browser's language. */
export function initialLanguage(search = window.location.search, fallback = navigator.language || 'en'): string {
  return new URLSearchParams(search).get('lang') || fallback;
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
export default languageSlice.reducer;
