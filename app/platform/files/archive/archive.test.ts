/*
 * Checks the archive layer through its index: what is packed must unpack to the same names, bytes
 * and order, from memory, from a stream or from a file, and must agree with the system's tar and
 * xz commands, which have to be installed. Oversized, damaged or path-climbing archives must be
 * refused with an ArchiveError whose reason, and sometimes message, tells which rule applied.
 * Unrecognised bytes are a separate outcome: they give an empty list, not an error. Disk work
 * happens in one shared temporary folder, where tests use their own subfolders and file names so
 * that they do not see each other's output.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import tarStream from 'tar-stream';
import yazl from 'yazl';
import {
  bzip2ZerosBomb,
  fileThenChildTar,
  gzipZerosBomb,
  hostileArchives,
  manyEntriesTar,
  overlongNameTar,
  xzZerosBomb,
  zipZerosBomb,
} from '../../../../test/kit/hostile-archives.js';
import {
  ArchiveError,
  BZIP2_MAX_UNPACKED_BYTES,
  BZIP2_OUTPUT_CHUNK,
  DEFAULT_MAX_UNPACKED_BYTES,
  GZIP_OUTPUT_CHUNK,
  MAX_ARCHIVE_ENTRIES,
  XZ_OUTPUT_CHUNK,
  packTar,
  packZip,
  UnpackBudget,
  unpackArchive,
  unpackArchiveStream,
  unpackTar,
  unpackZip,
  unpackZipFile,
  writeEntriesToDirectory,
  type PackEntry,
} from './index.js';

/**
 * Rejects when the command exits with a non-zero code, so a bare awaited call is already an
 * assertion.
 */
const run = promisify(execFile);

// tar.bz2 made by GNU tar holding d/a.txt ("hello bzip2\n") and b.txt ("second").
const TAR_BZ2 =
  'QlpoOTFBWSZTWeKgblkAAJj7hMsQAEBAAf+AACh+Zd5QAACgCCAAlISlNpDSDJ6IPFGGoaeoFUkhoeoyNNAAAbUp7NCSplkDlkhEQuujMXr8U1ZakiComLEUmMNoy52DgEhFwEBp1UiT6GSPHKYsG3MFPDS4qFSvIaEoFH6e/XydKWb51fdQUN9h5yJ4K1ElrBRtfZog/i7kinChIcVA3LI=';
// bzip2 of 2,000,000 zero bytes.
const BZ2_ZEROS = 'QlpoOTFBWSZTWYK4WkIAD1HgAMAAAACACCAAMMwJqmmKkhtVKSHi7kinChIQVwtIQA==';

/**
 * The names are not in alphabetical order, so a reader or writer that sorted entries would fail
 * the comparisons. The bytes include 0 and 255, which do not survive a pass through UTF-8 text,
 * and there is an empty file, a multi-byte name and a nested path.
 */
const sample: PackEntry[] = [
  { name: 'zeta.json', data: JSON.stringify({ programs: [1, 2, 3] }) },
  { name: 'alpha.bin', data: Buffer.from([0, 255, 1, 254, 10, 13]) },
  { name: 'empty.txt', data: '' },
  { name: 'Ümlaut-程序.txt', data: 'Grüße' },
  { name: 'folder/inner.txt', data: 'inner' },
];

/**
 * Set only once the before hook runs, so test bodies may use it but code run directly in a
 * describe callback may not. That is why the case tables below hold functions instead of finished
 * paths.
 */
let tmp: string;
before(async () => {
  tmp = await fs.mkdtemp(path.join(os.tmpdir(), 'archive-test-'));
});
after(async () => {
  await fs.rm(tmp, { recursive: true, force: true });
});

/**
 * Joins the two processes as a shell pipe would and returns tar's listing; a failure on either
 * side of the pipe fails the assertion on its own exit code.
 */
async function pipeXzDcTarT(archive: Buffer): Promise<string> {
  const xz = spawn('xz', ['-dc']);
  const tar = spawn('tar', ['-t']);
  xz.stdout.pipe(tar.stdin);
  let listing = '';
  tar.stdout.on('data', (c: Buffer) => (listing += c.toString('utf8')));
  // The close event comes after the output streams have ended, so the listing is complete by then;
  // exit could fire earlier. A process killed by a signal has a null code, which becomes -1 and
  // fails the check for 0.
  const exited = (p: ReturnType<typeof spawn>): Promise<number> => new Promise((r) => p.on('close', (code) => r(code ?? -1)));
  xz.stdin.end(archive);
  // The close listeners are attached in the same synchronous turn as the spawn calls, so neither
  // event can be missed.
  const [xzCode, tarCode] = await Promise.all([exited(xz), exited(tar)]);
  assert.equal(xzCode, 0);
  assert.equal(tarCode, 0);
  return listing;
}

/**
 * Latin-1 maps each byte to one character, so equal strings mean equal bytes even for binary data.
 * Folders and links are dropped here; a test about those has to look at the entries themselves.
 */
