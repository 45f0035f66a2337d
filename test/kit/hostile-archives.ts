// Hostile archives built on the spot, small on disk and huge (or endless in entries) once unpacked: the
// archive tests and the hostile-input benchmark both refuse them. Bombs are concatenated streams of one
// compressed unit of zeros, so a 10 GB bomb takes milliseconds to build.
import zlib from 'node:zlib';
import { xzSync } from 'node-liblzma';
import { packTar, type ArchiveError } from '../../app/platform/files/archive/index.js';

const UNIT = 8 * 1024 * 1024;
// bzip2 of 2,000,000 zero bytes (no bzip2 encoder is at hand; concatenated streams are valid bzip2).
const BZ2_ZEROS = 'QlpoOTFBWSZTWYK4WkIAD1HgAMAAAACACCAAMMwJqmmKkhtVKSHi7kinChIQVwtIQA==';
const BZ2_UNIT = 2_000_000;

/** A ustar header block for a regular file `name` of `size` bytes (no content follows it here). */
export function tarHeader(name: string, size: number, type = '0'): Buffer {
  const h = Buffer.alloc(512);
  h.write(name, 0, 100, 'utf8');
  h.write('0000644\0', 100, 'ascii');
  h.write('0000000\0', 108, 'ascii');
  h.write('0000000\0', 116, 'ascii');
  // Sizes beyond 11 octal digits in GNU's base-256 form.
  if (size < 8 ** 11) h.write(size.toString(8).padStart(11, '0') + '\0', 124, 'ascii');
  else {
    h[124] = 0x80;
    h.writeBigUInt64BE(BigInt(size), 128);
  }
  h.write('00000000000\0', 136, 'ascii');
  h.write(type, 156, 'ascii');
  h.write('ustar\0' + '00', 257, 'ascii');
  h.fill(0x20, 148, 156);
  let sum = 0;
  for (const b of h) sum += b;
  h.write(sum.toString(8).padStart(6, '0') + '\0 ', 148, 'ascii');
  return h;
}

function repeated(unit: Buffer, unitBytes: number, totalBytes: number): Buffer[] {
  return Array.from({ length: Math.ceil(totalBytes / unitBytes) }, () => unit);
}

/** One 8 MiB tar entry of zeros: the unit of the bombs, each copy another entry to be held. */
function zerosEntry(): Buffer {
  return Buffer.concat([tarHeader('zeros.bin', UNIT - 512), Buffer.alloc(UNIT - 512)]);
}

let xzUnit: Buffer | undefined;
/** A tar.xz of 8 MiB entries of zeros, `totalBytes` in all (rounded up), one xz stream per entry. */
export function xzZerosBomb(totalBytes: number): Buffer {
  xzUnit ??= xzSync(zerosEntry(), { preset: 9 });
  return Buffer.concat(repeated(xzUnit, UNIT, totalBytes));
}

let gzUnit: Buffer | undefined;
/** A tar.gz of 8 MiB entries of zeros, `totalBytes` in all (rounded up), one gzip member per entry. */
export function gzipZerosBomb(totalBytes: number): Buffer {
  gzUnit ??= zlib.gzipSync(zerosEntry(), { level: 9 });
  return Buffer.concat(repeated(gzUnit, UNIT, totalBytes));
}

/** bzip2 of `totalBytes` zeros (rounded up to 2,000,000); zeros read as an empty tar, then run on. */
export function bzip2ZerosBomb(totalBytes: number): Buffer {
  return Buffer.concat(repeated(Buffer.from(BZ2_ZEROS, 'base64'), BZ2_UNIT, totalBytes));
}

/** An xz file whose block claims the largest dictionary (4 GiB): refused before decoding. */
export function xzHugeDictionary(): Buffer {
  const xz = Buffer.from(xzSync(Buffer.from('tiny'), { preset: 9 }));
  const at = 12; // the first block header follows the 12-byte stream header
  const size = (xz[at]! + 1) * 4;
  // flags 0x00: one filter, no sizes; then filter id 0x21 (LZMA2), props size 1, the dictionary byte
  if (xz[at + 1] !== 0 || xz[at + 2] !== 0x21 || xz[at + 3] !== 1) throw new Error('unexpected xz block header');
  xz[at + 4] = 40;
  xz.writeUInt32LE(zlib.crc32(xz.subarray(at, at + size - 4)), at + size - 4);
  return xz;
}

/** A plain tar of `count` empty files (headers only), optionally gzipped. */
export function manyEntriesTar(count: number, compression: 'none' | 'gzip' = 'none'): Buffer {
  const blocks: Buffer[] = [];
  for (let i = 0; i < count; i++) blocks.push(tarHeader(`e${i}`, 0));
  blocks.push(Buffer.alloc(1024));
  const tar = Buffer.concat(blocks);
  return compression === 'gzip' ? zlib.gzipSync(tar, { level: 1 }) : tar;
}

/** A tar.xz whose one entry declares `declaredBytes` and holds only the start of them. */
export function xzDeclaredHuge(declaredBytes: number): Buffer {
  return xzSync(Buffer.concat([tarHeader('huge.bin', declaredBytes), Buffer.alloc(UNIT)]), { preset: 1 });
}

