import path from 'node:path';

/**
 * A deletion pattern: a folder, taken literally, and a name pattern for the entries directly inside it.
 * The name pattern knows only "*" (any run of characters) and "{a,b}" alternatives; every other character
 * matches itself, and "\" makes the next one literal too (see `escapePattern`).
 */
export interface NamePattern {
  folder: string;
  matches(name: string): boolean;
}

/** Splits "folder/name-pattern" (forward slashes) into the literal folder and a matcher for names in it. */
export function parseNamePattern(pattern: string): NamePattern {
  const cut = pattern.lastIndexOf('/');
  if (cut < 0) throw new Error(`Pattern "${pattern}" names no folder`);
  const folder = pattern.slice(0, cut) || '/';
  const regex = new RegExp(`^${toRegex(pattern.slice(cut + 1))}$`, 's');
  return { folder: path.normalize(folder), matches: (name) => regex.test(name) };
}

/** Makes `text` match only itself inside a name pattern. */
export function escapePattern(text: string): string {
  return text.replace(/[\\*{},]/g, (c) => `\\${c}`);
}

const literal = (c: string): string => c.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');

function toRegex(glob: string): string {
  let out = '';
  let inGroup = false;
  for (let i = 0; i < glob.length; i++) {
    const c = glob[i];
    if (c === '\\' && i + 1 < glob.length) {
      out += literal(glob[++i]);
    } else if (c === '*') {
      out += '.*';
    } else if (c === '{' && !inGroup && hasClosingBrace(glob, i + 1)) {
      inGroup = true;
      out += '(?:';
    } else if (c === '}' && inGroup) {
      inGroup = false;
      out += ')';
    } else if (c === ',' && inGroup) {
      out += '|';
    } else {
      out += literal(c);
    }
  }
  return out;
}

function hasClosingBrace(glob: string, from: number): boolean {
  for (let i = from; i < glob.length; i++) {
    if (glob[i] === '\\') i++;
    else if (glob[i] === '}') return true;
    else if (glob[i] === '{') return false;
  }
  return false;
}
