// The wash program records as they travel in plain form: the contract's records, with the members of the
// parameter values the screens read (the contract types a value only by its base record).
import { VALID_LANGUAGES, type InvokeResult, type IpcChannel } from '../../../../contract/index.js';

type ContractDetails = InvokeResult<IpcChannel.LOAD_WASH_PROGRAM_DETAILS>;
/** What the contract says of every parameter value. */
type BaseValue = ContractDetails['head']['headParameters'][number]['value'];

export interface SourcePermissions {
  localVariables?: Record<string, string> | null;
  readOperation?: string | null;
  writeOperations?: Record<string, string> | null;
  visibilityCondition?: string | null;
  enablingCondition?: string | null;
  enumSelectability?: unknown;
}

export interface ValueOption {
  value: string | number;
  translation?: Record<string, string> | null;
  disabled?: boolean;
}

export interface ParameterValue extends BaseValue {
  current?: unknown;
  original?: unknown;
  previous?: unknown;
  min?: number;
  max?: number;
  multipleOf?: number;
  options?: ValueOption[];
  unitSourceRef?: string;
  unitSourceDef?: string;
  sourcePermissions?: SourcePermissions;
}

/** A contract record with every parameter value read as a `ParameterValue`. */
type WithValues<T> = T extends readonly (infer U)[]
  ? WithValues<U>[]
  : T extends object
    ? { [K in keyof T]: K extends 'value' ? (T[K] extends BaseValue ? ParameterValue : WithValues<T[K]>) : WithValues<T[K]> }
    : T;

export type ProgramDetails = WithValues<ContractDetails>;
export type ProcessBlock = ProgramDetails['processBlocks'][number];
/** A parameter of a block; a head parameter is one without the block's own members. */
export type Parameter = ProcessBlock['parameters'][number];
export type BlockHeadParameter = ProcessBlock['headParameters'][number];
export type ParameterGroup = ProcessBlock['parameterGroups'][number];
export type HeadParameterGroup = ProgramDetails['head']['headParameterGroups'][number];
export type BlockActivation = ProcessBlock['activation'];
export type ActivationMode = BlockActivation['mode']['current'];

export type ProgramEntry = WithValues<InvokeResult<IpcChannel.LOAD_WASH_PROGRAMS>[number]>;
export type ProgramSpace = InvokeResult<IpcChannel.GET_REMAINING_WASH_PROGRAM_SPACE>;

/** A text of a translation map in the window's language, else its language's other locale, else any. */
export function translated(map: Record<string, string> | null | undefined, language: string, fallback = ''): string {
  if (!map) return fallback;
  if (map[language]) return map[language];
  const lang = language.split('-')[0];
  const near = Object.keys(map).find((k) => k.split('-')[0] === lang && map[k]);
  if (near) return map[near];
  return map['en-GB'] ?? Object.values(map).find(Boolean) ?? fallback;
}

/** The key an edited text goes under: the window's language when it is a program language, else the
 * map's or the program languages' locale of the same language, else "en-GB". */
export function translationKey(language: string, map: Record<string, string> | null | undefined): string {
  if (VALID_LANGUAGES.includes(language)) return language;
  const lang = language.split('-')[0].toLowerCase();
  const same = (k: string) => k.split('-')[0].toLowerCase() === lang;
  return Object.keys(map ?? {}).find(same) ?? VALID_LANGUAGES.find(same) ?? 'en-GB';
}

/** The text a name field edits: the entry its edits go under once it exists (a name the operator emptied
 * stays empty instead of showing another language's), else the text shown. */
export function editedText(map: Record<string, string> | null | undefined, language: string, fallback = ''): string {
  const key = translationKey(language, map);
  return map && Object.hasOwn(map, key) ? map[key] : translated(map, language, fallback);
}

/** Every block parameter, at any group depth, with the group it stands in. */
export function blockParameters(block: ProcessBlock): { parameter: Parameter; group?: ParameterGroup }[] {
  const out: { parameter: Parameter; group?: ParameterGroup }[] = block.parameters.map((parameter) => ({ parameter }));
  const walk = (groups: ParameterGroup[]) => {
    for (const g of groups) {
      for (const parameter of g.parameters) out.push({ parameter, group: g });
      walk(g.parameterGroups);
    }
  };
  walk(block.parameterGroups);
  return out;
}

/** Every head parameter, grouped or not. */
export function headParameters(details: ProgramDetails): Parameter[] {
  return [...details.head.headParameters, ...details.head.headParameterGroups.flatMap((g) => g.headParameters)];
}

/** Display names carry a line break as backslash and "n". */
export const showLineBreaks = (text: string) => text.replace(/\\n/g, ' ');

/** A program's name as the list shows it: in the window's language once its details are loaded, on one line. */
export function entryName(entry: ProgramEntry, language: string): string {
  return showLineBreaks(entry.details ? translated(entry.details.translation, language, entry.details.name) : entry.name);
}

/** The number a program is shown with: its program number once its details are loaded. */
export const entryNumber = (entry: ProgramEntry): number | string => entry.details?.programNumber ?? entry.id;
