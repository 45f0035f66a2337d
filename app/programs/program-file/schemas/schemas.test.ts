/*
 * Runs documents built by the test kit through the schema check and compares each outcome with an
 * expected one. The loops over the generations register their tests while the module loads, so the
 * schema kinds of a generation decide which tests exist. Inside them a valid base document is
 * changed in one place, validated, and the outcome is turned into error data or undefined for the
 * assertions to read. Compiled checks are cached for the life of the process, so later tests share
 * the ones that earlier tests built.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { BackendErrorCodes, InternalBackendError } from '../../../../contract/index.js';
import {
  applyMutation,
  documentText,
  EDITING_MUTATIONS,
  makeEditingDocument,
  makeObject,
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
  GENERATION_IDS,
  hasSchema,
  schemaKinds,
  validateDocument,
  type GenerationId,
  type SchemaKind,
  type SchemaValidationErrorData,
} from './index.js';

type Json = Record<string, any>;

/** The schema check's error data, or undefined when the document passes. */
function failure(generation: GenerationId, kind: SchemaKind, doc: unknown): SchemaValidationErrorData | undefined {
  try {
    // Strict equality on objects compares identity, so a pass also means that the very same
    // document came back and not a copy.
    assert.equal(validateDocument(generation, kind, doc), doc);
    return undefined;
  } catch (e) {
    // Only a schema refusal counts as a result. The plain Error for a missing schema, or the
    // assertion above failing inside the try, ends the test here with its own text.
    assert.ok(e instanceof InternalBackendError, String(e));
    assert.equal(e.code, BackendErrorCodes.SchemaValidationFailed);
    return e.data as SchemaValidationErrorData;
  }
}

/**
 * Each row is applied to the same base, so a row is judged alone only while applyMutation leaves
 * that base unchanged.
 */
function checkRows(generation: GenerationId, kind: SchemaKind, base: Json, rows: readonly Mutation[]) {
  for (const row of mutationsFor(rows, generation)) {
    const result = failure(generation, kind, applyMutation(base, row, generation));
    // The test is against undefined and not for a falsy value, because the validator gives the
    // document root the empty string as its path.
    if (row.invalidAt === undefined) {
      assert.equal(result, undefined, `${generation} ${kind} "${row.name}" should pass: ${result?.errors.join('; ')}`);
    } else {
      assert.ok(result, `${generation} ${kind} "${row.name}" should fail`);
      assert.equal(result.schemaType, kind);
      // The texts are cut from one joined string at line feeds, so equal counts show that each
      // error kept exactly one text.
      assert.equal(result.errors.length, result.validationErrors.length);
      const paths = result.validationErrors.map((e) => e.instancePath);
      // The expected path need only be among those reported: one fault can also raise errors at
      // enclosing objects, such as a failed "then".
      assert.ok(
        paths.includes(row.invalidAt),
        `${generation} ${kind} "${row.name}": no error at "${row.invalidAt}" in ${JSON.stringify(paths)}`,
      );
    }
  }
}

for (const generation of GENERATION_IDS) {
  describe(`schema generation ${generation}`, () => {
    it('compiles every schema of the generation once', () => {
      // Functions compare by identity, so this holds only if the second call gets the cached check
      // instead of compiling again.
      for (const kind of schemaKinds(generation)) assert.equal(compiledSchema(generation, kind), compiledSchema(generation, kind));
      assert.equal(hasSchema(generation, 'p3e'), !['basic', '1.2.3'].includes(generation));
    });

    it('accepts the minimal fixtures and every object type in a thread', () => {
      const p3a = makeP3A(generation);
      assert.equal(failure(generation, 'p3a', p3a), undefined);
      assert.equal(failure(generation, 'p3b', makeP3B(generation, p3a)), undefined);
      assert.equal(failure(generation, 'p3b', makeP3B(generation, p3a, { changedDuration: 30, copyOfBlock: 0 })), undefined);
      assert.equal(failure(generation, 'p3s', makeP3S(documentText(p3a))), undefined);
      const editing = makeEditingDocument(generation);
      assert.equal(failure(generation, editing.kind, editing.doc), undefined);
      if (hasSchema(generation, 'p3e'))
        assert.equal(failure(generation, 'p3e', makeP3E(generation, p3a, { updateSteps: true })), undefined);

      const types = threadObjectTypes(generation);
      const all = makeP3A(generation, { objectTypes: types, blockCount: 2 });
      assert.equal(failure(generation, 'p3a', all), undefined);
      // The same objects as changes of a modifications document.
      const p3b = makeP3B(generation, all);
      // Replaces the generated changes with a single block change whose one thread holds an object
      // of each type, so the modifications schema meets the same types as the program schema did.
      p3b.program_modifications.program_blocks = [
        {
          $block_index: 1,
          block_sections: [
            {
              $section_index: 0,
              section_threads: [{ $thread_index: 0, thread_objects: types.map((t, i) => makeObject(generation, t, i)) }],
            },
          ],
        },
      ];
      assert.equal(failure(generation, 'p3b', p3b), undefined);
    });

    it('judges the program-document table', () => checkRows(generation, 'p3a', makeP3A(generation), P3A_MUTATIONS));
    it('judges the modifications table', () =>
      checkRows(generation, 'p3b', makeP3B(generation, makeP3A(generation), { changedDuration: 30 }), P3B_MUTATIONS));
    // The signed text can be a bare '{}' because the schema looks at the form of the signature
    // document and does not verify the signature.
    it('judges the signature table', () =>
      checkRows(generation, 'p3s', makeP3S('{}', { serials: ['12345678'], techTypes: ['LWX709A'] }), P3S_MUTATIONS));
    it('judges the editing-definition table', () => {
      // The kind comes along with the document, so the table runs against the schema that fits
      // what the kit built for this generation.
      const { kind, doc } = makeEditingDocument(generation);
      checkRows(generation, kind, doc, EDITING_MUTATIONS);
    });
    // Decided while the tests are registered. Without the condition, a generation lacking this
    // schema would fail on the plain Error that compiledSchema throws.
    if (hasSchema(generation, 'p3e')) {
      it('judges the editor-information table', () =>
        checkRows(generation, 'p3e', makeP3E(generation, makeP3A(generation)), P3E_MUTATIONS));
    }
  });
}

