/*
 * These tests drive the program container through opening, packing and rereading, using real
 * archives built either in memory or with the system's tar and xz tools. They check that document
 * texts survive a round trip unchanged, that foreign entries are ignored, and that unusable input
 * fails with the code belonging to the stage that rejected it. The machine needs tar, xz and sh on
 * its path.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BackendErrorCodes, InternalBackendError } from '../../../../contract/index.js';
import { packTar, unpackTar } from '../../../platform/files/archive/index.js';
import { documentText, makeP3A, makeP3B, makeP3S } from '../../../../test/kit/program-files/index.js';
import { GENERATION_IDS, generationFacts, type GenerationId } from '../schemas/index.js';
import { testResolver } from '../../../../test/kit/program-files/adapters.js';
import { MAX_P3P_ENTRY_BYTES, openP3PFile, packP3PFile, readP3PEntries } from './p3p-container.js';

/**
 * Builds matching documents for one generation. The signature is made from the program's text, not
 * from the parsed object, so that exact text has to be the one packed with it.
 */
function sampleTexts(generation: GenerationId) {
  const p3a = makeP3A(generation, { editing: generationFacts(generation).editingInProgram, blockCount: 2 });
  const p3aText = documentText(p3a);
  return {
    p3aText,
    // Indented, with a trailing line feed: what other tools write.
    p3bText: JSON.stringify(makeP3B(generation, p3a, { changedDuration: 30 }), null, 4) + '\n',
    p3sText: documentText(makeP3S(p3aText)),
  };
}

/**
 * Wraps a test body so that it gets its own folder. Awaiting the body matters: without it, the
 * folder would be removed while an asynchronous test was still using it. Removal happens on
 * failure as well.
 */
