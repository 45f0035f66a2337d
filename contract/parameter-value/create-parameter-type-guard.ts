/**
 * A guard that accepts a record of exactly `cls` (whatever its tag; derived classes do not count)
 * or any object, typed or plain, whose `type` equals `tag`.
 */
export function createParameterTypeGuard<T extends object>(
  cls: abstract new (...args: never[]) => T,
  tag: string,
): (value: unknown) => value is T {
  return (value: unknown): value is T => {
    if (typeof value !== 'object' || value === null) return false;
    if (Object.getPrototypeOf(value) === cls.prototype) return true;
    return (value as { type?: unknown }).type === tag;
  };
}