describe('thread objects', () => {
  // Checked against their own `$type` only: the errors are those of that type, an unknown type is named once.
  const O = '/program/program_blocks/0/block_sections/0/section_threads/0/thread_objects/0';
  // Each case gives a label, a change and the full list of path and message pairs in order. The
  // thread object schema nests one if/then in another: a known type with a bad member fails both,
  // hence two "then" errors at the object. An unknown type fails the outer value list, and the
  // inner "if" does not apply, so only one follows. The number 5 breaks both the type and the
  // value list, and both are reported because all errors are collected.
  const cases: Array<[string, (o: Json) => void, Array<[string, string]>]> = [
    [
      'a wait of 6000 s',
      (o) => (o.$common.duration = 6000),
      [
        [`${O}/$common/duration`, 'must be <= 5999'],
        [O, 'must match "then" schema'],
        [O, 'must match "then" schema'],
      ],
    ],
    [
      'an unknown type',
      (o) => (o.$type = 'fct.nosuch.0'),
      [
        [`${O}/$type`, 'must be equal to one of the allowed values'],
        [O, 'must match "then" schema'],
      ],
    ],
    [
      'a number as type',
      (o) => (o.$type = 5),
      [
        [`${O}/$type`, 'must be string'],
        [`${O}/$type`, 'must be equal to one of the allowed values'],
        [O, 'must match "then" schema'],
      ],
    ],
    [
      'a member of no type',
      (o) => (o.$common.target_rpm = 400),
      [
        [`${O}/$common`, 'must NOT have additional properties'],
        [O, 'must match "then" schema'],
        [O, 'must match "then" schema'],
      ],
    ],
  ];
  for (const generation of GENERATION_IDS) {
    it(`${generation}: report the errors of the object's own type`, () => {
      for (const [label, change, want] of cases) {
        // A fresh document for each case keeps one change from showing up in the errors of the
        // next.
        const doc = makeP3A(generation);
        change(doc.program.program_blocks[0].block_sections[0].section_threads[0].thread_objects[0]);
        // If the document passed by mistake, this would be undefined and the comparison below
        // would fail.
        const got = failure(generation, 'p3a', doc)?.validationErrors.map((e) => [e.instancePath, e.message]);
        assert.deepEqual(got, want, `${generation}: ${label}`);
      }
    });
  }
});

describe('schema settings', () => {
  it('compiles the copyright constant from the setting', () => {
    const own = 'Copyright (c) a laundry of our own';
    const p3a = makeP3A('1.2.4', { copyright: own });
    assert.deepEqual(
      failure('1.2.4', 'p3a', p3a)?.validationErrors.map((e) => e.instancePath),
      ['/copyright'],
    );
    assert.equal(validateDocument('1.2.4', 'p3a', p3a, { copyright: own }), p3a);
    assert.notEqual(compiledSchema('1.2.4', 'p3a', { copyright: own }), compiledSchema('1.2.4', 'p3a'));
    const p3e = makeP3E('1.2.4', p3a, { copyright: own });
    assert.equal(validateDocument('1.2.4', 'p3e', p3e, { copyright: own }), p3e);
  });

  it('refuses a kind the generation has no schema for', () => {
    // The refusal comes before the document is looked at, so an empty object is enough here.
    assert.throws(() => validateDocument('1.2.3', 'p3e', {}), /no p3e schema/);
  });

  it('reports every error of a document with its text', () => {
    const p3a = makeP3A('basic');
    // Two faults at different depths: a check that stopped at the first error would report just
    // one of them.
    p3a.content_version = 'x';
    p3a.program.program_blocks[0].block_name = 'X';
    const result = failure('basic', 'p3a', p3a)!;
    // The validator's text starts with "data" followed by the member path, while instancePath
    // below holds the path alone.
    assert.ok(result.errors.some((t) => t.startsWith('data/content_version')));
    assert.ok(result.validationErrors.some((e) => e.instancePath === '/program/program_blocks/0/block_name'));
  });
});
