/*
 * Holds the quick check to the verdicts of the full ajv check. The keyword list is compared with
 * the validator's own, schemas outside the supported set must compile to nothing, and small
 * hand-written schemas are run through both checks. For each generation, fixture documents and
 * seeded random changes of them then go through both checks as well. No expected verdict is
 * written down: the full check's answer is the expectation, so a test fails as soon as the two
 * disagree in either direction.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  applyMutation,
  documentText,
  EDITING_MUTATIONS,
  makeEditingDocument,
  makeP3A,
  makeP3B,
  makeP3E,
  makeP3S,
  mutationsFor,
  P3A_MUTATIONS,
  P3B_MUTATIONS,
  P3E_MUTATIONS,
  P3S_MUTATIONS,
  threadObjectTypes,
  type Mutation,
} from '../../../../test/kit/program-files/index.js';
import {
  compiledSchema,
  createSchemaValidator,
  GENERATION_IDS,
  hasSchema,
  loadSchema,
  type GenerationId,
  type SchemaKind,
} from './index.js';
import { compileQuickCheck, VALIDATOR_KEYWORDS } from './quick-check.js';

type Json = Record<string, any>;

/** The quick check of a schema, which must exist. */
function quickOf(schema: unknown) {
  // `compileQuickCheck` answers undefined instead of throwing, so without the assertion an
  // unsupported schema would only show up later as a call on undefined.
  const quick = compileQuickCheck(schema);
  assert.ok(quick, 'no quick check');
  return quick;
}