function files(entries: Awaited<ReturnType<typeof unpackTar>>): [string, string][] {
  return entries.filter((e) => e.type === 'file').map((e) => [e.path, e.data.toString('latin1')]);
}
/**
 * Text goes through UTF-8 first, as packing does: "Grüße" becomes 7 bytes and so 7 Latin-1
 * characters, not 5.
 */
const expected = sample.map((e) => [e.name, Buffer.from(e.data).toString('latin1')]);

describe('archive round trips in memory', () => {
  for (const compression of ['none', 'gzip', 'xz'] as const) {
    it(`tar (${compression}) keeps entries, bytes and order`, async () => {
      const bytes = await packTar(sample, { compression });
      // Without a compression option unpackTar finds the format from the bytes, xz included; the
      // next call names it and must give the same result.
      assert.deepEqual(files(await unpackTar(bytes)), expected);
      assert.deepEqual(files(await unpackTar(bytes, { compression })), expected);
      // xz is left out because unpackArchive does not recognise it unless asked for "tarxz".
      if (compression !== 'xz') assert.deepEqual(files(await unpackArchive(bytes)), expected);
    });
  }

  it('zip keeps entries, bytes and order and is deflated', async () => {
    const bytes = await packZip(sample);
    assert.deepEqual(files(await unpackZip(bytes)), expected);
    assert.deepEqual(files(await unpackArchive(bytes)), expected);
    const big = await packZip([{ name: 'big.json', data: 'x'.repeat(100_000) }]);
    // Stored without compression, the entry alone would take 100,000 bytes, so a size below 2,000
    // shows that deflate was applied.
    assert.ok(big.length < 2_000, `deflated size ${big.length}`);
  });

  it('tar.xz is only taken as tarxz; xz asked for but not given yields nothing', async () => {
    const xz = await packTar(sample, { compression: 'xz' });
    const gz = await packTar(sample, { compression: 'gzip' });
    // A valid tar.xz gives an empty list under automatic detection, so a caller who forgets the
    // kind sees no error.
    assert.deepEqual(await unpackArchive(xz), []);
    assert.deepEqual(files(await unpackArchive(xz, { kind: 'tarxz' })), expected);
    assert.deepEqual(await unpackArchive(gz, { kind: 'tarxz' }), []);
    // Naming a compression is a firm claim in unpackTar: a mismatch rejects, where unpackArchive
    // with the wrong kind returns nothing.
    await assert.rejects(unpackTar(gz, { compression: 'xz' }), ArchiveError);
  });

  it('empty archives of each kind hold no entries', async () => {
    for (const compression of ['none', 'gzip', 'xz'] as const) {
      assert.deepEqual(await unpackTar(await packTar([], { compression })), []);
    }
    assert.deepEqual(await unpackZip(await packZip([])), []);
    // An empty list is also the answer for unrecognised bytes, so the unpackZip call above is what
    // shows that the empty zip is really readable.
    assert.deepEqual(await unpackArchive(await packZip([])), []);
  });

  it('reads a GNU tar.bz2 and tells unknown bytes from archives', async () => {
    assert.deepEqual(files(await unpackArchive(Buffer.from(TAR_BZ2, 'base64'))), [
      ['d/a.txt', 'hello bzip2\n'],
      ['b.txt', 'second'],
    ]);
    // Twenty repeats make 740 bytes, more than one 512-byte tar header, so the text is not passed
    // over merely for being short.
    assert.deepEqual(await unpackArchive(Buffer.from('just some text, not an archive at all'.repeat(20))), []);
    // The gzip layer is intact but holds no tar. That counts as "no archive" and not as corrupt.
    assert.deepEqual(await unpackArchive(zlib.gzipSync('plain text, gzipped')), []);
  });
});

describe('archives and the system tools', () => {
  it('our tar.xz is listed by xz -dc | tar -t and carries the same bytes', async () => {
    const listing = await pipeXzDcTarT(await packTar(sample, { compression: 'xz' }));
    assert.deepEqual(
      listing.trim().split('\n'),
      sample.map((e) => e.name),
    );
    const file = path.join(tmp, 'ours.tar.xz');
    await fs.writeFile(file, await packTar(sample, { compression: 'xz' }));
    // The O flag makes tar extract to standard output, so the content is compared without writing
    // a file.
    const { stdout } = await run('tar', ['-xJOf', file, 'zeta.json']);
    assert.equal(stdout, sample[0].data);
    await run('xz', ['-t', file]);
  });

  it('GNU tar -cJf output is read by us, in archive order', async () => {
    const src = path.join(tmp, 'gnu-src');
    await fs.mkdir(path.join(src, 'sub'), { recursive: true });
    await fs.writeFile(path.join(src, 'b.json'), '{"b":1}');
    await fs.writeFile(path.join(src, 'sub', 'a.txt'), 'a'.repeat(5000));
    await fs.writeFile(path.join(src, 'c.bin'), Buffer.from([1, 2, 3]));
    const out = path.join(tmp, 'gnu.tar.xz');
    await run('tar', ['-cJf', out, '-C', src, 'b.json', 'sub', 'c.bin']);
    // The order follows the tar command line, with the folder's own entry ahead of its content.
    // The folder's path comes back without a trailing slash, as "sub".
    const entries = await unpackArchive(await fs.readFile(out), { kind: 'tarxz' });
    assert.deepEqual(
      entries.map((e) => [e.path, e.type]),
      [
        ['b.json', 'file'],
        ['sub', 'directory'],
        ['sub/a.txt', 'file'],
        ['c.bin', 'file'],
      ],
    );
    assert.equal(entries[2].data.toString(), 'a'.repeat(5000));
    assert.ok(entries[0].mtime instanceof Date);
  });
});

