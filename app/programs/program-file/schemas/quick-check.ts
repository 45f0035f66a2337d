// The quick check: a verdict-only pass over a schema, run before the full check. One small walker serves
// every schema, so what the engine learns while checking one document serves every later one, where the
// full check is megabytes of code per schema that the first documents run cold. It answers only "passes":
// on any other answer the full check runs and gives the verdict and the errors. It takes each keyword as
// the full check does (ajv's number, length, pattern and discriminator rules) and reads a document as that
// check reads it; a schema using anything else gets no quick check.
import {
  F_ANY_OF,
  F_ARRAY,
  F_CONST,
  F_ENUM,
  F_IF,
  F_NEVER,
  F_NUMBER,
  F_OBJECT,
  F_ONE_OF,
  F_REF,
  F_STRING,
  F_TYPE,
  kindOf,
  Node,
  TYPE_BITS,
  valid,
} from './quick-check-walk.js';

type Json = Record<string, unknown>;

/** Answers true only for a document the full check passes. */
export type QuickCheck = (document: unknown) => boolean;

/** Every keyword the validator knows (its vocabularies with formats and discriminator). */
export const VALIDATOR_KEYWORDS: readonly string[] = `
  $async $dynamicAnchor $dynamicRef $recursiveAnchor $recursiveRef $schema $id $defs $vocabulary $comment
  definitions id $ref maximum minimum exclusiveMaximum exclusiveMinimum multipleOf maxLength minLength pattern
  maxProperties minProperties required maxItems minItems uniqueItems type nullable const enum not anyOf oneOf
  allOf if then else propertyNames additionalProperties dependencies properties patternProperties
  additionalItems items contains format title description default deprecated readOnly writeOnly examples
  contentMediaType contentEncoding contentSchema dependentRequired dependentSchemas maxContains minContains
  unevaluatedProperties unevaluatedItems discriminator formatMaximum formatMinimum formatExclusiveMaximum
  formatExclusiveMinimum`
  .trim()
  .split(/\s+/);

const words = (text: string) => new Set(text.trim().split(/\s+/));
/** Keywords that change no verdict. */
const ANNOTATIONS = words('$schema $defs definitions title description default deprecated readOnly writeOnly examples');
/** The keywords the quick check takes; a schema with another keyword of the validator gets no quick check. */
const TAKEN = words(`
  type enum const minimum maximum multipleOf minLength maxLength pattern required properties additionalProperties
  patternProperties minProperties propertyNames items minItems maxItems $ref anyOf oneOf if then else discriminator`);
const KNOWN = new Set(VALIDATOR_KEYWORDS);

class Unsupported extends Error {}
/**
 * The quick check of a schema document, or undefined when it uses what the quick check does not take (or
 * cannot be compiled at all, such as references that only lead to each other): the full check alone then.
 */
export function compileQuickCheck(root: unknown): QuickCheck | undefined {
  let top: Node;
  try {
    top = new Compiler(root).compile();
  } catch {
    return undefined;
  }
  return (document) => valid(top, document);
}

const isSchemaObject = (s: unknown): s is Json => s !== null && typeof s === 'object' && !Array.isArray(s);
const unsupported = (what: string): never => {
  throw new Unsupported(what);
};
const finite = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : unsupported('a limit'));
const count = (v: unknown): number => (Number.isInteger(v) && (v as number) >= 0 ? (v as number) : unsupported('a count'));
const primitive = (v: unknown): unknown => (v === null || typeof v !== 'object' ? v : unsupported('an object value'));
/** A schema that is only a reference (beside annotations and words the validator does not know) is its target. */
const bareRef = (s: unknown): s is Json & { $ref: unknown } =>
  isSchemaObject(s) && s.$ref !== undefined && Object.keys(s).every((k) => k === '$ref' || ANNOTATIONS.has(k) || !KNOWN.has(k));

class Compiler {
  private readonly nodes = new Map<unknown, Node>();
  private readonly pending: Array<() => void> = [];
  private readonly regExps = new Map<string, RegExp>();

  constructor(private readonly root: unknown) {}

