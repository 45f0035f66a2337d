// The main process's own texts: the application menu and the title of the start-up error box.
import { currentLang, fallbackLang, supportedLanguages, type MenuLanguage } from '../lifecycle/menu-language.js';

/**
 * Passed on so that a module needing the texts gets the language list and its type from the same
 * place: menu-template.ts takes MenuLanguage here and the test takes supportedLanguages. The names
 * are imported above as well as exported because the code below uses them itself.
 */
export { currentLang, fallbackLang, supportedLanguages, type MenuLanguage };

/**
 * The position of a key is the index of its text in every row below: RESET_ZOOM is at index 14,
 * and entry 14 of the English row is 'Actual Size'. A key added, moved or removed here needs the
 * same change at the same index in all 14 rows. The rows are typed string[], so the compiler
 * notices neither a missing text nor a shifted one. With `as const` the names stay literal types,
 * which TextKey is built from.
 */
export const TEXT_KEYS = [
  'ERROR_DIALOG_TITLE', 'EULA', 'OPEN_SOURCE_LICENCES', 'IMPRINT', 'EDIT', 'UNDO', 'REDO', 'CUT', 'COPY', 'PASTE',
  'SELECT_ALL', 'VIEW', 'INFORMATION', 'RELOAD', 'RESET_ZOOM', 'ZOOM_IN', 'ZOOM_OUT', 'FULLSCREEN', 'ABOUT', 'SERVICES',
  'HIDE', 'HIDE_OTHERS', 'UNHIDE', 'QUIT', 'HELP', 'SERVICE', 'MANUAL', 'WASH_PROGRAM_RELEASE_NOTES',
] as const;

/**
 * The union of the literal names in TEXT_KEYS, so a new key joins the type by itself. A misspelt
 * key, say t.RESETZOOM in the menu template, is then a compile error instead of an undefined
 * label.
 */
export type TextKey = (typeof TEXT_KEYS)[number];
/**
 * Each key must be there, but the wording is free, and so are spaces at the end, which matter for
 * ABOUT and HIDE. The macOS menu joins these two to the application's name with nothing in
 * between, so the space in the Danish 'Om ' is what separates it from the name. Don't trim such
 * texts.
 */
export type MenuTexts = Record<TextKey, string>;