describe('quick check keywords', () => {
  it('knows every keyword of the validator, so that none it does not take slips through', () => {
    // The compiler ignores words missing from `VALIDATOR_KEYWORDS`. If ajv enforced a keyword that
    // the list lacked, the quick check would skip it and could pass a document the full check
    // refuses. Both sides are sorted copies, so order does not matter, but a word listed twice
    // fails.
    const ajvKeywords = Object.keys(createSchemaValidator().RULES.keywords);
    assert.deepEqual([...VALIDATOR_KEYWORDS].sort(), [...ajvKeywords].sort());
  });

  it('gives no quick check for what it does not take', () => {
    // Each entry takes a different way out of the compiler. `format` is a known keyword that is
    // not taken, `(` makes the RegExp constructor throw, and the two `$defs` that point at each
    // other recurse until the stack runs out, which is caught too. `JSON.parse` is needed for
    // `__proto__`: in an object literal that name would set the prototype and leave no own key for
    // the compiler to see.
    const refused: unknown[] = [
      { type: 'string', format: 'date' },
      { type: 'array', uniqueItems: true },
      { not: { type: 'string' } },
      { allOf: [{ type: 'string' }] },
      { properties: { a: { $ref: 'other.json#/a' } } },
      { $defs: { a: { $id: 'x', type: 'string' } }, $ref: '#/$defs/a' },
      { $ref: '#/$defs/missing' },
      { enum: [{ a: 1 }] },
      { const: [1] },
      { items: [{ type: 'string' }] },
      { type: [] },
      { type: 'float' },
      JSON.parse('{"properties": {"__proto__": {"type": "string"}}}'),
      JSON.parse('{"patternProperties": {"__proto__": {"type": "string"}}}'),
      { $defs: { a: { $ref: '#/$defs/b' }, b: { $ref: '#/$defs/a' } }, $ref: '#/$defs/a' },
      { pattern: '(' },
      { oneOf: [] },
      { discriminator: { propertyName: 't' }, oneOf: [{ properties: { t: { type: 'string' } } }] },
    ];
    for (const schema of refused) assert.equal(compileQuickCheck(schema), undefined, JSON.stringify(schema));
  });

  it('passes exactly what the validator passes, keyword by keyword', () => {
    // Many cases use a keyword without a `type` beside it, or a union of types, which ajv's strict
    // type rules object to.
    const ajv = createSchemaValidator({ strictTypes: false });
    const long = 'a'.repeat(5);
    // Three code points but six UTF-16 units, so `maxLength: 3` tells a count of characters from a
    // count of `length`. Likewise the emoji followed by "a" has `length` 3 but only two characters
    // against `minLength: 3`.
    const astral = '\u{1F600}\u{1F600}\u{1F600}';
    // Each schema comes with values on both sides of its limits and values of other types, since a
    // keyword such as `maxLength` says nothing about a number. `multipleOf: 0.1` brings in
    // rounding: 0.3 / 0.1 is 2.9999999999999996 in floating point.
    const cases: Array<[unknown, unknown[]]> = [
      [{ type: 'number' }, [1, 1.5, -0, Infinity, NaN, '1', null, true]],
      [{ type: 'integer' }, [1, 1.0, 1.5, 1e21, -Infinity, NaN, '2']],
      [{ type: ['string', 'null'] }, ['', null, 0, {}, []]],
      [{ type: ['object', 'array'] }, [{}, [], null, 'x']],
      [{ type: 'object' }, [{}, [], null]],
      [{ type: 'boolean' }, [true, 0, 'true']],
      [{ minimum: 0, maximum: 10 }, [0, 10, -1, 11, 'x', Infinity, NaN, null]],
      [{ type: 'number', minimum: 0.5 }, [0.5, 0.4999, Infinity]],
      [{ multipleOf: 1 }, [3, 3.5, 1e21, 1e-7, 'x']],
      [{ multipleOf: 0.1 }, [0.3, 0.7, 1.1, 0.35]],
      [{ type: 'number', multipleOf: 5, maximum: 20 }, [15, 16, 25]],
      [{ maxLength: 3 }, ['abc', 'abcd', astral, `${astral}a`, 5]],
      [{ type: 'string', minLength: 3 }, ['ab', 'abc', astral, '\u{1F600}a']],
      [{ type: 'string', pattern: '^\\d+\\.\\d+$' }, ['1.2', '1.2.3', 'x1.2', 12]],
      [{ pattern: '^\\p{Lu}' }, ['Ä', 'ä', 3]],
      [{ enum: ['a', 1, null, true] }, ['a', 1, null, true, 'b', 2, false, -0]],
      [{ type: 'string', enum: ['a', 'b'] }, ['a', 'c', 1]],
      [{ const: 'x' }, ['x', 'y', ['x']]],
      [{ const: 0 }, [0, -0, '0']],
      [{ required: ['a'] }, [{ a: 1 }, { a: undefined }, { b: 1 }, 'not an object', []]],
      [{ required: ['toString'] }, [{}, { toString: 1 }]],
      [
        { properties: { a: { type: 'string' }, b: { type: 'number' } }, additionalProperties: false },
        [{ a: 'x' }, { a: 1 }, { b: 1, c: 1 }, { a: undefined }, {}, [1], 'x'],
      ],
      [{ properties: { constructor: { type: 'string' } } }, [{}, { constructor: 'x' }]],
      [{ additionalProperties: { type: 'number' } }, [{ a: 1 }, { a: 'x' }, {}]],
      [
        { properties: { a: { type: 'number' } }, patternProperties: { '^x': { type: 'string' } }, additionalProperties: false },
        [{ a: 1, x1: 'y' }, { x1: 2 }, { y: 1 }, { xa: 'b', a: 2 }],
      ],
      [{ patternProperties: { '^a': { type: 'number' }, b$: { type: 'number', minimum: 2 } } }, [{ ab: 2 }, { ab: 1 }, { zz: 'x' }]],
      [{ minProperties: 2 }, [{ a: 1 }, { a: 1, b: 2 }, 'x']],
      [{ propertyNames: { pattern: '^[a-z]+$' } }, [{ ab: 1 }, { Ab: 1 }, {}]],
      [{ items: { type: 'number' }, minItems: 1, maxItems: 2 }, [[1], [], [1, 2, 3], [1, 'x'], { 0: 'x' }]],
      [{ items: false }, [[], [1]]],
      [{ anyOf: [{ type: 'string' }, { minimum: 3 }] }, ['x', 5, 1, null]],
      [{ oneOf: [{ type: 'number' }, { minimum: 3 }] }, [1, 5, 'x']],
      [{ if: { required: ['a'] }, then: { required: ['b'] }, else: { required: ['c'] } }, [{ a: 1, b: 1 }, { a: 1 }, { c: 1 }, {}, 5]],
      [{ if: { type: 'string' } }, [1, 'x']],
      [{ if: { type: 'string' }, then: { maxLength: 2 } }, ['ab', 'abc', 5]],
      [{ not_a_keyword: { type: 'string' }, type: 'number' }, [1, 'x']],
      [true, [1, null]],
      [false, [1, null]],
      [{ properties: { a: true, b: false } }, [{ a: 1 }, { b: 1 }, {}]],
      [
        {
          type: 'object',
          required: ['t'],
          discriminator: { propertyName: 't' },
          oneOf: [
            { properties: { t: { const: 'a' }, n: { type: 'number' } } },
            { $ref: '#/$defs/b' },
            { properties: { t: { enum: ['c', 'd'] } }, required: ['x'] },
          ],
          $defs: { b: { properties: { t: { const: 'b' } }, additionalProperties: false } },
        },
        [{ t: 'a', n: 1 }, { t: 'a', n: 'x' }, { t: 'b' }, { t: 'b', n: 1 }, { t: 'c' }, { t: 'd', x: 1 }, { t: 'e' }, { t: 5 }, {}, 'x'],
      ],
      [{ discriminator: { propertyName: 't' }, oneOf: [{ properties: { t: { const: 'a' } } }], required: ['t'] }, ['not an object', 7]],
      [{ $defs: { n: { type: 'number' } }, properties: { a: { $ref: '#/$defs/n', maximum: 2 } } }, [{ a: 1 }, { a: 3 }, { a: 'x' }]],
      [
        { $defs: { 'a/b': { type: 'number' }, 'c~d': { type: 'string' } }, anyOf: [{ $ref: '#/$defs/a~1b' }, { $ref: '#/$defs/c~0d' }] },
        [1, 's', null],
      ],
      [{ properties: { next: { $ref: '#' } }, required: ['v'] }, [{ v: 1 }, { v: 1, next: { v: 2 } }, { v: 1, next: {} }]],
      [{ maxLength: 4 }, [long, long.slice(1)]],
    ];
    for (const [schema, values] of cases) {
      const quick = quickOf(schema);
      const full = ajv.compile(schema as object);
      // JSON writes NaN and Infinity as null, so a failure message that shows null may mean one of
      // those.
      for (const value of values) assert.equal(quick(value), full(value), `${JSON.stringify(schema)} on ${String(JSON.stringify(value))}`);
    }
  });
});

