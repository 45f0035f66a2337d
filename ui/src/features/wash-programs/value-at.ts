/** The object at a dotted path of member names and list positions, or undefined. */
export function valueAt(root: unknown, dotted: string): Record<string, unknown> | undefined {
  let node: unknown = root;
  for (const key of dotted.split('.')) {
    if (!node || typeof node !== 'object' || !Object.hasOwn(node, key)) return undefined;
    node = (node as Record<string, unknown>)[key];
  }
  return node && typeof node === 'object' ? (node as Record<string, unknown>) : undefined;
}
