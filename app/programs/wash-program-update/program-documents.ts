// Loose views of the program and modifications documents: the update works on their raw members.
export type Json = Record<string, any>;

export const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
export const listOf = (v: unknown): Json[] => (Array.isArray(v) ? v.filter(isObject) : []);

export const blocksOf = (p3a: Json): Json[] => listOf(p3a?.program?.program_blocks);
export const modificationsOf = (p3b: Json | undefined): Json | undefined =>
  isObject(p3b?.program_modifications) ? p3b.program_modifications : undefined;

/** Same length and the same values in the same order. */
export function sameList(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/** Index lists as messages write them: decimal numbers joined by ",". */
export const indexList = (list: readonly unknown[]): string => list.join(',');

/** The member names of an object's `$common` and of its member named by the model code. */
export function machineView(object: unknown, programLogicType: string): string[] {
  if (!isObject(object)) return [];
  const names = new Set<string>();
  for (const part of [object.$common, object[programLogicType]]) if (isObject(part)) for (const name of Object.keys(part)) names.add(name);
  return [...names];
}
