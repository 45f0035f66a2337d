import type { BlockActivationCondition } from './block-activation.js';

function sameCondition(a: BlockActivationCondition, b: BlockActivationCondition): boolean {
  return a?.type === b?.type && a?.value === b?.value;
}

/** True when both lists hold the same conditions, in any order and with any repetition; absent counts as empty. */
export function areConditionsEqual(
  first?: readonly BlockActivationCondition[] | null,
  second?: readonly BlockActivationCondition[] | null,
): boolean {
  const a = [...(first ?? [])];
  const b = [...(second ?? [])];
  return a.every((x) => b.some((y) => sameCondition(x, y))) && b.every((y) => a.some((x) => sameCondition(x, y)));
}
