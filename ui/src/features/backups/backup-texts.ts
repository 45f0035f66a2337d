// Names of programs and setting groups as the backup screens show them.
import type { Translate } from '../i18n/texts.js';

/** The program's name in the window's language, else its stored name. */
export function programName(program: { name: string; translations?: unknown }, language: string): string {
  const tr = program.translations as Record<string, unknown> | undefined;
  const short = language.split('-')[0];
  const hit = tr?.[language] ?? Object.entries(tr ?? {}).find(([k]) => k.split('-')[0] === short)?.[1];
  return typeof hit === 'string' && hit.trim() !== '' ? hit : program.name;
}

export const groupKey = (g: { categoryId: number; groupId: number }): string => `${g.categoryId}-${g.groupId}`;

export function groupLabel(g: { categoryId: number; groupId: number }, t: Translate): string {
  return `${t('settings.category', { id: g.categoryId })} · ${t('settings.group', { id: g.groupId })}`;
}