/** A zip whose one entry is named `name`: written under a placeholder of equal length, then renamed in place. */
async function zipNamed(name: string, data = 'pwned'): Promise<Buffer> {
  // The length is counted in bytes, since the zip stores name lengths and offsets in bytes and a
  // same-sized swap keeps them valid. "../evil" takes 7 bytes and is packed as "qqqqqqq".
  const placeholder = 'q'.repeat(Buffer.byteLength(name));
  const zip = await packZip([{ name: placeholder, data }]);
  // A zip holds the name twice, in the local header and in the central directory, and split and
  // join replace both. Latin-1 carries the binary bytes through the string unchanged. The checksum
  // covers the content alone, so it still matches; the data must not contain the run of q letters.
  return Buffer.from(zip.toString('latin1').split(placeholder).join(Buffer.from(name).toString('latin1')), 'latin1');
}

/**
 * Writes headers straight through tar-stream, because a PackEntry cannot express links or folders.
 * An entry without a type is a file, and files get the 5-byte content "pwned".
 */
async function rawTar(headers: (Partial<tarStream.Header> & { name: string })[]): Promise<Buffer> {
  const pack = tarStream.pack();
  for (const h of headers) {
    if (h.type === 'file' || !h.type) pack.entry(h, 'pwned');
    else pack.entry(h);
  }
  // Without this the stream would never end and the loop below would wait forever.
  pack.finalize();
  const chunks: Buffer[] = [];
  for await (const c of pack) chunks.push(c as Buffer);
  return Buffer.concat(chunks);
}

describe('unpacking never leaves its destination', () => {
  // Some rows put a valid "ok.txt" ahead of the refused entry, so that writing entries one by one
  // until the bad one would leave a file behind and fail the test.
  const bad: [string, () => Promise<Buffer>, ArchiveError['reason']][] = [
    ['tar ../evil', () => rawTar([{ name: 'ok.txt' }, { name: '../evil' }]), 'unsafe-path'],
    ['tar a/../../evil', () => rawTar([{ name: 'a/../../evil' }]), 'unsafe-path'],
    ['tar absolute', () => rawTar([{ name: '/tmp/evil-abs' }]), 'unsafe-path'],
    ['tar backslash climb', () => rawTar([{ name: '..\\evil' }]), 'unsafe-path'],
    ['tar symlink', () => rawTar([{ name: 'ok.txt' }, { name: 'lnk', type: 'symlink', linkname: '/etc' }]), 'link'],
    ['tar hard link', () => rawTar([{ name: 'ok.txt' }, { name: 'hl', type: 'link', linkname: 'ok.txt' }]), 'link'],
    ['zip ../evil', () => zipNamed('../evil'), 'unsafe-path'],
    ['zip absolute', () => zipNamed('/tmp/evil-zip'), 'unsafe-path'],
  ];
  for (const [label, make, reason] of bad) {
    it(`refuses ${label} and writes nothing`, async () => {
      const box = await fs.mkdtemp(path.join(tmp, 'box-'));
      const dest = path.join(box, 'dest');
      // Unpacking and writing are tried as one step, so the test does not fix which of the two
      // raises the error.
      const attempt = async (): Promise<void> => {
        await writeEntriesToDirectory(await unpackArchive(await make()), dest);
      };
      await assert.rejects(attempt, (e: unknown) => e instanceof ArchiveError && e.reason === reason);
      // An empty box shows that not even the destination folder was created. It also covers a
      // climb by one level, since "../evil" seen from dest would land in the box.
      assert.deepEqual(await fs.readdir(box), []);
      await assert.rejects(fs.access(path.join(tmp, 'evil')));
      await assert.rejects(fs.access('/tmp/evil-abs'));
      await assert.rejects(fs.access('/tmp/evil-zip'));
    });
  }

  it('keeps a harmless inner ".." and writes folders and files inside', async () => {
    const dest = path.join(tmp, 'inner-dots');
    const entries = await unpackArchive(await rawTar([{ name: 'a/', type: 'directory' }, { name: 'a/x/../b.txt' }]));
    // "a/x/../b.txt" resolves to "a/b.txt", which stays inside. The returned list names the
    // written files and leaves out the folder entry "a/".
    assert.deepEqual(await writeEntriesToDirectory(entries, dest), [path.join(dest, 'a', 'b.txt')]);
    assert.equal(await fs.readFile(path.join(dest, 'a', 'b.txt'), 'utf8'), 'pwned');
  });

  it('does not follow a link already present in the destination', async () => {
    const dest = path.join(tmp, 'pre-linked');
    const outside = path.join(tmp, 'outside');
    await fs.mkdir(dest, { recursive: true });
    await fs.mkdir(outside, { recursive: true });
    await fs.symlink(outside, path.join(dest, 'sub'));
    const entries = await unpackArchive(await packTar([{ name: 'sub/x.txt', data: 'x' }]));
    // The archive itself holds no link, so unpacking succeeds and the writer has to find the one
    // on disk. The reason is therefore "unsafe-path"; "link" is for link entries inside an
    // archive.
    await assert.rejects(writeEntriesToDirectory(entries, dest), (e: unknown) => e instanceof ArchiveError && e.reason === 'unsafe-path');
    assert.deepEqual(await fs.readdir(outside), []);
  });

  it('refuses a link in the destination before creating any folder, inside or at its target', async () => {
    const cases: [string, Parameters<typeof rawTar>[0]][] = [
      ['folder below the link', [{ name: 'sub/deep/x.txt' }]],
      [
        'folder entry below the link',
        [
          { name: 'fresh/', type: 'directory' },
          { name: 'sub/newdir/', type: 'directory' },
        ],
      ],
      ['file that is the link', [{ name: 'fresh/y.txt' }, { name: 'sub' }]],
    ];
    for (const [label, headers] of cases) {
      const box = await fs.mkdtemp(path.join(tmp, 'linked-'));
      const dest = path.join(box, 'dest');
      const outside = path.join(box, 'outside');
      await fs.mkdir(dest);
      await fs.mkdir(outside);
      await fs.symlink(outside, path.join(dest, 'sub'));
      const entries = await unpackArchive(await rawTar(headers));
      await assert.rejects(
        writeEntriesToDirectory(entries, dest),
        (e: unknown) => e instanceof ArchiveError && e.reason === 'unsafe-path',
        label,
      );
      assert.deepEqual(await fs.readdir(outside), [], label);
      // Two of the cases start with an entry under "fresh", which has nothing to do with the link.
      // Finding only "sub" shows that all targets are checked before the first folder is made.
      assert.deepEqual(await fs.readdir(dest), ['sub'], label);
    }
  });
});

