/*
 * Checks the in-memory program container, built straight from document texts with no archive in
 * between. The container keeps each document twice, as text and as parsed value, so the tests note
 * both before a call and compare them afterwards: a change has to reach the pair together, and a
 * refused one must reach neither. Containers come mostly from one helper, fresh for each test, so
 * replacing, dropping or merging documents in one test cannot affect another.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { BackendErrorCodes, InternalBackendError } from '../../../../contract/index.js';
import { documentText, makeP3A, makeP3B, makeP3E, makeP3S } from '../../../../test/kit/program-files/index.js';
import { testAdapter } from '../../../../test/kit/program-files/adapters.js';
import { P3PFile } from './p3p-file.js';

/**
 * The modifications go in indented, so their text differs from the compact form `setModifications`
 * writes. The signature document is made from the same text the container receives as its program.
 */
function signedContainer(generation: '1.2.4' | '1.3.1' = '1.3.1') {
  const p3a = makeP3A(generation, { blockCount: 2 });
  const p3aText = documentText(p3a);
  const p3b = makeP3B(generation, p3a, { changedDuration: 40 });
  const file = new P3PFile(p3aText, testAdapter(generation), JSON.stringify(p3b, null, 2), documentText(makeP3S(p3aText)));
  return { p3a, p3b, file };
}

/**
 * Tests the class as well as the code, so a plain Error thrown on the way does not pass for the
 * expected refusal.
 */
const isCode = (code: number) => (e: unknown) => e instanceof InternalBackendError && e.code === code;

test('new modifications are stored as compact JSON of the document itself', () => {
  const { p3a, file } = signedContainer();
  const next = makeP3B('1.3.1', p3a, { changedDuration: 50 });
  file.setModifications(next);
  assert.equal(file.p3bAsString, JSON.stringify(next));
  assert.ok(!file.p3bAsString!.includes('\n'));
  // Strict equality on objects compares identity: the container holds the caller's document, not a
  // copy.
  assert.equal(file.p3b, next);
  assert.deepEqual([...file.toFileMap().keys()], ['vexlo.p3a', 'modifications.p3b', 'vexlo.p3s']);
});

test('modifications that fail their schema leave the previous ones in place', () => {
  const { file } = signedContainer();
  const before = file.p3bAsString;
  const p3b = file.p3b;
  // `setModifications` validates before it assigns, so the throw comes while text and document are
  // still the old pair.
  assert.throws(() => file.setModifications({ file_version: '1.3.1' }), isCode(BackendErrorCodes.SchemaValidationFailed));
  assert.equal(file.p3bAsString, before);
  assert.equal(file.p3b, p3b);
});

test('dropping the modifications keeps the program and its signature', () => {
  const { file } = signedContainer();
  const p3s = file.p3sAsString;
  file.removeModifications();
  assert.equal(file.hasModifications, false);
  assert.equal(file.p3b, undefined);
  assert.deepEqual(
    [...file.toFileMap()],
    [
      ['vexlo.p3a', file.p3aAsString],
      ['vexlo.p3s', p3s],
    ],
  );
});

test('editor information is merged into the program view; the text and the parsed program stay as read', () => {
  const { p3a, file } = signedContainer('1.2.4');
  const p3e = makeP3E('1.2.4', p3a);
  // A longer block list than the program's: the extra block lands in the merged view.
  p3e.program.program_blocks.push({ 'customer.block_update': [] });
  const text = file.p3aAsString;
  assert.equal(file.p3a.program['customer.program_edit'], undefined);
  file.setP3E(p3e);
  assert.equal(file.p3e, p3e);
  assert.ok(file.p3a.program['customer.program_edit']);
  // Two blocks from the helper plus the pushed one make three; the merge takes over blocks the
  // program does not have.
  assert.equal(file.p3a.program.program_blocks.length, 3);
  assert.equal(file.p3a.createdAt, p3e.createdAt);
  assert.equal(file.p3aAsString, text);
});

test('editor information that fails its schema, or on a generation without it, changes nothing', () => {
  const { p3a, file } = signedContainer('1.2.4');
  const broken = makeP3E('1.2.4', p3a);
  broken.program.program_header.$common.ui_program_group = 3;
  assert.throws(() => file.setP3E(broken), isCode(BackendErrorCodes.SchemaValidationFailed));
  assert.equal(file.p3e, undefined);
  assert.equal(file.p3a.program['customer.program_edit'], undefined);

  const basic = makeP3A('basic', { editing: true });
  const old = new P3PFile(documentText(basic), testAdapter('basic'));
  // This adapter has no validator for editor information and throws a plain Error, which the
  // predicate tells apart from a schema failure.
  assert.throws(
    () => old.setP3E(makeP3E('1.2.4', makeP3A('1.2.4'))),
    (e: unknown) => !(e instanceof InternalBackendError) && /no validator function defined in the adapter class/.test((e as Error).message),
  );
});

test('a clone is validated again and independent of its source; it keeps the merged program, not the editor information', () => {
  const { p3a, file } = signedContainer('1.2.4');
  file.setP3E(makeP3E('1.2.4', p3a));
  // `from` parses and validates the source's texts again, then copies the merged program
  // separately, because the texts do not contain it.
  const clone = P3PFile.from(file);
  assert.equal(clone.p3e, undefined);
  assert.deepEqual(clone.p3a, file.p3a);
  assert.notEqual(clone.p3a, file.p3a);
  assert.equal(clone.p3aAsString, file.p3aAsString);
  assert.equal(clone.p3sAsString, file.p3sAsString);
  // Writes to the clone's merged program, which would show up in the source if both shared one
  // object.
  clone.p3a.program.program_name = 'changed';
  clone.removeModifications();
  assert.equal(file.p3a.program.program_name, 'sample_program');
  assert.equal(file.hasModifications, true);
});

test('a container from an entry map needs its program document', () => {
  const { file } = signedContainer();
  const adapter = testAdapter('1.3.1');
  const rebuilt = P3PFile.from(file.toFileMap(), adapter);
  assert.deepEqual([...rebuilt.toFileMap()], [...file.toFileMap()]);
  // The program entry is looked up before anything is parsed, so the modifications text plays no
  // part in this error.
  assert.throws(() => P3PFile.from({ 'modifications.p3b': '{}' }, adapter), isCode(BackendErrorCodes.InvalidP3pFile));
  assert.throws(() => P3PFile.from({ 'vexlo.p3a': '' }, adapter), isCode(BackendErrorCodes.InvalidP3pFile));
});

test('a byte-order mark is kept in the text and ignored when parsing', () => {
  // The mark has to survive in the text because the signature check is handed `p3aAsString` as
  // read; `stripBom` drops it just for parsing.
  const text = '\uFEFF' + documentText(makeP3A('1.3.1'));
  const file = new P3PFile(text, testAdapter('1.3.1'));
  assert.equal(file.p3aAsString, text);
  assert.equal(file.p3a.file_version, '1.3.1');
});