/** Every document of one generation the fixtures and their tables make, by kind. */
function fixtureDocuments(generation: GenerationId): Array<[SchemaKind, Json]> {
  // The p3b, p3s and p3e documents below are derived from this same p3a.
  const p3a = makeP3A(generation);
  // The unchanged base comes first, then one document per mutation that applies to the generation,
  // each made from the base and not from the row before.
  const rows = (kind: SchemaKind, base: Json, table: readonly Mutation[]): Array<[SchemaKind, Json]> => [
    [kind, base],
    ...mutationsFor(table, generation).map((row) => [kind, applyMutation(base, row, generation)] as [SchemaKind, Json]),
  ];
  const editing = makeEditingDocument(generation);
  // The order matters to the random test, which takes every fourth entry: adding a row shifts
  // which documents it starts from.
  return [
    ...rows('p3a', p3a, P3A_MUTATIONS),
    ['p3a', makeP3A(generation, { objectTypes: threadObjectTypes(generation), blockCount: 2 })],
    ...rows('p3b', makeP3B(generation, p3a, { changedDuration: 30 }), P3B_MUTATIONS),
    ...rows('p3s', makeP3S(documentText(p3a), { serials: ['12345678'], techTypes: ['LWX709A'] }), P3S_MUTATIONS),
    ...rows(editing.kind, editing.doc, EDITING_MUTATIONS),
    ...(hasSchema(generation, 'p3e') ? rows('p3e', makeP3E(generation, p3a, { updateSteps: true }), P3E_MUTATIONS) : []),
  ];
}

/** A small seeded generator, so that a failing case can be found again. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // `>>> 0` wraps the state to an unsigned 32-bit number, so the sequence depends on the seed
    // alone.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so `Math.floor(next() * length)` never reaches `length`.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Every container in a document, with the values found in it. */