describe('size cap and damaged input', () => {
  const zeros = Buffer.alloc(2_000_000);
  // Each archive unpacks to at least 2,000,000 bytes, twice the cap used below. The bzip2 row
  // holds bare zeros and no tar, so its refusal has to come from the decoding, before the content
  // is looked at.
  const bombs: [string, () => Promise<Buffer>][] = [
    ['gzip', async () => zlib.gzipSync(await packTar([{ name: 'z', data: zeros }]), { level: 9 })],
    ['xz', () => packTar([{ name: 'z', data: zeros }], { compression: 'xz' })],
    ['bzip2', async () => Buffer.from(BZ2_ZEROS, 'base64')],
    ['zip', () => packZip([{ name: 'z', data: zeros }])],
    ['plain tar', () => packTar([{ name: 'z', data: zeros }])],
  ];
  for (const [label, make] of bombs) {
    it(`${label} beyond the cap fails with too-large`, async () => {
      const bytes = await make();
      // Under "auto" the xz row would return an empty list instead of rejecting.
      await assert.rejects(
        unpackArchive(bytes, { maxBytes: 1_000_000, kind: label === 'xz' ? 'tarxz' : 'auto' }),
        (e: unknown) => e instanceof ArchiveError && e.reason === 'too-large',
      );
    });
  }

  it('a zip whose entry lies about its size is refused as damaged or too large', async () => {
    const zip = new yazl.ZipFile();
    zip.addBuffer(zeros, 'z', { compress: true });
    zip.end();
    const chunks: Buffer[] = [];
    for await (const c of zip.outputStream) chunks.push(c as Buffer);
    const bytes = Buffer.concat(chunks);
    // Shrink the declared size in the central directory to 10 bytes.
    const cd = bytes.lastIndexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]));
    // In a central directory record the uncompressed size sits 24 bytes after the start of the
    // signature. The false 10 is below the cap of 100 while the real content is 2,000,000 bytes,
    // so trusting the declared size would let the entry through.
    bytes.writeUInt32LE(10, cd + 24);
    await assert.rejects(unpackZip(bytes, { maxBytes: 100 }), (e: unknown) => e instanceof ArchiveError);
  });

  it('truncated archives fail as corrupt', async () => {
    const xz = await packTar(sample, { compression: 'xz' });
    const gz = await packTar(sample, { compression: 'gzip' });
    const zip = await packZip(sample);
    // Each cut removes the closing part of its format: the xz footer, the gzip checksum and
    // length, the zip's end record. The start is intact, so the format is still recognised and the
    // result is "corrupt", not an empty list.
    for (const [bytes, kind] of [
      [xz.subarray(0, xz.length - 20), 'tarxz'],
      [gz.subarray(0, gz.length - 20), 'auto'],
      [zip.subarray(0, zip.length - 30), 'auto'],
    ] as const) {
      await assert.rejects(
        unpackArchive(Buffer.from(bytes), { kind }),
        (e: unknown) => e instanceof ArchiveError && e.reason === 'corrupt',
      );
    }
  });
});