/** The texts in the order of TEXT_KEYS. */
const rows: Record<MenuLanguage, string[]> = {
  cs: [
    'Došlo k chybě', 'EULA', 'Licence open source', 'Tiráž', 'Úpravy', 'Zpět', 'Znovu', 'Vyjmout', 'Kopírovat', 'Vložit',
    'Vybrat vše', 'Zobrazení', 'Informace', 'Znovu načíst', 'Skutečná velikost', 'Přiblížit', 'Oddálit', 'Celá obrazovka',
    'O aplikaci ', 'Služby', 'Skrýt ', 'Skrýt ostatní', 'Zobrazit vše', 'Ukončit', 'Nápověda', 'Servis', 'Příručka',
    'Poznámky k vydání pracích programů',
  ],
  da: [
    'Der er opstået en fejl', 'EULA', 'Open source-licenser', 'Kolofon', 'Rediger', 'Fortryd', 'Gentag', 'Klip', 'Kopiér',
    'Sæt ind', 'Vælg alt', 'Vis', 'Information', 'Genindlæs', 'Faktisk størrelse', 'Zoom ind', 'Zoom ud', 'Fuld skærm',
    'Om ', 'Tjenester', 'Skjul ', 'Skjul andre', 'Vis alle', 'Afslut', 'Hjælp', 'Service', 'Håndbog',
    'Udgivelsesnoter til vaskeprogrammerne',
  ],
  de: [
    'Es ist ein Fehler aufgetreten', 'EULA', 'Open Source Lizenzen', 'Impressum', 'Bearbeiten', 'Rückgängig',
    'Wiederherstellen', 'Ausschneiden', 'Kopieren', 'Einfügen', 'Alles auswählen', 'Ansicht', 'Information', 'Neu Laden',
    'Tatsächliche Größe', 'Vergrößern', 'Verkleinern', 'Vollbild', 'Info', 'Dienste', 'Ausblenden', 'Andere Ausblenden',
    'Alle anzeigen', 'Beenden', 'Hilfe', 'Service', 'Handbuch', 'Release Notes der Waschprogramme',
  ],
  el: [
    'Παρουσιάστηκε σφάλμα', 'EULA', 'Άδειες ανοιχτού κώδικα', 'Στοιχεία εκδότη', 'Επεξεργασία', 'Αναίρεση', 'Επανάληψη',
    'Αποκοπή', 'Αντιγραφή', 'Επικόλληση', 'Επιλογή όλων', 'Προβολή', 'Πληροφορίες', 'Επαναφόρτωση', 'Πραγματικό μέγεθος',
    'Μεγέθυνση', 'Σμίκρυνση', 'Πλήρης οθόνη', 'Σχετικά με ', 'Υπηρεσίες', 'Απόκρυψη ', 'Απόκρυψη άλλων', 'Εμφάνιση όλων',
    'Έξοδος', 'Βοήθεια', 'Σέρβις', 'Εγχειρίδιο', 'Σημειώσεις έκδοσης προγραμμάτων πλύσης',
  ],
  en: [
    'An error has occurred', 'EULA', 'Open Source Licenses', 'Imprint', 'Edit', 'Undo', 'Redo', 'Cut', 'Copy', 'Paste',
    'Select All', 'View', 'Information', 'Reload', 'Actual Size', 'Zoom In', 'Zoom Out', 'Full Screen', 'About', 'Services',
    'Hide', 'Hide Others', 'Show All', 'Quit', 'Help', 'Service', 'Handbook', 'Wash Program Release Notes',
  ],
  es: [
    'Se ha producido un error', 'EULA', 'Licencias de código abierto', 'Aviso legal', 'Editar', 'Deshacer', 'Rehacer',
    'Cortar', 'Copiar', 'Pegar', 'Seleccionar todo', 'Ver', 'Información', 'Recargar', 'Tamaño real', 'Ampliar', 'Reducir',
    'Pantalla completa', 'Acerca de ', 'Servicios', 'Ocultar ', 'Ocultar otros', 'Mostrar todo', 'Salir', 'Ayuda',
    'Servicio técnico', 'Manual', 'Notas de la versión de los programas de lavado',
  ],
  fi: [
    'Tapahtui virhe', 'EULA', 'Avoimen lähdekoodin lisenssit', 'Julkaisijan tiedot', 'Muokkaa', 'Kumoa', 'Tee uudelleen',
    'Leikkaa', 'Kopioi', 'Liitä', 'Valitse kaikki', 'Näytä', 'Tiedot', 'Lataa uudelleen', 'Todellinen koko', 'Lähennä',
    'Loitonna', 'Koko näyttö', 'Tietoja: ', 'Palvelut', 'Kätke ', 'Kätke muut', 'Näytä kaikki', 'Lopeta', 'Ohje', 'Huolto',
    'Käsikirja', 'Pesuohjelmien versiotiedot',
  ],
  fr: [
    "Une erreur s'est produite", 'EULA', 'Licences open source', 'Mentions légales', 'Édition', 'Annuler', 'Rétablir',
    'Couper', 'Copier', 'Coller', 'Tout sélectionner', 'Affichage', 'Informations', 'Actualiser', 'Taille réelle',
    'Zoom avant', 'Zoom arrière', 'Plein écran', 'À propos de ', 'Services', 'Masquer ', 'Masquer les autres',
    'Tout afficher', 'Quitter', 'Aide', 'Service', 'Manuel', 'Notes de version des programmes de lavage',
  ],
  it: [
    'Si è verificato un errore', 'EULA', 'Licenze open source', 'Note legali', 'Modifica', 'Annulla', 'Ripeti', 'Taglia',
    'Copia', 'Incolla', 'Seleziona tutto', 'Visualizza', 'Informazioni', 'Ricarica', 'Dimensioni effettive', 'Ingrandisci',
    'Riduci', 'Schermo intero', 'Informazioni su ', 'Servizi', 'Nascondi ', 'Nascondi altre', 'Mostra tutte', 'Esci',
    'Aiuto', 'Assistenza', 'Manuale', 'Note di rilascio dei programmi di lavaggio',
  ],
  nl: [
    'Er is een fout opgetreden', 'EULA', 'Opensourcelicenties', 'Colofon', 'Bewerken', 'Ongedaan maken', 'Opnieuw',
    'Knippen', 'Kopiëren', 'Plakken', 'Alles selecteren', 'Beeld', 'Informatie', 'Opnieuw laden', 'Werkelijke grootte',
    'Inzoomen', 'Uitzoomen', 'Volledig scherm', 'Over ', 'Diensten', 'Verberg ', 'Verberg andere', 'Toon alles', 'Stop',
    'Help', 'Service', 'Handboek', "Releasenotes van de wasprogramma's",
  ],
  no: [
    'Det har oppstått en feil', 'EULA', 'Åpen kildekode-lisenser', 'Utgiverinformasjon', 'Rediger', 'Angre', 'Gjør om',
    'Klipp ut', 'Kopier', 'Lim inn', 'Merk alt', 'Vis', 'Informasjon', 'Last inn på nytt', 'Faktisk størrelse', 'Zoom inn',
    'Zoom ut', 'Fullskjerm', 'Om ', 'Tjenester', 'Skjul ', 'Skjul andre', 'Vis alle', 'Avslutt', 'Hjelp', 'Service',
    'Håndbok', 'Versjonsmerknader for vaskeprogrammene',
  ],
  pt: [
    'Ocorreu um erro', 'EULA', 'Licenças de código aberto', 'Ficha técnica', 'Editar', 'Desfazer', 'Refazer', 'Cortar',
    'Copiar', 'Colar', 'Selecionar tudo', 'Ver', 'Informação', 'Recarregar', 'Tamanho real', 'Ampliar', 'Reduzir',
    'Ecrã inteiro', 'Acerca de ', 'Serviços', 'Ocultar ', 'Ocultar outros', 'Mostrar tudo', 'Sair', 'Ajuda', 'Assistência',
    'Manual', 'Notas de versão dos programas de lavagem',
  ],
  ru: [
    'Произошла ошибка', 'EULA', 'Лицензии открытого ПО', 'Выходные данные', 'Правка', 'Отменить', 'Повторить', 'Вырезать',
    'Копировать', 'Вставить', 'Выделить всё', 'Вид', 'Информация', 'Перезагрузить', 'Фактический размер', 'Увеличить',
    'Уменьшить', 'Полноэкранный режим', 'О программе ', 'Службы', 'Скрыть ', 'Скрыть остальные', 'Показать все', 'Выход',
    'Справка', 'Сервис', 'Руководство', 'Примечания к выпуску программ стирки',
  ],
  sv: [
    'Ett fel har inträffat', 'EULA', 'Licenser för öppen källkod', 'Utgivarinformation', 'Redigera', 'Ångra', 'Gör om',
    'Klipp ut', 'Kopiera', 'Klistra in', 'Markera allt', 'Visa', 'Information', 'Läs in igen', 'Faktisk storlek',
    'Zooma in', 'Zooma ut', 'Helskärm', 'Om ', 'Tjänster', 'Göm ', 'Göm övriga', 'Visa alla', 'Avsluta', 'Hjälp', 'Service',
    'Handbok', 'Versionsinformation för tvättprogrammen',
  ],
};

