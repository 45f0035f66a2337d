// Languages of the main process's own texts (application menu, error box). The start-up error
// box always uses `currentLang`.
export const supportedLanguages = ['cs', 'da', 'de', 'el', 'en', 'es', 'fi', 'fr', 'it', 'nl', 'no', 'pt', 'ru', 'sv'] as const;
export type MenuLanguage = (typeof supportedLanguages)[number];
export const fallbackLang: MenuLanguage = 'en';
export const currentLang: MenuLanguage = 'de';

const ERROR_DIALOG_TITLE: Partial<Record<MenuLanguage, string>> = {
  de: 'Es ist ein Fehler aufgetreten',
  en: 'An error has occurred',
};

export function errorDialogTitle(language: MenuLanguage = currentLang): string {
  return ERROR_DIALOG_TITLE[language] ?? ERROR_DIALOG_TITLE.en!;
}

/** The code when it is a menu language, else the fallback. */
export function normalizeLanguage(code: string | undefined): MenuLanguage {
  return (supportedLanguages as readonly string[]).includes(code ?? '') ? (code as MenuLanguage) : fallbackLang;
}