function containers(doc: unknown, out: Json[] = [], leaves: unknown[] = []): { containers: Json[]; leaves: unknown[] } {
  // Arrays count as containers, and null as a leaf. The containers are the live objects, not
  // copies, so writing to one changes the document. `{ a: [1, null] }` gives two containers, the
  // outer object first, and the leaves 1 and null.
  if (doc !== null && typeof doc === 'object') {
    out.push(doc);
    for (const v of Object.values(doc)) containers(v, out, leaves);
  } else leaves.push(doc);
  return { containers: out, leaves };
}

const ODD_VALUES: unknown[] = [null, true, false, 0, -1, 1.5, 1e21, 65536, '', 'x', 'LWX709', 'fct.wait.0', [], {}, [1], { a: 1 }];

/** A copy of `base` with one to three random changes: a member dropped, added, or given another value. */
function randomChange(base: Json, next: () => number): Json {
  // The base is reused for many changes, so it must stay untouched.
  const doc = structuredClone(base);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  for (let n = 1 + Math.floor(next() * 3); n > 0; n--) {
    // Collected anew each round, because the change before may have removed or added containers.
    const { containers: places, leaves } = containers(doc);
    const place: any = pick(places);
    const keys = Object.keys(place);
    // An array index may equal the length, which appends: for two items the draw is 0, 1 or 2. An
    // empty object has no key to pick, so it gets "x".
    const key = Array.isArray(place) ? String(Math.floor(next() * (place.length + 1))) : keys.length ? pick(keys) : 'x';
    const old = place[key];
    // Draws 0 to 7. Values 5 to 7 have no branch of their own and, like any draw whose guard
    // fails, end in the odd values. Those are cloned, so later rounds cannot alter the shared
    // list.
    const choice = Math.floor(next() * 8);
    if (choice === 0 && !Array.isArray(place)) delete place[key];
    else if (choice === 1 && !Array.isArray(place)) place[`${key}_more`] = old ?? 1;
    else if (choice === 2) place[key] = pick(leaves);
    else if (choice === 3 && typeof old === 'number') place[key] = old + pick([1, -1, 0.5, 1000, -1000]);
    else if (choice === 4 && typeof old === 'string') place[key] = pick([`${old}x`, old.toUpperCase(), old.slice(1), old.repeat(30)]);
    else place[key] = structuredClone(pick(ODD_VALUES));
  }
  return doc;
}

for (const generation of GENERATION_IDS) {
  describe(`quick check of generation ${generation}`, () => {
    it('passes exactly the fixtures and table rows the full check passes', () => {
      for (const [kind, doc] of fixtureDocuments(generation)) {
        const quick = quickOf(loadSchema(generation, kind));
        const full = compiledSchema(generation, kind).fullCheck();
        // The message is built after `full(doc)` has run, so `errors` belongs to this document; it
        // is null after a pass, hence the `?.`.
        assert.equal(quick(doc), full(doc), `${generation} ${kind}: ${JSON.stringify(full.errors?.slice(0, 2))}`);
      }
    });

    it('passes exactly the randomly changed documents the full check passes', () => {
      // A fixed seed per generation, starting at 1, makes a rerun produce the same documents. One
      // sequence serves all bases, so a changed fixture also changes what later bases receive.
      const next = random(GENERATION_IDS.indexOf(generation) + 1);
      const bases = fixtureDocuments(generation).filter((_, i) => i % 4 === 0);
      let passing = 0;
      let failing = 0;
      for (const [kind, base] of bases) {
        const quick = quickOf(loadSchema(generation, kind));
        const full = compiledSchema(generation, kind).fullCheck();
        for (let i = 0; i < 40; i++) {
          const doc = randomChange(base, next);
          const verdict = full(doc);
          assert.equal(quick(doc), verdict, `${generation} ${kind}: ${JSON.stringify(doc).slice(0, 300)}`);
          if (verdict) passing++;
          else failing++;
        }
      }
      // Guards against an empty comparison: if nearly all changes passed or nearly all failed,
      // agreement would prove little. At 40 documents per base, the 210 needed take at least six
      // bases.
      assert.ok(passing >= 10 && failing >= 200, `${passing} passing, ${failing} failing`);
    });
  });
}
