// Names of programs and setting groups as the backup screens show them: a setting group is named as the
// machine settings screen names it ("Dosing pump 1"), when creating a backup and when restoring one.
import { BackendErrorCodes } from '../../../../contract/index.js';
import { categoryLabel, groupPump, groupTitle, type SettingGroup } from '../device-settings/setting-records.js';
import type { Translate } from '../i18n/texts.js';
import type { Failure } from '../shared/failure.js';
import { translated } from '../wash-programs/program-records.js';

/** The program's name in the window's language, else its stored name. */
export function programName(program: { name: string; translations?: unknown }, language: string): string {
  return translated(program.translations as Record<string, string> | undefined, language, program.name);
}

/**
 * A backup refused because files of one program number (prog_0004 beside prog_4) would share one record of
 * the archive: the number, the files and what to do; undefined for any other failure.
 */
export function twoFilesOfOneNumber(failure: Failure | null | undefined, t: Translate): string | undefined {
  const data = failure?.data as { programNumber?: unknown; files?: unknown } | undefined;
  if (
    failure?.code !== BackendErrorCodes.UnexpectedError ||
    typeof data?.programNumber !== 'number' ||
    !Array.isArray(data.files) ||
    data.files.length < 2
  )
    return undefined;
  return t('backup.twoFilesOfNumber', { number: data.programNumber, count: data.files.length, files: data.files.join(', ') });
}

export const groupKey = (g: { categoryId: number; groupId: number }): string => `${g.categoryId}-${g.groupId}`;

/** The connected machine's setting groups by category, as far as they have been read. */
export type KnownGroups = Record<number, SettingGroup[] | undefined>;

const knownGroup = (g: { categoryId: number; groupId: number }, known: KnownGroups): SettingGroup =>
  known[g.categoryId]?.find((k) => k.id === g.groupId) ?? { id: g.groupId, parameters: [] };

/** A group under its category's heading. */
export function groupName(g: { categoryId: number; groupId: number }, known: KnownGroups, t: Translate): string {
  return groupTitle(knownGroup(g, known), t);
}

/** A category's heading. */
export function categoryName(categoryId: number, known: KnownGroups, t: Translate): string {
  return categoryLabel(categoryId, known[categoryId], t);
}

/** A group in a list of every kind of item: a pump by its name, any other group with its category. */
export function groupLabel(g: { categoryId: number; groupId: number }, known: KnownGroups, t: Translate): string {
  const group = knownGroup(g, known);
  return groupPump(group) !== undefined
    ? groupTitle(group, t)
    : `${t('settings.category', { id: g.categoryId })} · ${groupTitle(group, t)}`;
}