describe('hostile archives stop at the caps', () => {
  const cap = 4 * 1024 * 1024;
  // Decoded bytes can be counted only once a chunk has come out, so the total may pass the cap by
  // up to one chunk. The largest of the three sizes gives one bound that fits all formats.
  const chunk = Math.max(XZ_OUTPUT_CHUNK, GZIP_OUTPUT_CHUNK, BZIP2_OUTPUT_CHUNK);
  // Size, entry count and decoder memory share the reason "too-large", so the message is what
  // shows which limit stopped the unpack.
  const told = { bytes: /unpacks to more than/, entries: /more than \d+ entries/, memory: /MiB of memory/ };
  for (const h of hostileArchives(16 * cap, MAX_ARCHIVE_ENTRIES + 1)) {
    it(`refuses the ${h.label} (${h.bytes.length} bytes) with ${h.reason}, decoding at most one chunk past the cap`, async () => {
      let decoded = 0;
      // The callback receives a running total, so the value is replaced and not added up.
      const onDecoded = (n: number): void => void (decoded = n);
      // The entry count is tried under the default byte cap, so that only the count can refuse it.
      const maxBytes = h.limit === 'entries' ? undefined : cap;
      await assert.rejects(
        unpackArchive(h.bytes, { kind: h.kind, maxBytes, onDecoded }),
        (e: unknown) => e instanceof ArchiveError && e.reason === h.reason && told[h.limit].test(e.message),
      );
      if (h.limit === 'bytes') {
        // If the callback were never called, decoded would stay 0 and the upper bound below would
        // pass without proving anything.
        assert.ok(decoded > 0, 'decoding was counted');
        assert.ok(decoded <= cap + chunk, `decoded ${decoded} bytes under a cap of ${cap}`);
      }
      // Decoder memory has to be refused from the declared need, before any output is produced.
      if (h.limit === 'memory') assert.equal(decoded, 0);
    });
  }

  it('takes a lower entry cap of the caller for zip and tar, never a higher one than its own', async () => {
    const three = [1, 2, 3].map((i) => ({ name: `e${i}`, data: 'x' }));
    // The cap is inclusive: three entries fail under a cap of 2 and pass under a cap of 3.
    for (const bytes of [await packZip(three), await packTar(three, { compression: 'gzip' })]) {
      await assert.rejects(
        unpackArchive(bytes, { maxEntries: 2 }),
        (e: unknown) => e instanceof ArchiveError && /more than 2 entries/.test(e.message),
      );
      assert.equal((await unpackArchive(bytes, { maxEntries: 3 })).length, 3);
    }
    // Asking for ten times the built-in maximum does not raise it; one entry over the maximum is
    // still refused.
    await assert.rejects(
      unpackArchive(manyEntriesTar(MAX_ARCHIVE_ENTRIES + 1), { maxEntries: 10 * MAX_ARCHIVE_ENTRIES }),
      (e: unknown) => e instanceof ArchiveError && e.reason === 'too-large',
    );
  });

  it('counts the decompressed tar and the entry contents together', async () => {
    // 3 MB of content: the tar is 3 MB decompressed, its entry 3 MB held; a 5 MB cap cannot hold both.
    const bytes = await packTar([{ name: 'big.bin', data: Buffer.alloc(3_000_000, 7) }], { compression: 'gzip' });
    await assert.rejects(
      unpackArchive(bytes, { maxBytes: 5_000_000 }),
      (e: unknown) => e instanceof ArchiveError && e.reason === 'too-large',
    );
    // The two counts come to 6,000,000 bytes plus a little tar framing, which fits under
    // 7,000,000.
    assert.equal((await unpackArchive(bytes, { maxBytes: 7_000_000 }))[0]!.data.length, 3_000_000);
  });

  it("refuses bombs at the default caps (bzip2 lower), and at a caller's own cap above them", async () => {
    const over = DEFAULT_MAX_UNPACKED_BYTES + 64 * 1024 ** 2;
    // Each row gives a label, the read to try, the cap that must appear in the error message, and
    // the decoder's chunk size. The rows can name onDecoded ahead of its declaration because
    // function declarations are hoisted.
    const rows: [string, () => Promise<unknown>, number, number][] = [
      ['tar.xz', () => unpackArchive(xzZerosBomb(over), { kind: 'tarxz', onDecoded }), DEFAULT_MAX_UNPACKED_BYTES, XZ_OUTPUT_CHUNK],
      ['tar.gz', () => unpackTar(gzipZerosBomb(over), { onDecoded }), DEFAULT_MAX_UNPACKED_BYTES, GZIP_OUTPUT_CHUNK],
      ['bzip2', () => unpackArchive(bzip2ZerosBomb(over), { onDecoded }), BZIP2_MAX_UNPACKED_BYTES, BZIP2_OUTPUT_CHUNK],
      [
        'bzip2 as tar',
        () => unpackTar(bzip2ZerosBomb(over), { compression: 'bzip2', onDecoded }),
        BZIP2_MAX_UNPACKED_BYTES,
        BZIP2_OUTPUT_CHUNK,
      ],
      [
        'bzip2, own cap',
        () => unpackArchive(bzip2ZerosBomb(over), { maxBytes: 72 * 1024 ** 2, onDecoded }),
        72 * 1024 ** 2,
        BZIP2_OUTPUT_CHUNK,
      ],
    ];
    const seen = { decoded: 0 };
    function onDecoded(n: number): void {
      seen.decoded = n;
    }
    for (const [label, read, cap, chunk] of rows) {
      // Without the reset, a total left from the row before could satisfy the lower bound for this
      // one.
      seen.decoded = 0;
      await assert.rejects(read(), (e: unknown) => e instanceof ArchiveError && e.message.includes(`more than ${cap} bytes`), label);
      // Held contents count with the decoded bytes, so a bomb of held zeros stops at half the cap.
      const { decoded } = seen;
      // For the 72 MiB row, 36 MiB decoded and 36 MiB held already reach the cap; with nothing
      // held, decoding may run to 72 MiB plus one chunk.
      assert.ok(decoded >= cap / 2 && decoded <= cap + chunk, `${label}: decoded ${decoded} bytes under a cap of ${cap}`);
    }
  });

  it('reads a tar of many entries without holding up the process, and up to the entry cap', async () => {
    let ticks = 0;
    // The timer can fire only when the unpack gives control back to the event loop. Work done in
    // one synchronous stretch would leave ticks at 0.
    const timer = setInterval(() => ticks++, 5);
    try {
      const entries = await unpackArchive(manyEntriesTar(MAX_ARCHIVE_ENTRIES, 'gzip'));
      assert.equal(entries.length, MAX_ARCHIVE_ENTRIES);
    } finally {
      // A live interval would keep the test process from ending, so it is cleared even when the
      // unpack fails.
      clearInterval(timer);
    }
    assert.ok(ticks > 0, 'a timer ran while the entries were read');
  });

  it('reads xz of several streams and blocks, as xz -T writes it, and refuses a cut one', async () => {
    // The values run 0, 138, 25 and so on, repeating every 251 bytes. The 1 MiB block size is not
    // a multiple of 251, so blocks put together in the wrong order would show up in the
    // comparison.
    const data = Buffer.from(Array.from({ length: 3_000_000 }, (_, i) => (i * 7919) % 251));
    const tar = await packTar([{ name: 'd.bin', data }]);
    const multi = await runWithInput('xz', ['-9', '-T2', '--block-size=1MiB', '-c'], tar);
    // Two complete xz streams back to back form one valid xz input, so the reader must not fail
    // where the first one ends.
    const twice = Buffer.concat([multi, await packTar([{ name: 'e.txt', data: 'e' }], { compression: 'xz' })]);
    const entries = await unpackArchive(twice, { kind: 'tarxz' });
    assert.ok(entries[0]!.data.equals(data));
    await assert.rejects(
      unpackArchive(multi.subarray(0, multi.length - 40), { kind: 'tarxz' }),
      (e: unknown) => e instanceof ArchiveError && e.reason === 'corrupt',
    );
  });
});

