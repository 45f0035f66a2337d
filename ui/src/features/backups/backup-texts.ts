// Names of programs and setting groups as the backup screens show them.
import type { Translate } from '../i18n/texts.js';
import { translated } from '../wash-programs/program-records.js';

/** The program's name in the window's language, else its stored name. */
export function programName(program: { name: string; translations?: unknown }, language: string): string {
  return translated(program.translations as Record<string, string> | undefined, language, program.name);
}

export const groupKey = (g: { categoryId: number; groupId: number }): string => `${g.categoryId}-${g.groupId}`;

export function groupLabel(g: { categoryId: number; groupId: number }, t: Translate): string {
  return `${t('settings.category', { id: g.categoryId })} · ${t('settings.group', { id: g.groupId })}`;
}
