import { useState } from 'react';

/**
 * True in the render where one of the keys differs from the render before (not in the first). Local state
 * that follows a prop is set then, during the render, rather than in an effect after it has been shown.
 */
export function useChanged(...keys: unknown[]): boolean {
  const [last, setLast] = useState(keys);
  if (last.length === keys.length && last.every((k, i) => Object.is(k, keys[i]))) return false;
  setLast(keys);
  return true;
}
