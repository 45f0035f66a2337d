// The walk of the quick check over a document: each value against its compiled schema node, keyword by
// keyword as the validator takes them (see quick-check.ts).
import ucs2lengthModule from 'ajv/dist/runtime/ucs2length.js';

type Json = Record<string, unknown>;

/**
 * The package is CommonJS, so its default import is the whole exports object and the function sits
 * one level deeper, under default.
 */
const ucs2length = (ucs2lengthModule as unknown as { default: (s: string) => number }).default;

/**
 * One bit per type, so that a node allowing several types holds them in a single number.
 */
export const T_NULL = 1;
export const T_BOOLEAN = 2;
export const T_NUMBER = 4;
export const T_INTEGER = 8;
export const T_STRING = 16;
export const T_ARRAY = 32;
export const T_OBJECT = 64;
export const TYPE_BITS: Record<string, number> = {
  null: T_NULL,
  boolean: T_BOOLEAN,
  number: T_NUMBER,
  integer: T_INTEGER,
  string: T_STRING,
  array: T_ARRAY,
  object: T_OBJECT,
};

// Which keyword groups a node has.
export const F_NEVER = 1;
export const F_TYPE = 2;
export const F_ENUM = 4;
export const F_CONST = 8;
export const F_NUMBER = 16;
export const F_STRING = 32;
export const F_ARRAY = 64;
export const F_OBJECT = 128;
export const F_REF = 256;
export const F_ANY_OF = 512;
export const F_ONE_OF = 1024;
export const F_IF = 2048;

// The shape of a node, for the common leaves checked without the general walk.
const K_GENERAL = 0;
const K_ANY = 1;
const K_NUMBER = 2;
const K_ENUM = 3;
const K_TYPE = 4;
const K_STRING = 5;

/** One schema, compiled; every node has the same fields in the same order, so reading them stays cheap. */
export class Node {
  /**
   * Set this from kindOf only when flags and types are final: check goes by the kind and does not
   * look at the flags again for the short kinds.
   */
  kind = K_GENERAL;
  /**
   * These bits decide which fields valid reads. A set bit whose field is still null makes it
   * throw, and a filled field whose bit is clear is ignored.
   */
  flags = 0;
  types = 0;
  enumValues: Set<unknown> | null = null;
  constValue: unknown = undefined;
  minimum = -Infinity;
  maximum = Infinity;
  multipleOf = 0;
  /**
   * Kept apart from the value so that a multipleOf of 0 fails every number instead of looking like
   * an absent keyword.
   */
  hasMultipleOf = false;
  minLength = 0;
  maxLength = Infinity;
  pattern: RegExp | null = null;
  propertyNames: string[] | null = null;
  propertyNodes: Node[] | null = null;
  known: Set<string> | null = null;
  required: string[] | null = null;
  noAdditional = false;
  additional: Node | null = null;
  patterns: RegExp[] | null = null;
  patternNodes: Node[] | null = null;
  minProperties = 0;
  nameNode: Node | null = null;
  items: Node | null = null;
  minItems = 0;
  maxItems = Infinity;
  ref: Node | null = null;
  anyOf: Node[] | null = null;
  oneOf: Node[] | null = null;
  ifNode: Node | null = null;
  thenNode: Node | null = null;
  elseNode: Node | null = null;
  /**
   * Goes together with tagNodes: objectOk looks up one branch by the text in this member instead
   * of trying them all. A missing, non-string or unknown tag fails the object.
   */
  tagName: string | null = null;
  tagNodes: Map<string, Node> | null = null;
}

/**
 * A short kind is given only when the flags hold nothing beyond what that kind tests. F_TYPE with
 * F_NUMBER and integer types gives K_NUMBER; with F_REF added the result is K_GENERAL, because the
 * short test would skip the ref.
 */
