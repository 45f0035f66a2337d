/*
 * Tests the build's schema checks from three sides: each shipped schema has one and it is the one
 * in use, its results equal those of a run-time compile on valid and mutated documents, and a
 * stale or missing file is refused. The first test needs the output of the build in place, while
 * the last works in a temporary folder of its own.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { applyMutation, makeP3A, makeP3B, mutationsFor, P3A_MUTATIONS, P3B_MUTATIONS } from '../../../../test/kit/program-files/index.js';
import { compiledSchema, createSchemaValidator, GENERATION_IDS, loadSchema, schemaKinds } from './index.js';
import { loadPrebuiltValidator, prebuiltValidatorFile, prebuiltValidatorMatches } from './prebuilt-validators.js';

describe('schema checks compiled by the build', () => {
  it('are there for every shipped schema and are the ones used with the default settings, not with another copyright', () => {
    for (const generation of GENERATION_IDS) {
      for (const kind of schemaKinds(generation)) {
        const check = loadPrebuiltValidator(generation, kind);
        assert.ok(check, `${generation} ${kind}: no check from the build (npm run build)`);
        assert.ok(prebuiltValidatorMatches(generation, kind), `${generation} ${kind}`);
        // The build's modules carry sourceHash, so its presence shows which check is in use. A
        // fallback to the run-time compile would otherwise go unnoticed, as it gives the same
        // verdicts.
        assert.ok('sourceHash' in compiledSchema(generation, kind).fullCheck(), `${generation} ${kind}`);
      }
    }
    assert.ok(!('sourceHash' in compiledSchema('1.3.1', 'p3a', { copyright: 'Another maker' }).fullCheck()));
  });

  it('give the verdicts and errors of the run-time compile', () => {
    // The oldest and the newest generation: compiling at run time is slow, and the code generation is the same.
    for (const generation of [GENERATION_IDS[0]!, GENERATION_IDS.at(-1)!]) {
      const p3a = makeP3A(generation);
      const cases: Array<['p3a' | 'p3b', unknown]> = [
        ['p3a', p3a],
        ['p3b', makeP3B(generation, p3a)],
        ...mutationsFor(P3A_MUTATIONS, generation).map((row) => ['p3a', applyMutation(p3a, row, generation)] as ['p3a', unknown]),
        ...mutationsFor(P3B_MUTATIONS, generation).map(
          (row) => ['p3b', applyMutation(makeP3B(generation, p3a, { changedDuration: 30 }), row, generation)] as ['p3b', unknown],
        ),
      ];
      // Compiled directly, because compiledSchema could hand back the very check that is to be
      // compared.
      const runtime = {
        p3a: createSchemaValidator().compile(loadSchema(generation, 'p3a')),
        p3b: createSchemaValidator().compile(loadSchema(generation, 'p3b')),
      };
      let failing = 0;
      for (const [kind, doc] of cases) {
        const built = compiledSchema(generation, kind);
        const verdict = built(doc);
        assert.equal(verdict, runtime[kind](doc), `${generation} ${kind}`);
        // ajv keeps the errors on the function and replaces them at the next call, so they are
        // compared before the next case runs.
        assert.deepEqual(built.errors ?? null, runtime[kind].errors ?? null, `${generation} ${kind}`);
        if (!verdict) failing++;
      }
      // Agreement on valid documents alone would say nothing about the errors.
      assert.ok(failing > 0, `${generation}: no failing case compared`);
    }
  });

  it('are not used when built from another schema text, or when missing', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'vexlo-checks-'));
    try {
      const file = prebuiltValidatorFile(dir, '1.3.1', 'p3a');
      mkdirSync(path.dirname(file), { recursive: true });
      // This module loads without trouble and accepts everything, so only its hash can rule it
      // out: four characters never equal a SHA-256 in hex. Its first line is not the expected
      // header either.
      writeFileSync(file, 'module.exports = () => true;\nmodule.exports.sourceHash = "0000";\n');
      assert.equal(loadPrebuiltValidator('1.3.1', 'p3a', dir), undefined);
      assert.equal(prebuiltValidatorMatches('1.3.1', 'p3a', dir), false);
      // No p3b file was written, so these two calls cover the missing file.
      assert.equal(prebuiltValidatorMatches('1.3.1', 'p3b', dir), false);
      assert.equal(loadPrebuiltValidator('1.3.1', 'p3b', dir), undefined);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