/** Bytes handed on in pieces of `size`, as a file or a cipher delivers them. */
async function* pieces(bytes: Buffer, size = 7_000): AsyncGenerator<Buffer> {
  // For 16,000 bytes the pieces are 7,000, 7,000 and 2,000. They are views on the same memory, not
  // copies, and an empty buffer yields none. The size must be above 0 or the loop would not
  // advance.
  for (let at = 0; at < bytes.length; at += size) yield bytes.subarray(at, at + size);
}

describe('archives read as streams and from files', () => {
  it('a streamed tar (plain, gzip, xz) or zip gives the entries that the whole bytes give', async () => {
    const archives = [
      await packTar(sample),
      await packTar(sample, { compression: 'gzip' }),
      await packTar(sample, { compression: 'xz' }),
      await packZip(sample),
    ];
    for (const [i, bytes] of archives.entries()) {
      const kind = i === 2 ? 'tarxz' : 'auto';
      assert.deepEqual(files(await unpackArchiveStream(pieces(bytes), { kind })), expected, `archive ${i}`);
      // Pieces of 100 bytes are smaller than a 512-byte tar header, so the format can be
      // recognised only after several pieces have been joined.
      assert.deepEqual(files(await unpackArchiveStream(pieces(bytes, 100), { kind })), expected, `archive ${i}, small pieces`);
    }
    assert.deepEqual(await unpackArchiveStream(pieces(Buffer.from('no archive at all'.repeat(100)))), []);
    assert.deepEqual(await unpackArchiveStream(pieces(archives[1]), { kind: 'tarxz' }), []);
  });

  it('a streamed bomb stops at the cap; a huge dictionary and a failing source are refused', async () => {
    const cap = 4 * 1024 * 1024;
    for (const h of hostileArchives(16 * cap, 10).filter((a) => a.limit !== 'entries')) {
      await assert.rejects(
        unpackArchiveStream(pieces(h.bytes, 64 * 1024), { kind: h.kind, maxBytes: cap }),
        (e: unknown) => e instanceof ArchiveError && e.reason === 'too-large',
        h.label,
      );
    }
    // A failure of the source itself (a read, a cipher) is no damage of the archive and comes through as it is.
    const noise = Buffer.from(Array.from({ length: 200_000 }, (_, i) => (i * 7919) % 251));
    for (const compression of ['none', 'gzip', 'xz'] as const) {
      const bytes = await packTar([{ name: 'n.bin', data: noise }], { compression });
      const failing = async function* (): AsyncGenerator<Buffer> {
        yield bytes.subarray(0, 50_000);
        throw new Error('the disk went away');
      };
      // The pattern is matched against the error's string form and anchored at both ends, so an
      // error wrapped as an ArchiveError would not pass.
      await assert.rejects(
        unpackArchiveStream(failing(), { kind: compression === 'xz' ? 'tarxz' : 'auto' }),
        /^Error: the disk went away$/,
        compression,
      );
    }
  });

  it('a zip file is read from disk; entries without kept data are inflated and listed empty', async () => {
    const file = path.join(tmp, 'on-disk.zip');
    await fs.writeFile(file, await packZip(sample));
    assert.deepEqual(files(await unpackZipFile(file)), expected);
    // Entries that are not kept still appear in the list in their place, with data of length 0.
    const listed = await unpackZipFile(file, { keepData: (p) => p.endsWith('.json') });
    assert.deepEqual(
      listed.map((e) => [e.path, e.data.length]),
      sample.map((e) => [e.name, e.name.endsWith('.json') ? Buffer.byteLength(e.data) : 0]),
    );
    // A failure to open the file keeps its file system code and is not turned into an
    // ArchiveError.
    await assert.rejects(unpackZipFile(path.join(tmp, 'missing.zip')), { code: 'ENOENT' });
    await fs.writeFile(path.join(tmp, 'bomb.zip'), await zipZerosBomb(32 * 1024 * 1024));
    // Nothing is kept here, yet 32 MiB of content still breaks the 4 MiB cap: dropped content
    // counts as well.
    await assert.rejects(
      unpackZipFile(path.join(tmp, 'bomb.zip'), { maxBytes: 4 * 1024 * 1024, keepData: () => false }),
      (e: unknown) => e instanceof ArchiveError && e.reason === 'too-large',
    );
  });

  it('one budget shared by several unpacks caps them together', async () => {
    const bytes = await packZip([{ name: 'a.bin', data: Buffer.alloc(600_000, 1) }]);
    // The first unpack uses 600,000 of the 1,000,000 bytes and the budget is not reset afterwards,
    // so the second would bring the total to 1,200,000.
    const budget = new UnpackBudget(1_000_000);
    assert.equal((await unpackZip(bytes, { budget }))[0]!.data.length, 600_000);
    await assert.rejects(unpackZip(bytes, { budget }), (e: unknown) => e instanceof ArchiveError && e.reason === 'too-large');
    // The third argument caps the entries at 6. The zip uses 5 of them, so the second entry of the
    // tar is the seventh in total and is refused, even though the formats differ.
    const entries = new UnpackBudget(1_000_000, undefined, 6);
    await unpackZip(await packZip(sample), { budget: entries });
    await assert.rejects(
      unpackTar(await packTar(sample), { budget: entries }),
      (e: unknown) => e instanceof ArchiveError && /more than 6 entries/.test(e.message),
    );
  });
});