/**
 * Turns one row into an object by pairing key i with text i, so index 0 becomes ERROR_DIALOG_TITLE
 * and index 27 becomes WASH_PROGRAM_RELEASE_NOTES. The cast is needed because Object.fromEntries
 * knows its keys only as strings. The result is still changeable; the caller freezes it before it
 * is shared.
 */
function table(texts: string[]): MenuTexts {
  // The loop runs over the keys, not the texts, so the result has all the keys in the order of
  // TEXT_KEYS whatever the row's length. With 27 texts, the last key would hold undefined, which
  // the `!` hides from the compiler; a 29th text would be dropped silently. The emptiness check in
  // menu-template.test.ts is what notices a short row.
  return Object.fromEntries(TEXT_KEYS.map((k, i) => [k, texts[i]!])) as MenuTexts;
}

/** Every menu language's 28 texts. */
export const language: Readonly<Record<MenuLanguage, Readonly<MenuTexts>>> = Object.freeze(
  Object.fromEntries(supportedLanguages.map((l) => [l, Object.freeze(table(rows[l]))])) as Record<MenuLanguage, MenuTexts>,
);

/** The texts of a language; the fallback's for any other code. */
export function textsOf(lang: string): Readonly<MenuTexts> {
  // The cast lets a plain string be looked up, and a code without an entry gives undefined and so
  // the fallback's texts. The match is exact: 'de' finds the German texts, while 'de-AT' gets the
  // fallback's, as no region is cut off. Callers share the one frozen object of a language, so
  // nothing is copied. A menu reads its labels while it is built, so a change of language shows
  // only in a newly built menu.
  return (language as Record<string, MenuTexts>)[lang] ?? language[fallbackLang];
}