  compile(): Node {
    const top = this.node(this.root);
    while (this.pending.length) this.pending.pop()!();
    return top;
  }

  private resolve(ref: unknown): unknown {
    if (typeof ref !== 'string' || (ref !== '#' && !ref.startsWith('#/'))) return unsupported(`reference ${String(ref)}`);
    let at: unknown = this.root;
    for (const piece of ref === '#' ? [] : ref.slice(2).split('/')) {
      const key = decodeURIComponent(piece).replace(/~1/g, '/').replace(/~0/g, '~');
      if (at === null || typeof at !== 'object' || !Object.hasOwn(at, key) || '$id' in at) return unsupported(`reference ${ref}`);
      at = (at as Json)[key];
    }
    return at;
  }

  private regExp(source: unknown): RegExp {
    if (typeof source !== 'string') return unsupported('a pattern');
    let r = this.regExps.get(source);
    if (!r) this.regExps.set(source, (r = new RegExp(source, 'u')));
    return r;
  }

  private later(task: () => void): void {
    this.pending.push(task);
  }

  private node(s: unknown): Node {
    const seen = this.nodes.get(s);
    if (seen) return seen;
    if (bareRef(s)) {
      const target = this.resolve(s.$ref);
      if (target !== s) {
        const n = this.node(target);
        this.nodes.set(s, n);
        return n;
      }
    }
    const n = new Node();
    this.nodes.set(s, n);
    if (s === true) return n;
    if (s === false) {
      n.flags = F_NEVER;
      return n;
    }
    if (!isSchemaObject(s)) return unsupported('a schema');
    for (const key of Object.keys(s)) if (KNOWN.has(key) && !TAKEN.has(key) && !ANNOTATIONS.has(key)) unsupported(key);
    n.flags = this.keywords(s, n);
    n.kind = kindOf(n);
    return n;
  }

  private keywords(s: Json, n: Node): number {
    let f = 0;
    if (s.type !== undefined) {
      f |= F_TYPE;
      const types: unknown[] = Array.isArray(s.type) ? s.type : [s.type];
      if (types.length === 0) unsupported('type');
      for (const t of types) n.types |= typeof t === 'string' && Object.hasOwn(TYPE_BITS, t) ? TYPE_BITS[t]! : unsupported('type');
    }
    if (s.enum !== undefined) {
      if (!Array.isArray(s.enum) || s.enum.length === 0) unsupported('enum');
      f |= F_ENUM;
      n.enumValues = new Set((s.enum as unknown[]).map(primitive));
    }
    if (s.const !== undefined) {
      f |= F_CONST;
      n.constValue = primitive(s.const);
    }
    if (s.minimum !== undefined) n.minimum = finite(s.minimum);
    if (s.maximum !== undefined) n.maximum = finite(s.maximum);
    if (s.multipleOf !== undefined) {
      n.multipleOf = finite(s.multipleOf);
      n.hasMultipleOf = true;
    }
    if (s.minimum !== undefined || s.maximum !== undefined || s.multipleOf !== undefined) f |= F_NUMBER;
    if (s.minLength !== undefined) n.minLength = count(s.minLength);
    if (s.maxLength !== undefined) n.maxLength = count(s.maxLength);
    if (s.pattern !== undefined) n.pattern = this.regExp(s.pattern);
    if (s.minLength !== undefined || s.maxLength !== undefined || s.pattern !== undefined) f |= F_STRING;
    f |= this.objectKeywords(s, n);
    if (s.items !== undefined || s.minItems !== undefined || s.maxItems !== undefined) f |= F_ARRAY;
    if (s.items !== undefined) {
      if (Array.isArray(s.items)) unsupported('items as a list');
      this.later(() => (n.items = this.node(s.items)));
    }
    if (s.minItems !== undefined) n.minItems = count(s.minItems);
    if (s.maxItems !== undefined) n.maxItems = count(s.maxItems);
    if (s.$ref !== undefined) {
      f |= F_REF;
      const target = this.resolve(s.$ref);
      this.later(() => (n.ref = this.node(target)));
    }
    if (s.anyOf !== undefined) {
      f |= F_ANY_OF;
      this.later(() => (n.anyOf = this.list(s.anyOf)));
    }
    if (s.discriminator !== undefined) {
      f |= F_OBJECT;
      this.discriminator(s, n);
    } else if (s.oneOf !== undefined) {
      f |= F_ONE_OF;
      this.later(() => (n.oneOf = this.list(s.oneOf)));
    }
    // "if" without "then" and "else" is ignored, as the validator does.
    if (s.if !== undefined && (s.then !== undefined || s.else !== undefined)) {
      f |= F_IF;
      this.later(() => {
        n.ifNode = this.node(s.if);
        n.thenNode = s.then === undefined ? null : this.node(s.then);
        n.elseNode = s.else === undefined ? null : this.node(s.else);
      });
    }
    return f;
  }

