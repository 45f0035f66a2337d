// The documents the application menu opens, in the shipped assets folder of the program.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { appRuntime, type AppRuntime } from '../config/runtime.js';
import { INSTALL_ROOT } from '../shell/desktop-shell.js';

export interface DocumentFolders {
  legal: string;
  manuals: string;
  releaseNotes: string;
}

/** The folders, against the resources folder when packaged, else against the program's own folder. */
export function documentFolders(runtime: AppRuntime = appRuntime, programDir: string = INSTALL_ROOT): DocumentFolders {
  const base = runtime.packaged ? runtime.resourcesDir : programDir;
  return {
    legal: path.join(base, 'assets', 'legal'),
    manuals: path.join(base, 'assets', 'manuals'),
    releaseNotes: path.join(base, 'assets', 'program-templates', 'release-notes'),
  };
}

/** Resolved once, when the menu code is first loaded. */
export const DOCUMENT_FOLDERS: Readonly<DocumentFolders> = Object.freeze(documentFolders());

/** The manuals of the four machine series: menu label and file. */
export const MANUALS: readonly { label: string; file: string }[] = [
  { label: 'LDX3xx', file: 'LDX3xx_multilingual.pdf' },
  { label: 'LDX7xx', file: 'LDX7xx_multilingual.pdf' },
  { label: 'LWX3xx', file: 'LWX3xx_multilingual.pdf' },
  { label: 'LWX7xx, LWD7xx', file: 'LWX7xx_multilingual.pdf' },
];

/** The licence agreement exists in German and English only. */
export function eulaPath(language: string, folders: DocumentFolders = DOCUMENT_FOLDERS): string {
  return path.join(folders.legal, language === 'de' ? 'de' : 'en', 'eula.pdf');
}

/** The imprint of the language when there is one, else the English one. */
export function imprintPath(language: string, folders: DocumentFolders = DOCUMENT_FOLDERS): string {
  const own = path.join(folders.legal, language, 'imprint.pdf');
  return /^[a-z]{2}$/.test(language) && existsSync(own) ? own : path.join(folders.legal, 'en', 'imprint.pdf');
}

export function releaseNotesPath(folders: DocumentFolders = DOCUMENT_FOLDERS): string {
  return path.join(folders.releaseNotes, 'release-notes.pdf');
}

export function manualPath(file: string, folders: DocumentFolders = DOCUMENT_FOLDERS): string {
  return path.join(folders.manuals, file);
}