export function kindOf(n: Node): number {
  const f = n.flags;
  if (f === 0) return K_ANY;
  if (f === F_TYPE) return K_TYPE;
  // The types must be purely numeric. If null were allowed too, it would pass the type test and
  // then be compared as a number; with no type at all, a string has to pass, which typeOk would
  // refuse.
  if ((f & ~(F_TYPE | F_NUMBER)) === 0 && n.types !== 0 && (n.types & ~(T_NUMBER | T_INTEGER)) === 0) return K_NUMBER;
  if ((f & ~(F_TYPE | F_ENUM)) === 0 && (f & F_ENUM) !== 0) return K_ENUM;
  if ((f & ~(F_TYPE | F_STRING)) === 0 && n.types === T_STRING) return K_STRING;
  return K_GENERAL;
}

/** The validator's type test: numbers finite, integers without a fraction, objects neither null nor arrays. */
function typeOk(types: number, d: unknown): boolean {
  switch (typeof d) {
    case 'number':
      // For an integer, 7 leaves no remainder and passes, while 7.5 leaves 0.5 and fails.
      return Number.isFinite(d) && ((types & T_NUMBER) !== 0 || ((types & T_INTEGER) !== 0 && !(d % 1)));
    case 'string':
      return (types & T_STRING) !== 0;
    case 'boolean':
      return (types & T_BOOLEAN) !== 0;
    case 'object':
      return d === null ? (types & T_NULL) !== 0 : Array.isArray(d) ? (types & T_ARRAY) !== 0 : (types & T_OBJECT) !== 0;
    default:
      return false;
  }
}

/** A value against a node; the common leaves without the general walk. */
function check(n: Node, v: unknown): boolean {
  switch (n.kind) {
    case K_ANY:
      return true;
    case K_NUMBER:
      return typeOk(n.types, v) && numberOk(n, v as number);
    case K_ENUM:
      // Types of 0 mean that the schema names no type. typeOk would refuse every value then, so it
      // is not asked.
      return n.enumValues!.has(v) && (n.types === 0 || typeOk(n.types, v));
    case K_TYPE:
      return typeOk(n.types, v);
    case K_STRING:
      return typeof v === 'string' && stringOk(n, v);
    default:
      return valid(n, v);
  }
}

/**
 * Keywords that belong to another type are passed over, not failed: a minimum alone says nothing
 * about a string and accepts it. All groups present have to pass, so their order only decides how
 * soon a bad value is turned away.
 */
export function valid(n: Node, d: unknown): boolean {
  const f = n.flags;
  if (f === 0) return true;
  if ((f & F_NEVER) !== 0) return false;
  if ((f & F_TYPE) !== 0 && !typeOk(n.types, d)) return false;
  if ((f & F_ENUM) !== 0 && !n.enumValues!.has(d)) return false;
  if ((f & F_CONST) !== 0 && n.constValue !== d) return false;
  if (typeof d === 'number') {
    // NaN and the infinities are not measured against the range; it takes a type keyword to refuse
    // them.
    if ((f & F_NUMBER) !== 0 && Number.isFinite(d) && !numberOk(n, d)) return false;
  } else if (typeof d === 'string') {
    if ((f & F_STRING) !== 0 && !stringOk(n, d)) return false;
  } else if (d !== null && typeof d === 'object') {
    if (Array.isArray(d)) {
      if ((f & F_ARRAY) !== 0 && !arrayOk(n, d)) return false;
    } else if ((f & F_OBJECT) !== 0 && !objectOk(n, d as Json)) return false;
  }
  if ((f & F_REF) !== 0 && !valid(n.ref!, d)) return false;
  if ((f & F_ANY_OF) !== 0 && !anyOf(n.anyOf!, d)) return false;
  if ((f & F_ONE_OF) !== 0 && !oneOf(n.oneOf!, d)) return false;
  if ((f & F_IF) !== 0) {
    // A failed condition only selects the else branch and is no failure of the value. A branch
    // that is null accepts.
    const branch = valid(n.ifNode!, d) ? n.thenNode : n.elseNode;
    if (branch !== null && !valid(branch, d)) return false;
  }
  return true;
}

