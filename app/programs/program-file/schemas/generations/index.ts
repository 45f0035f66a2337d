/*
 * Gathers the generations in one list, from which the ids are taken and which `generationFacts`
 * searches. An unknown id throws instead of returning undefined.
 */
import { BASIC } from './basic.js';
import type { GenerationFacts, GenerationId } from './facts.js';
import { V1_2_3 } from './v1-2-3.js';
import { V1_2_4 } from './v1-2-4.js';
import { V1_3_0 } from './v1-3-0.js';
import { V1_3_1 } from './v1-3-1.js';

export type { GenerationFacts, GenerationId, HeaderLimits } from './facts.js';

/** Every supported schema generation, oldest first. */
export const GENERATIONS: readonly GenerationFacts[] = [BASIC, V1_2_3, V1_2_4, V1_3_0, V1_3_1];
export const GENERATION_IDS: readonly GenerationId[] = GENERATIONS.map((g) => g.id);

/**
 * Returns the shared list entry, not a copy, so callers must not change it.
 */
export function generationFacts(id: GenerationId): GenerationFacts {
  const g = GENERATIONS.find((x) => x.id === id);
  if (!g) throw new Error(`Unknown schema generation ${String(id)}`);
  return g;
}