function withTempDir(run: (dir: string) => Promise<void> | void) {
  return async () => {
    const dir = mkdtempSync(join(tmpdir(), 'p3p-container-'));
    try {
      await run(dir);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };
}

/**
 * Returns the code and data of the expected failure. Any other kind of error fails the test with
 * its own text, and so does a promise that succeeds; that last check stands after the try block so
 * its assertion error isn't caught by the handler above.
 */
async function codeOf(promise: Promise<unknown>): Promise<{ code?: number; data?: any }> {
  try {
    await promise;
  } catch (e) {
    assert.ok(e instanceof InternalBackendError, String(e));
    return { code: e.code, data: e.data };
  }
  assert.fail('expected a failure');
}

test(
  'unpack then pack keeps the three document texts byte for byte, for every generation',
  withTempDir(async (dir) => {
    for (const generation of GENERATION_IDS) {
      const { p3aText, p3bText, p3sText } = sampleTexts(generation);
      const bytes = await packTar(
        [
          { name: 'vexlo.p3a', data: p3aText },
          { name: 'modifications.p3b', data: p3bText },
          { name: 'vexlo.p3s', data: p3sText },
        ],
        { compression: 'xz' },
      );
      const file = await openP3PFile(bytes, testResolver);
      assert.equal(file.p3aAsString, p3aText, generation);
      // This text is indented and ends in a line feed, so parsing and serialising it again would
      // alter it; equality shows that the original text is kept.
      assert.equal(file.p3bAsString, p3bText, generation);
      assert.equal(file.p3sAsString, p3sText, generation);
      assert.equal(file.hasModifications, true);

      const packed = await packP3PFile(file);
      // Reads the raw entries without opening the file, so the comparison concerns the packed
      // texts alone.
      const again = await readP3PEntries(packed);
      assert.deepEqual(again, { p3a: p3aText, p3b: p3bText, p3s: p3sText }, generation);

      // The container is a plain xz stream over a tar that the system tools read, entries in writing order.
      const path = join(dir, `${generation}.p3p`);
      writeFileSync(path, packed);
      // Lets xz verify the stream's integrity independently of the code under test.
      execFileSync('xz', ['-t', path]);
      const listing = execFileSync('tar', ['-tJf', path], { encoding: 'utf8' }).trim().split('\n');
      // The order is fixed: program, modifications, signature.
      assert.deepEqual(listing, ['vexlo.p3a', 'modifications.p3b', 'vexlo.p3s'], generation);
      assert.equal(execFileSync('tar', ['-xOJf', path, 'vexlo.p3a'], { encoding: 'utf8' }), p3aText);
    }
  }),
);

test(
  'a container written by GNU tar -cJf is read, folders and unknown entries aside',
  withTempDir(async (dir) => {
    const { p3aText, p3bText } = sampleTexts('1.3.1');
    const src = join(dir, 'src');
    mkdirSync(join(src, 'nested'), { recursive: true });
    writeFileSync(join(src, 'modifications.p3b'), p3bText);
    writeFileSync(join(src, 'vexlo.p3a'), p3aText);
    writeFileSync(join(src, 'readme.txt'), 'not part of the program');
    // A program document inside a folder has another path, so it must not replace the one at the
    // top level, even though it comes earlier in the archive.
    writeFileSync(join(src, 'nested', 'vexlo.p3a'), '{"not": "the program"}');
    const path = join(dir, 'gnu.p3p');
    execFileSync('tar', ['-cJf', path, '-C', src, 'modifications.p3b', 'nested', 'readme.txt', 'vexlo.p3a']);
    const file = await openP3PFile(readFileSync(path), testResolver);
    assert.equal(file.p3aAsString, p3aText);
    assert.equal(file.p3bAsString, p3bText);
    assert.equal(file.p3sAsString, undefined);
    // The archive stores the modifications first, yet the map starts with the program, so packing
    // doesn't depend on the order that was read.
    assert.deepEqual([...file.toFileMap().keys()], ['vexlo.p3a', 'modifications.p3b']);
  }),
);

test('entry bytes with a byte-order mark or line ends of their own pack back unchanged', async () => {
  const { p3aText, p3bText } = sampleTexts('1.3.1');
  // The three leading bytes are the UTF-8 byte-order mark. The decoder is set to keep it in the
  // text; if it were stripped, the packed bytes would be three shorter than the input.
  const p3a = Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(p3aText.replace(/\n/g, '\r\n'))]);
  const p3b = Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(p3bText)]);
  const file = await openP3PFile(
    await packTar(
      [
        { name: 'vexlo.p3a', data: p3a },
        { name: 'modifications.p3b', data: p3b },
      ],
      { compression: 'xz' },
    ),
    testResolver,
  );
  // The version is readable, so parsing copes with the mark although the stored text still
  // contains it.
  assert.equal(file.p3a.file_version, '1.3.1');
  // Unpacked directly and compared as buffers, because comparing decoded strings wouldn't prove
  // that the bytes are equal.
  const entries = await unpackTar(await packP3PFile(file), { compression: 'xz' });
  assert.deepEqual(
    entries.map((e) => [e.path, e.data.equals(e.path === 'vexlo.p3a' ? p3a : p3b)]),
    [
      ['vexlo.p3a', true],
      ['modifications.p3b', true],
    ],
  );
});

test('a program document alone opens without modifications or signature', async () => {
  const { p3aText } = sampleTexts('1.2.4');
  const file = await openP3PFile(await packTar([{ name: 'vexlo.p3a', data: p3aText }], { compression: 'xz' }), testResolver);
  assert.equal(file.hasModifications, false);
  assert.equal(file.p3b, undefined);
  assert.equal(file.p3s, undefined);
  // Absent documents produce no entries, so packing this file again wouldn't add empty ones.
  assert.deepEqual([...file.toFileMap()], [['vexlo.p3a', p3aText]]);
});