/** A tar with a file "x" and then a file "x/y", which needs "x" as a folder. */
export function fileThenChildTar(): Promise<Buffer> {
  return packTar([
    { name: 'x', data: 'file' },
    { name: 'x/y', data: 'child' },
  ]);
}

/** A tar whose one entry has a 300-byte name part (stored in an extended header). */
export function overlongNameTar(): Promise<Buffer> {
  return packTar([{ name: `${'n'.repeat(300)}.txt`, data: 'long' }]);
}

export interface HostileArchive {
  label: string;
  bytes: Buffer;
  /** 'tarxz' for the xz ones, read as the program container and editor information are. */
  kind: 'auto' | 'tarxz';
  reason: ArchiveError['reason'];
  /** The cap it runs into: decompressed bytes, the entry count, or the xz decoder's memory. */
  limit: 'bytes' | 'entries' | 'memory';
}

/**
 * The hostile archives refused on reading, each at `bombBytes` of zeros (a bomb must exceed the cap it is
 * read under) or, for the entry count, `entries` entries.
 */
export function hostileArchives(bombBytes: number, entries: number): HostileArchive[] {
  return [
    { label: 'xz bomb', bytes: xzZerosBomb(bombBytes), kind: 'tarxz', reason: 'too-large', limit: 'bytes' },
    {
      label: 'tar.xz whose entry declares the whole bomb',
      bytes: xzDeclaredHuge(bombBytes),
      kind: 'tarxz',
      reason: 'too-large',
      limit: 'bytes',
    },
    { label: 'xz with a 4 GiB dictionary', bytes: xzHugeDictionary(), kind: 'tarxz', reason: 'too-large', limit: 'memory' },
    { label: 'gzip bomb', bytes: gzipZerosBomb(bombBytes), kind: 'auto', reason: 'too-large', limit: 'bytes' },
    { label: 'bzip2 bomb', bytes: bzip2ZerosBomb(bombBytes), kind: 'auto', reason: 'too-large', limit: 'bytes' },
    { label: 'tar of too many entries', bytes: manyEntriesTar(entries), kind: 'auto', reason: 'too-large', limit: 'entries' },
    { label: 'tar.gz of too many entries', bytes: manyEntriesTar(entries, 'gzip'), kind: 'auto', reason: 'too-large', limit: 'entries' },
  ];
}

export interface RawZipEntry {
  /** Written as it stands: absolute names and ".." are what a hostile archive carries. */
  name: string;
  /** Stored as it is, or deflated data with `size` the inflated length it claims. */
  data: Buffer;
  deflated?: { size: number; crc: number };
}

/**
 * A zip archive written byte by byte (no library refuses the names): local headers, the central directory
 * and its end record, version 2.0, no data descriptors.
 */
export function rawZip(entries: readonly RawZipEntry[]): Buffer {
  const locals: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  for (const e of entries) {
    const name = Buffer.from(e.name, 'utf8');
    const crc = e.deflated?.crc ?? zlib.crc32(e.data);
    const size = e.deflated?.size ?? e.data.length;
    const method = e.deflated ? 8 : 0;
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6); // names in UTF-8
    local.writeUInt16LE(method, 8);
    local.writeUInt32LE(crc >>> 0, 14);
    local.writeUInt32LE(e.data.length, 18);
    local.writeUInt32LE(size, 22);
    local.writeUInt16LE(name.length, 26);
    locals.push(local, name, e.data);
    const dir = Buffer.alloc(46);
    dir.writeUInt32LE(0x02014b50, 0);
    dir.writeUInt16LE(0x0314, 4); // made by Unix, so the mode bits below count
    dir.writeUInt16LE(20, 6);
    dir.writeUInt16LE(0x0800, 8);
    dir.writeUInt16LE(method, 10);
    dir.writeUInt32LE(crc >>> 0, 16);
    dir.writeUInt32LE(e.data.length, 20);
    dir.writeUInt32LE(size, 24);
    dir.writeUInt16LE(name.length, 28);
    dir.writeUInt32LE((0o100644 << 16) >>> 0, 38);
    dir.writeUInt32LE(offset, 42);
    central.push(dir, name);
    offset += 30 + name.length + e.data.length;
  }
  const directory = Buffer.concat(central);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(Math.min(entries.length, 0xffff), 8);
  end.writeUInt16LE(Math.min(entries.length, 0xffff), 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/** A zip whose one entry inflates to `totalBytes` zeros (honestly declared), deflated in 8 MiB steps. */
export async function zipZerosBomb(totalBytes: number, name = 'bomb.p3p'): Promise<Buffer> {
  const deflate = zlib.createDeflateRaw({ level: 9 });
  const chunks: Buffer[] = [];
  deflate.on('data', (c: Buffer) => chunks.push(c));
  const done = new Promise<void>((resolve, reject) => {
    deflate.on('end', resolve);
    deflate.on('error', reject);
  });
  const unit = Buffer.alloc(UNIT);
  let crc = 0;
  for (let left = totalBytes; left > 0; left -= UNIT) {
    const part = left >= UNIT ? unit : unit.subarray(0, left);
    crc = zlib.crc32(part, crc);
    if (!deflate.write(part)) await new Promise((r) => deflate.once('drain', r));
  }
  deflate.end();
  await done;
  return rawZip([{ name, data: Buffer.concat(chunks), deflated: { size: totalBytes, crc } }]);
}
