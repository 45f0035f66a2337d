// A dryer program as the window edits it: plain records, the values' limits, and which values the main
// process changed when it wrote them.
import { getDryerBlockTypeParameters, type InvokeResult, type IpcChannel } from '../../../../contract/index.js';

export type DryerProgram = InvokeResult<IpcChannel.LOAD_DRYER_PROGRAM_DETAILS>;
export type DryerBlock = DryerProgram['processBlocks'][number];
export type DryerListEntry = InvokeResult<IpcChannel.LOAD_DRYER_PROGRAMS>[number];

/** The members of the typed values a dryer sends: numbers with limits, or the heating level as a choice. */
export interface DryerValue {
  type: string;
  current?: number;
  min?: number;
  max?: number;
  multipleOf?: number;
  unit?: string;
  readonly?: boolean;
  options?: { value: number }[];
}

export interface DryerParameter {
  name: string;
  value: DryerValue;
}

/** Where a value sits: "head" or the block's id, and the parameter's name. */
export function valueKey(place: string, name: string): string {
  return `${place}/${name}`;
}

export function parametersOf(list: unknown): DryerParameter[] {
  return Array.isArray(list) ? (list as DryerParameter[]) : [];
}

export function isBlockActive(block: DryerBlock): boolean {
  return block.activation?.mode?.current !== 'inactive';
}

/** The parameters that count for the block's type; all of them when the type has no entry. */
export function shownBlockParameters(block: DryerBlock): DryerParameter[] {
  const names = getDryerBlockTypeParameters(block.type);
  const all = parametersOf(block.blockParameters);
  return names === undefined ? all : all.filter((p) => names.includes(p.name));
}

/** Whether a number lies outside its range or off its step; choices and empty values never do. */
export function isOutsideLimits(value: DryerValue): boolean {
  if (value.type !== 'number' || typeof value.current !== 'number' || !Number.isFinite(value.current)) return false;
  const { current, min, max, multipleOf } = value;
  if (typeof min === 'number' && current < min) return true;
  if (typeof max === 'number' && current > max) return true;
  if (typeof multipleOf === 'number' && multipleOf > 0) {
    const steps = current / multipleOf;
    return Math.abs(steps - Math.round(steps)) > 1e-9;
  }
  return false;
}

/**
 * The record SET_DRYER_PROGRAM takes. A block value the operator left outside its limits goes without them:
 * the main process fits it into the limits the machine reports at the moment of writing and answers the
 * fitted value.
 */
export function programToSend(program: DryerProgram): DryerProgram {
  const copy = structuredClone(program);
  for (const block of copy.processBlocks) {
    for (const p of parametersOf(block.blockParameters)) {
      if (!isOutsideLimits(p.value)) continue;
      delete p.value.min;
      delete p.value.max;
      delete p.value.multipleOf;
    }
  }
  return copy;
}

export interface FittedValue {
  sent: number;
  written: number;
}

/** The block values whose written number differs from the one sent, by `valueKey`. */
export function fittedValues(sent: DryerProgram, written: DryerProgram): Record<string, FittedValue> {
  const marks: Record<string, FittedValue> = {};
  const before = new Map<string, unknown>();
  for (const block of sent.processBlocks)
    for (const p of parametersOf(block.blockParameters)) before.set(valueKey(block.blockId, p.name), p.value.current);
  for (const block of written.processBlocks) {
    for (const p of parametersOf(block.blockParameters)) {
      const key = valueKey(block.blockId, p.name);
      const was = before.get(key);
      if (typeof was === 'number' && typeof p.value.current === 'number' && was !== p.value.current)
        marks[key] = { sent: was, written: p.value.current };
    }
  }
  return marks;
}

/** Head values outside their limits: the machine refuses them and the main process writes them as given. */
export function headProblems(program: DryerProgram): string[] {
  return parametersOf(program.headParameters)
    .filter((p) => isOutsideLimits(p.value))
    .map((p) => p.name);
}