  private objectKeywords(s: Json, n: Node): number {
    let f = 0;
    if (s.properties !== undefined) {
      if (!isSchemaObject(s.properties)) unsupported('properties');
      const props = s.properties as Json;
      // The validator passes over "__proto__" here.
      const names = Object.keys(props).filter((p) => p !== '__proto__');
      if (names.length !== Object.keys(props).length) unsupported('property __proto__');
      n.propertyNames = names;
      n.known = new Set(names);
      this.later(() => (n.propertyNodes = names.map((p) => this.node(props[p]))));
      f |= F_OBJECT;
    }
    if (s.required !== undefined) {
      if (!Array.isArray(s.required) || !s.required.every((r) => typeof r === 'string')) unsupported('required');
      n.required = (s.required as string[]).length ? (s.required as string[]) : null;
      f |= F_OBJECT;
    }
    if (s.additionalProperties === false) n.noAdditional = true;
    else if (s.additionalProperties !== undefined && s.additionalProperties !== true) {
      this.later(() => (n.additional = this.node(s.additionalProperties)));
    }
    if (s.patternProperties !== undefined) {
      if (!isSchemaObject(s.patternProperties)) unsupported('patternProperties');
      const pp = s.patternProperties as Json;
      const sources = Object.keys(pp);
      // The validator passes over a pattern "__proto__" too.
      if (sources.includes('__proto__')) unsupported('pattern __proto__');
      n.patterns = sources.map((p) => this.regExp(p));
      this.later(() => (n.patternNodes = sources.map((p) => this.node(pp[p]))));
    }
    if (s.minProperties !== undefined) n.minProperties = count(s.minProperties);
    if (s.propertyNames !== undefined) this.later(() => (n.nameNode = this.node(s.propertyNames)));
    const more = [s.additionalProperties, s.patternProperties, s.minProperties, s.propertyNames];
    return more.some((v) => v !== undefined) ? f | F_OBJECT : f;
  }

  /** The validator's discriminator: the object's tag picks the one branch whose tag property names it. */
  private discriminator(s: Json, n: Node): void {
    const d = s.discriminator as Json;
    if (!isSchemaObject(d) || typeof d.propertyName !== 'string' || d.mapping !== undefined || !Array.isArray(s.oneOf))
      unsupported('discriminator');
    const tagName = d.propertyName as string;
    n.tagName = tagName;
    const branches = s.oneOf as unknown[];
    const byTag = new Map<string, unknown>();
    for (const branch of branches) {
      const b = bareRef(branch) ? this.resolve(branch.$ref) : branch;
      const tag = isSchemaObject(b) && isSchemaObject(b.properties) ? (b.properties as Json)[tagName] : undefined;
      if (!isSchemaObject(tag)) return unsupported('discriminator');
      const values = tag.const ? [tag.const] : Array.isArray(tag.enum) ? tag.enum : unsupported('discriminator');
      for (const v of values) {
        if (typeof v !== 'string' || byTag.has(v)) unsupported('discriminator');
        byTag.set(v, branch);
      }
    }
    this.later(() => (n.tagNodes = new Map([...byTag].map(([tag, branch]) => [tag, this.node(branch)]))));
  }

  private list(v: unknown): Node[] {
    if (!Array.isArray(v) || v.length === 0) return unsupported('a schema list');
    return v.map((s) => this.node(s));
  }
}
