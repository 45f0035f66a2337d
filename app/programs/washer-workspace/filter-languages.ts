import type { WashProgramDetailsDto } from '../../../contract/index.js';
import { P3P_FALLBACK_LANGUAGE } from '../../platform/config/constants.js';

type Json = Record<string, any>;

/** The given languages, or the fallback language when none is given. */
export function requestLanguages(languages?: readonly string[]): string[] {
  return languages && languages.length > 0 ? [...languages] : [P3P_FALLBACK_LANGUAGE];
}

/** A text map cut down to the languages with a text; "en-GB" added where that leaves fewer texts than languages. */
export function cutTranslation(map: unknown, languages: readonly string[]): Json | undefined {
  if (!map || typeof map !== 'object') return map as undefined;
  const source = map as Json;
  const out: Json = {};
  for (const [key, value] of Object.entries(source)) {
    if (languages.includes(key) && value !== '' && value !== undefined && value !== null) out[key] = value;
  }
  if (Object.keys(out).length < languages.length && source[P3P_FALLBACK_LANGUAGE] !== undefined)
    out[P3P_FALLBACK_LANGUAGE] = source[P3P_FALLBACK_LANGUAGE];
  return out;
}

function filterValue(value: Json | undefined, languages: readonly string[]): void {
  if (!value || value.type !== 'enum-text' || !Array.isArray(value.options)) return;
  value.options = value.options.filter((o: unknown) => o !== undefined && o !== null);
  for (const option of value.options) {
    if (option && typeof option === 'object' && option.translation) option.translation = cutTranslation(option.translation, languages);
  }
}

function filterParameter(parameter: Json, languages: readonly string[]): void {
  if (parameter.translation) parameter.translation = cutTranslation(parameter.translation, languages);
  filterValue(parameter.value, languages);
}

function filterGroup(group: Json, languages: readonly string[]): void {
  if (group.translation) group.translation = cutTranslation(group.translation, languages);
  for (const p of group.parameters ?? []) filterParameter(p, languages);
  for (const g of group.parameterGroups ?? []) filterGroup(g, languages);
}

/**
 * Cuts the parameter and group texts of the details down to the languages, in place; the program's and the
 * blocks' own texts stay whole, as do the translations of block head values.
 */
export function filterLanguages<T extends WashProgramDetailsDto>(languages: readonly string[], details: T): T {
  const d = details as unknown as Json;
  const head = d.head;
  if (head) {
    for (const p of head.headParameters ?? []) filterParameter(p, languages);
    for (const g of head.headParameterGroups ?? []) {
      if (g.translation) g.translation = cutTranslation(g.translation, languages);
      for (const p of g.headParameters ?? []) filterParameter(p, languages);
    }
  }
  for (const block of d.processBlocks ?? []) {
    for (const p of block.headParameters ?? []) filterValue(p.value, languages);
    for (const p of block.parameters ?? []) filterParameter(p, languages);
    for (const g of block.parameterGroups ?? []) filterGroup(g, languages);
  }
  return details;
}