function numberOk(n: Node, d: number): boolean {
  if (d < n.minimum || d > n.maximum) return false;
  if (!n.hasMultipleOf) return true;
  // 7.5 with a multipleOf of 0.5 gives 15, equal to its parseInt, and passes; with 1 it gives 7.5
  // against 7 and fails.
  const m = n.multipleOf;
  const r = d / m;
  // The validator's own test, parseInt included (1e21 / 1 is not a multiple there).
  return m !== 0 && r === parseInt(r as unknown as string);
}

function stringOk(n: Node, d: string): boolean {
  // A string's length in code points is at most its length in code units.
  if (d.length > n.maxLength && ucs2length(d) > n.maxLength) return false;
  // The cheap length settles it when even the code units are too few. An emoji stored as a
  // surrogate pair has length 2 but counts as 1, so a minimum of 2 refuses it only through
  // ucs2length.
  if (n.minLength > 0 && (d.length < n.minLength || ucs2length(d) < n.minLength)) return false;
  // The expressions here and in patterns must not have the g or y flag, or test would carry its
  // position over from one string to the next.
  return n.pattern === null || n.pattern.test(d);
}

function arrayOk(n: Node, d: unknown[]): boolean {
  if (d.length < n.minItems || d.length > n.maxItems) return false;
  const items = n.items;
  if (items !== null) for (let i = 0; i < d.length; i++) if (!check(items, d[i])) return false;
  return true;
}

/**
 * A member holding undefined counts as absent for required and properties, yet keysOk still walks
 * its name and minProperties counts it.
 */
function objectOk(n: Node, d: Json): boolean {
  const required = n.required;
  if (required !== null) for (let i = 0; i < required.length; i++) if (d[required[i]!] === undefined) return false;
  const names = n.propertyNames;
  if (names !== null) {
    const nodes = n.propertyNodes!;
    for (let i = 0; i < names.length; i++) {
      const v = d[names[i]!];
      if (v !== undefined && !check(nodes[i]!, v)) return false;
    }
  }
  // The walk over the keys is needed only if some keyword looks at names beyond the listed ones.
  if (n.patterns !== null || n.noAdditional || n.additional !== null || n.nameNode !== null) {
    if (!keysOk(n, d)) return false;
  }
  if (n.minProperties > 0 && Object.keys(d).length < n.minProperties) return false;
  if (n.tagName !== null) {
    const tag = d[n.tagName];
    if (typeof tag !== 'string') return false;
    const branch = n.tagNodes!.get(tag);
    if (branch === undefined || !valid(branch, d)) return false;
  }
  return true;
}

/** The keys as the validator walks them (for...in): pattern properties, additional properties, property names. */
function keysOk(n: Node, d: Json): boolean {
  const patterns = n.patterns;
  const known = n.known;
  const additional = n.noAdditional || n.additional !== null;
  for (const key in d) {
    let matched = false;
    if (patterns !== null) {
      for (let i = 0; i < patterns.length; i++) {
        // The loop goes on after a match, because a key may fit several patterns and must then
        // satisfy the node of each.
        if (!patterns[i]!.test(key)) continue;
        matched = true;
        if (!check(n.patternNodes![i]!, d[key])) return false;
      }
    }
    // A key is additional only if it is neither listed nor matched by a pattern. When known is
    // null, no name is exempt.
    if (additional && !matched && (known === null || !known.has(key))) {
      if (n.noAdditional || !check(n.additional!, d[key])) return false;
    }
    if (n.nameNode !== null && !valid(n.nameNode, key)) return false;
  }
  return true;
}

function anyOf(nodes: Node[], d: unknown): boolean {
  for (let i = 0; i < nodes.length; i++) if (valid(nodes[i]!, d)) return true;
  return false;
}

/**
 * Ends at the second passing branch, since later ones cannot change the verdict. No passing branch
 * is a failure as well.
 */
function oneOf(nodes: Node[], d: unknown): boolean {
  let passing = 0;
  for (let i = 0; i < nodes.length; i++) if (valid(nodes[i]!, d) && ++passing > 1) return false;
  return passing === 1;
}
