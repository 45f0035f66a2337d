// Edits of a program's details as the editor makes them, on a draft the slice owns: every edit keeps the
// value maps in step (write operations) and re-reads the parameters that read what was written.
import { BLOCK_ACTIVATION_CONDITION_VALUES, PROGRAM_EXTRA_TYPES } from '../../../../contract/index.js';
import {
  blockParameters,
  headParameters,
  translationKey,
  type ActivationMode,
  type Parameter,
  type ProcessBlock,
  type ProgramDetails,
} from './program-records.js';

/** Where a parameter lives: the head, or a block by its index. */
export type Scope = 'head' | number;

export function blockOf(details: ProgramDetails, index: number): ProcessBlock | undefined {
  return details.processBlocks.find((b) => b.index === index);
}

export function mapsOf(
  details: ProgramDetails,
  scope: Scope,
): { valueMap: Record<string, unknown>; valueDefaultMap: Record<string, unknown> } | undefined {
  return scope === 'head' ? details.head : blockOf(details, scope);
}

export function parametersOf(details: ProgramDetails, scope: Scope): Parameter[] {
  if (scope === 'head') return headParameters(details);
  const block = blockOf(details, scope);
  return block ? blockParameters(block).map((p) => p.parameter) : [];
}

/** What one edit of a parameter changes: its value, the stored values its write operations give, and the
 * values of the parameters that read what was written (by id). Worked out by `planParameterEdit`. */
export interface ParameterEdit {
  scope: Scope;
  id: string;
  value: unknown;
  written: Record<string, unknown>;
  reread: Record<string, unknown>;
}

/** Applies a worked-out edit to the draft; needs no formula engine, so the store stays without it. */
export function applyParameterEdit(details: ProgramDetails, edit: ParameterEdit): void {
  const maps = mapsOf(details, edit.scope);
  if (!maps) return;
  Object.assign(maps.valueMap, edit.written);
  for (const p of parametersOf(details, edit.scope)) {
    // Parameters that share an id (same references and formulas) show the same value.
    if (p.id === edit.id) p.value.current = edit.value;
    else if (Object.hasOwn(edit.reread, p.id)) p.value.current = edit.reread[p.id];
  }
}

export function editBlockHead(details: ProgramDetails, block: number, name: string, value: unknown): void {
  const head = blockOf(details, block)?.headParameters.find((h) => h.name === name);
  if (head) head.value.current = value;
}

export function setActivationMode(details: ProgramDetails, block: number, mode: ActivationMode, group?: string): void {
  const b = blockOf(details, block);
  const activation = group === undefined ? b?.activation : b?.parameterGroups.find((g) => g.index === group)?.activation;
  if (!activation) return;
  activation.mode.current = mode;
  if (mode === 'conditional') activation.conditions ??= { current: [], original: [], options: [] };
}

/** One extra's condition: "if_selected", "if_not_selected", or none. */
export function setCondition(details: ProgramDetails, block: number, type: string, value: string | null): void {
  const conditions = blockOf(details, block)?.activation.conditions;
  if (!conditions) return;
  conditions.current = conditions.current.filter((c) => c.type !== type);
  if (value && isOneOf(PROGRAM_EXTRA_TYPES, type) && isOneOf(BLOCK_ACTIVATION_CONDITION_VALUES, value))
    conditions.current.push({ type, value });
}

const isOneOf = <T extends string>(names: readonly T[], name: string): name is T => (names as readonly string[]).includes(name);

/**
 * The index for a new copy: above every index the program and its modifications use (the blocks shown, the
 * blocks deleted and those the editor cannot show) and above the copies made in this edit, so a copy never
 * takes the index of a block that the program document, or a later version of it, still holds.
 */
export function nextBlockIndex(details: ProgramDetails): number {
  const used = [
    details.highestBlockIndex ?? -1,
    ...details.processBlocks.map((b) => b.index),
    ...(details.unplacedBlocks ?? []).map((b) => b.index),
  ];
  return Math.max(-1, ...used.filter((i) => Number.isFinite(i))) + 1;
}

/** A copy of a block of the program document, placed after the block copied; answers the copy's index. */
export function copyBlock(details: ProgramDetails, index: number): number | undefined {
  const at = details.processBlocks.findIndex((b) => b.index === index);
  const block = details.processBlocks[at];
  if (!block?.isCopyable) return undefined;
  // Through its plain form: in the store the block is a draft, which cannot be cloned.
  const copy = JSON.parse(JSON.stringify(block)) as ProcessBlock;
  copy.index = nextBlockIndex(details);
  copy.isCopy = true;
  copy.wasCopied = true;
  // The source is always a block of the program document.
  copy.sourceBlockIndex = block.isCopy && block.sourceBlockIndex !== undefined ? block.sourceBlockIndex : block.index;
  details.processBlocks.splice(at + 1, 0, copy);
  return copy.index;
}

/** Removes a block copy (or a deletable block). */
export function removeBlock(details: ProgramDetails, index: number): void {
  const block = blockOf(details, index);
  if (block && (block.isCopy || block.isDeletable)) details.processBlocks = details.processBlocks.filter((b) => b !== block);
}

/** The program's name in one language: the display text (the label text follows it when saved). */
export function setProgramName(details: ProgramDetails, windowLanguage: string, text: string): void {
  const language = translationKey(windowLanguage, details.translation);
  details.translation = { ...details.translation, [language]: text };
  details.translationLabelText = { ...details.translationLabelText, [language]: text };
  details.name = text;
}

export function setBlockName(details: ProgramDetails, block: number, windowLanguage: string, text: string): void {
  const b = blockOf(details, block);
  if (!b) return;
  const language = translationKey(windowLanguage, b.translation);
  b.translation = { ...b.translation, [language]: text };
  b.translationLabelText = { ...b.translationLabelText, [language]: text };
}

/**
 * The details a save answered, as the baseline of the next edit: the machine now holds every value as
 * shown, so each value's `previous` is its `current` (else a value set back to what it was before the save
 * would count as unchanged and be lost), and no block counts as copied in the coming edit.
 */
export function asSavedBaseline(details: ProgramDetails): ProgramDetails {
  const saved = structuredClone(details);
  const settle = (p: Parameter) => {
    if ('previous' in p.value || 'current' in p.value) p.value.previous = p.value.current;
  };
  headParameters(saved).forEach(settle);
  for (const block of saved.processBlocks) {
    delete block.wasCopied;
    blockParameters(block).forEach(({ parameter }) => settle(parameter));
  }
  saved.highestBlockIndex = nextBlockIndex(saved) - 1;
  return saved;
}