/**
 * Feeds input to a command and resolves with its raw standard output. A command that cannot be
 * started rejects through the error event, a non-zero exit through close.
 */
function runWithInput(cmd: string, args: string[], input: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args);
    const out: Buffer[] = [];
    child.stdout.on('data', (c: Buffer) => out.push(c));
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve(Buffer.concat(out)) : reject(new Error(`${cmd} exited ${code}`))));
    child.stdin.end(input);
  });
}

describe('writing entries refuses what it cannot write cleanly', () => {
  it('replaces a file hard-linked from outside instead of writing through it', async () => {
    const box = await fs.mkdtemp(path.join(tmp, 'hardlink-'));
    const dest = path.join(box, 'dest');
    const outside = path.join(box, 'outside.txt');
    await fs.mkdir(dest);
    await fs.writeFile(outside, 'keep me');
    await fs.link(outside, path.join(dest, 'shared.txt'));
    const entries = await unpackArchive(await packTar([{ name: 'shared.txt', data: 'from the archive' }]));
    // A hard link is a second name for the same file, so opening it and writing would change
    // outside.txt too. The writer has to put a new file in place of the name.
    await writeEntriesToDirectory(entries, dest);
    assert.equal(await fs.readFile(outside, 'utf8'), 'keep me');
    assert.equal(await fs.readFile(path.join(dest, 'shared.txt'), 'utf8'), 'from the archive');
    // The single name also shows that no temporary file is left behind.
    assert.deepEqual(await fs.readdir(dest), ['shared.txt']);
  });

  const cases: [string, () => Promise<Buffer>][] = [
    ['a file "x" then "x/y"', fileThenChildTar],
    ['a folder entry "x/" then a file "x"', () => rawTar([{ name: 'x/', type: 'directory' }, { name: 'x' }])],
    ['an over-long name', overlongNameTar],
  ];
  for (const [label, make] of cases) {
    it(`refuses ${label} with unwritable before writing anything`, async () => {
      const box = await fs.mkdtemp(path.join(tmp, 'unwritable-'));
      const dest = path.join(box, 'dest');
      // The archive is unpacked while the argument is evaluated, outside the reach of
      // assert.rejects. Unpacking must therefore accept these archives, and the refusal must come
      // from the writer.
      await assert.rejects(
        writeEntriesToDirectory(await unpackArchive(await make()), dest),
        (e: unknown) => e instanceof ArchiveError && e.reason === 'unwritable',
      );
      assert.deepEqual(await fs.readdir(box), []);
    });
  }

  it('refuses a file where the destination already holds a folder of that name, as unwritable', async () => {
    const dest = await fs.mkdtemp(path.join(tmp, 'existing-dir-'));
    await fs.mkdir(path.join(dest, 'x', 'inner'), { recursive: true });
    const entries = await unpackArchive(await packTar([{ name: 'x', data: 'file' }]));
    // An existing file is replaced, as the hard link test shows, but an existing folder is not:
    // the write is refused and the folder keeps its content.
    await assert.rejects(writeEntriesToDirectory(entries, dest), (e: unknown) => e instanceof ArchiveError && e.reason === 'unwritable');
    assert.deepEqual(await fs.readdir(dest), ['x']);
    assert.deepEqual(await fs.readdir(path.join(dest, 'x')), ['inner']);
  });
});