test(
  'bytes that are not a program container fail with a clear code',
  withTempDir(async (dir) => {
    const { p3aText } = sampleTexts('1.2.3');
    const tar = await packTar([{ name: 'vexlo.p3a', data: p3aText }]);
    const xzOf = async (entries: { name: string; data: string }[]) => packTar(entries, { compression: 'xz' });
    const notTar = join(dir, 'plain.txt');
    writeFileSync(notTar, 'hello, not a tar archive at all');
    // Writes plain.txt.xz next to the source: a valid xz stream whose content is no archive, so
    // the failure comes from the tar stage and not from decompression.
    execFileSync('xz', ['-k', notTar]);
    // Each case holds a name, the bytes, the expected code and, optionally, members expected in
    // the error data. The codes follow the order of the stages: a broken container or a missing
    // program gives InvalidP3pFile, a document that can't be read gives InvalidP3pRead with the
    // document's kind, and only then come the version and schema codes.
    const cases: [string, Buffer, number, Record<string, unknown>?][] = [
      ['not xz (plain tar)', tar, BackendErrorCodes.InvalidP3pFile],
      ['not xz (text)', Buffer.from('{"file_version":"1.2.3"}'), BackendErrorCodes.InvalidP3pFile],
      ['xz, but not tar inside', readFileSync(`${notTar}.xz`), BackendErrorCodes.InvalidP3pFile],
      ['truncated xz', (await xzOf([{ name: 'vexlo.p3a', data: p3aText }])).subarray(0, 200), BackendErrorCodes.InvalidP3pFile],
      [
        'no program document',
        await xzOf([{ name: 'modifications.p3b', data: '{}' }]),
        BackendErrorCodes.InvalidP3pFile,
        { error: 'P3P file does not contain mandatory p3a file!' },
      ],
      [
        'empty program document',
        await xzOf([{ name: 'vexlo.p3a', data: '' }]),
        BackendErrorCodes.InvalidP3pFile,
        { error: 'P3P file does not contain mandatory p3a file!' },
      ],
      ['program document in a folder only', await xzOf([{ name: 'x/vexlo.p3a', data: p3aText }]), BackendErrorCodes.InvalidP3pFile],
      [
        'program not JSON',
        await xzOf([{ name: 'vexlo.p3a', data: '{"file_version": ' }]),
        BackendErrorCodes.InvalidP3pRead,
        { file: 'p3a' },
      ],
      [
        'modifications of zero bytes',
        await xzOf([
          { name: 'vexlo.p3a', data: p3aText },
          { name: 'modifications.p3b', data: '' },
        ]),
        BackendErrorCodes.InvalidP3pRead,
        { file: 'p3b' },
      ],
      [
        'signature of zero bytes',
        await xzOf([
          { name: 'vexlo.p3a', data: p3aText },
          { name: 'vexlo.p3s', data: '' },
        ]),
        BackendErrorCodes.InvalidP3pRead,
        { file: 'p3s' },
      ],
      [
        'program without version',
        await xzOf([{ name: 'vexlo.p3a', data: '{"program": {}}' }]),
        BackendErrorCodes.InvalidP3pRead,
        { file: 'p3a' },
      ],
      [
        'program of an unknown version',
        await xzOf([{ name: 'vexlo.p3a', data: '{"file_version": "1.4.0"}' }]),
        BackendErrorCodes.UnsupportedSchemaVersion,
      ],
      [
        'program failing its schema',
        await xzOf([{ name: 'vexlo.p3a', data: '{"file_version": "1.2.3"}' }]),
        BackendErrorCodes.SchemaValidationFailed,
      ],
    ];
    for (const [name, bytes, code, data] of cases) {
      const got = await codeOf(openP3PFile(bytes, testResolver));
      assert.equal(got.code, code, name);
      // Compares just the members a case lists, so the error may carry further data; the case name
      // identifies a failing row.
      if (data) for (const [k, v] of Object.entries(data)) assert.deepEqual(got.data?.[k], v, name);
    }
  }),
);

test(
  'an entry beyond the size cap is refused before it is decoded (decompression bomb)',
  withTempDir(async (dir) => {
    const src = join(dir, 'src');
    mkdirSync(src);
    // One byte over the cap for a single entry. Repeated spaces compress extremely well, which
    // keeps the container small.
    writeFileSync(join(src, 'vexlo.p3a'), Buffer.alloc(MAX_P3P_ENTRY_BYTES + 1, 0x20));
    const path = join(dir, 'bomb.p3p');
    // Piping tar into xz avoids writing the large uncompressed archive to disk, and preset 0 is
    // the fastest.
    execFileSync('sh', ['-c', `tar -cf - -C "${src}" vexlo.p3a | xz -0 > "${path}"`]);
    const bytes = readFileSync(path);
    // Guards the scenario itself: the container has to be small for its size on disk to give no
    // hint of what it unpacks to.
    assert.ok(bytes.length < 100_000, 'the bomb is small');
    const got = await codeOf(openP3PFile(bytes, testResolver));
    assert.equal(got.code, BackendErrorCodes.InvalidP3pFile);
    // Spaces alone aren't valid JSON, so an entry that got as far as parsing would fail with a
    // different code. This message shows that the size check came first, and that it was the limit
    // per entry that applied, not the one for the whole archive.
    assert.match(got.data.error, /vexlo\.p3a holds more than \d+ bytes/);
  }),
);
