// German texts of the file dialogs, printing and the program sheet.
import type { hostEn } from './texts-host-en.js';

export const hostDe: Record<keyof typeof hostEn, string> = {
  'files.type.backup': 'Sicherungsarchiv',
  'files.type.programs': 'Programmdateien und -archive',
  'files.type.program': 'Programmdatei',
  'files.type.editorInformation': 'Editorinformationen',
  'error.dialogTool':
    'Der Dateidialog konnte nicht angezeigt werden: {tool} endete mit dem Status {status}. Die Meldung des Dialogprogramms steht im Protokoll.',
};
