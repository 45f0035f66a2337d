// The file types that the main process's own save dialogs offer, named in the request's language.
import type { FileFilter } from '../shell/dialogs/index.js';

export type FileType = 'backup' | 'program' | 'program-archive' | 'pdf';

const EXTENSIONS: Record<FileType, string[]> = {
  backup: ['vpba'],
  program: ['p3p'],
  'program-archive': ['zip'],
  pdf: ['pdf'],
};

const NAMES: Record<'en' | 'de', Record<FileType, string>> = {
  en: { backup: 'Backup archive', program: 'Program file', 'program-archive': 'Program archive', pdf: 'PDF document' },
  de: { backup: 'Sicherungsarchiv', program: 'Programmdatei', 'program-archive': 'Programmarchiv', pdf: 'PDF-Dokument' },
};

/** The dialog filter of a file type; the dialog shows its patterns after the name ("Backup archive (*.vpba)"). */
export function fileTypeFilter(type: FileType, language?: string): FileFilter {
  const names = /^de\b/i.test(language ?? '') ? NAMES.de : NAMES.en;
  return { name: names[type], extensions: [...EXTENSIONS[type]] };
}