describe('without the xz binding', () => {
  it('xz fails with an error naming the missing library while the other formats still work', async () => {
    // A child process in which the binding cannot be resolved, as on a platform it ships no binary for.
    const hooks = `export async function resolve(s, c, next) { if (s === 'node-liblzma') throw new Error('Cannot find package'); return next(s, c); }`;
    // The hook source is embedded as a string literal and encoded into a data URL, so it needs no
    // file on disk. It fails the lookup of that one package and passes other imports on.
    const register = `import { register } from 'node:module'; register('data:text/javascript,' + encodeURIComponent(${JSON.stringify(hooks)}));`;
    // The probe imports the index before it touches xz, so the gzip round trip also shows that
    // loading the module does not need the binding. Errors are caught and reported by name, since
    // an error object cannot cross the process boundary as JSON.
    const probe = `
      const a = await import(${JSON.stringify(new URL('./index.js', import.meta.url).href)});
      const gz = await a.packTar([{ name: 'a', data: 'x' }], { compression: 'gzip' });
      const back = (await a.unpackArchive(gz))[0].data.toString();
      const packErr = await a.packTar([{ name: 'a', data: 'x' }], { compression: 'xz' }).catch((e) => e);
      // an empty xz stream, as xz -9 writes it
      const readErr = await a.unpackArchive(Buffer.from('fd377a585a000004e6d6b446000000001cdf44211fb6f37d010000000004595a', 'hex'), { kind: 'tarxz' }).catch((e) => e);
      console.log(JSON.stringify({ back, pack: [packErr.name, packErr.message], read: readErr.name }));`;
    // The --import module runs before the probe, so the hook is in place when the index is first
    // loaded.
    const { stdout } = await run(process.execPath, [
      '--import',
      `data:text/javascript,${encodeURIComponent(register)}`,
      '--input-type=module',
      '-e',
      probe,
    ]);
    const out = JSON.parse(stdout) as { back: string; pack: [string, string]; read: string };
    assert.equal(out.back, 'x');
    assert.equal(out.pack[0], 'XzUnavailableError');
    assert.match(out.pack[1], /"node-liblzma"/);
    // Reading reports the missing library as well, so an intact archive is not called corrupt on a
    // machine that cannot decode it.
    assert.equal(out.read, 'XzUnavailableError');
  });
});
