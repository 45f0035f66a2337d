// German texts of the file screens: editor information, import, export and backups.
import type { transferEn } from './texts-transfer-en.js';

/**
 * Typed by the keys of the English table, so the two must gain and lose keys together; the values
 * are plain strings because the English ones are literal types. Placeholder names must match the
 * English text but may stand in another order. With imported 3 and total 5, 'p3x.imported' reads
 * "3 von 5 Dateien geschrieben." Keys ending in a number must keep that number exactly, since it
 * is part of the lookup.
 */
export const transferDe: Record<keyof typeof transferEn, string> = {
  'nav.editorInfo': 'Editor-Informationen',

  'p3x.title': 'Editor-Informationen',
  'p3x.intro': 'Editor-Informationen beschreiben, wie die Parameter der Programmdateien angezeigt und bearbeitet werden. Importieren Sie ein Archiv (.p3x), um sie zu ergänzen oder zu erneuern.',
  'p3x.drop': 'Legen Sie hier ein Archiv mit Editor-Informationen (.p3x) ab, oder',
  'p3x.choose': 'Archiv wählen…',
  'p3x.counts': '{total} Dateien mit Editor-Informationen: {added} neu, {replaced} ersetzen die auf diesem Computer.',
  'p3x.unreadable': 'Das Archiv enthält keine lesbaren Editor-Informationen.',
  'p3x.import': 'Importieren',
  'p3x.importing': 'Import läuft: {imported} von {total} Dateien geschrieben…',
  'p3x.imported': '{imported} von {total} Dateien geschrieben.',
  'p3x.done': 'Die Editor-Informationen wurden importiert.',
  'p3x.rejected': 'Diese Dateien wurden nicht importiert:',
  'p3x.reason.1603': 'die Signaturdatei fehlt',
  'p3x.reason.1604': 'die Signatur ist ungültig',
  'p3x.reason.1605': 'der Name passt nicht zum Inhalt',
  'p3x.reason.108': 'sie kann nicht gelesen werden',

  'error.1600': 'Das Archiv konnte nicht entpackt werden.',
  'error.1601': 'Die Datei ist kein Archiv mit Editor-Informationen.',
  'error.1602': 'Die Editor-Informationen konnten nicht importiert werden.',
};
