// German texts of the file dialogs, printing and the program sheet.
import type { hostEn } from './texts-host-en.js';

/**
 * The key type comes from the English table, so a key missing here or unknown there fails to
 * compile. Placeholders are not checked: {tool} and {status} must be spelled as in English,
 * because interpolate finds values by name and leaves an unknown name standing in braces.
 */
export const hostDe: Record<keyof typeof hostEn, string> = {
  'files.type.backup': 'Sicherungsarchiv',
  'files.type.programs': 'Programmdateien und -archive',
  'files.type.program': 'Programmdatei',
  'files.type.editorInformation': 'Editorinformationen',
  'sheet.machineModel': 'Maschinenmodell',
  'sheet.fabNr': 'Fabrikationsnummer',
  'sheet.file': 'Datei',
  'sheet.template': 'Vorlage',
  'sheet.programNumber': 'Programmnummer',
  'sheet.programGroup': 'Programmgruppe',
  'sheet.printed': 'Gedruckt',
  'sheet.creating': 'PDF wird erstellt…',
  'sheet.created': 'Das PDF des Programmblatts ist erstellt. Wählen Sie im Dialog, wo es gespeichert wird.',
  'error.dialogTool':
    'Der Dateidialog konnte nicht angezeigt werden: {tool} endete mit dem Status {status}. Die Meldung des Dialogprogramms steht im Protokoll.',
};
