// The wash program records as they travel in plain form, with the members the screens read.
import { VALID_LANGUAGES } from '../../../../contract/index.js';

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

export interface ParameterValue {
  type: string;
  current?: unknown;
  original?: unknown;
  previous?: unknown;
  min?: number;
  max?: number;
  multipleOf?: number;
  unit?: string;
  options?: ValueOption[];
  readonly?: boolean;
  hidden?: boolean;
  /** Why the value could not be read (a formula outside what the tool evaluates); it then has no current. */
  formulaFault?: string;
  unitSourceRef?: string;
  unitSourceDef?: string;
  sourcePermissions?: SourcePermissions;
}

export interface Parameter {
  id: string;
  translation?: Record<string, string>;
  contextGroup?: string;
  contextPosition?: number;
  isDosingRelevant?: boolean;
  value: ParameterValue;
}

export interface BlockHeadParameter {
  name: string;
  value: ParameterValue;
}

export interface ParameterGroup {
  index: string;
  translation?: Record<string, string>;
  activation?: BlockActivation;
  parameters: Parameter[];
  parameterGroups: ParameterGroup[];
  hidden?: boolean;
}

export interface HeadParameterGroup {
  index: string;
  translation?: Record<string, string>;
  headParameters: Parameter[];
}

export type ActivationMode = 'active' | 'inactive' | 'conditional';

export interface BlockActivation {
  mode: { current: ActivationMode; original?: ActivationMode; options: { value: ActivationMode; disabled?: boolean }[] };
  conditions?: {
    current: { type: string; value: string }[];
    original: { type: string; value: string }[];
    options: { type: string; options: string[] }[];
  };
}

export interface ProcessBlock {
  index: number;
  name: string;
  isCopy: boolean;
  wasCopied?: boolean;
  isCopyable: boolean;
  isDeletable: boolean;
  sourceBlockIndex?: number;
  translation: Record<string, string>;
  translationLabelText: Record<string, string>;
  valueMap: Record<string, unknown>;
  valueDefaultMap: Record<string, unknown>;
  activation: BlockActivation;
  headParameters: BlockHeadParameter[];
  parameters: Parameter[];
  parameterGroups: ParameterGroup[];
}

export interface ProgramDetails {
  schemaVersion: string;
  programIdentifier: string;
  name: string;
  translation: Record<string, string>;
  translationLabelText: Record<string, string>;
  materialNumber: string;
  programGroupId: number;
  programNumber: number;
  hasModifications: boolean;
  icon?: string | null;
  head: {
    headParameters: Parameter[];
    headParameterGroups: HeadParameterGroup[];
    valueMap: Record<string, unknown>;
    valueDefaultMap: Record<string, unknown>;
  };
  processBlocks: ProcessBlock[];
  refMap?: Record<string, unknown> | null;
  /** Blocks of the sequence the editor cannot show; saving keeps them. */
  unplacedBlocks?: { index: number; sourceBlockIndex?: number; position: number }[];
  /** The highest block index the program and its modifications use; copies are numbered above it. */
  highestBlockIndex?: number;
  isProgramValid: boolean;
  contentVersion: string;
}

export interface ProgramEntry {
  identifier: string;
  name: string;
  fileNameOnMachine?: string;
  id: number;
  isPriqueue: boolean;
  inPreparation?: boolean;
  icon?: string | null;
  details?: ProgramDetails;
}

export interface ProgramSpace {
  limit: number;
  installed: number;
  priqueue: number;
  occupied: number;
  free: number;
}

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
