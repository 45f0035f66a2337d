import { ArchiveError, corrupt } from './archive-error.js';

// The xz binding decodes without a memory limit of its own, so the dictionary size of every block is read
// from the block headers first. The blocks are found through each stream's index, read from the end.

const HEADER_MAGIC = Buffer.from([0xfd, 0x37, 0x7a, 0x58, 0x5a, 0x00]);
const FOOTER_MAGIC = Buffer.from([0x59, 0x5a]);
const LZMA2 = 0x21;
const LZMA1 = 0x4e; // not valid in .xz, but refuse it rather than guess its memory
/** Decoder state besides the dictionary (liblzma's own estimate rounds to about this). */
const DECODER_OVERHEAD = 64 * 1024;

/** Refuses an xz file whose blocks need more than `memlimit` bytes to decode, or whose layout is broken. */
export function checkXzMemory(data: Buffer, memlimit: number): void {
  try {
    for (const header of blockHeaders(data)) {
      const needed = blockMemory(data, header);
      if (needed > memlimit) throw tooMuchMemory(needed, memlimit);
    }
  } catch (e) {
    if (e instanceof ArchiveError) throw e;
    throw corrupt('xz', e);
  }
}

/**
 * Refuses an xz file beginning with `head` whose first block needs more than `memlimit` bytes to decode;
 * for input that arrives as a stream, whose index at the end is not there yet.
 */
export function checkFirstXzBlockMemory(head: Buffer, memlimit: number): void {
  try {
    if (head.length < 13 || !head.subarray(0, 6).equals(HEADER_MAGIC)) throw new Error('no xz stream header');
    // An index indicator where the first block would be: a stream without blocks.
    if (head[12] === 0) return;
    const needed = blockMemory(head, 12);
    if (needed > memlimit) throw tooMuchMemory(needed, memlimit);
  } catch (e) {
    if (e instanceof ArchiveError) throw e;
    throw corrupt('xz', e);
  }
}

function tooMuchMemory(needed: number, memlimit: number): ArchiveError {
  return new ArchiveError(
    'too-large',
    `The xz stream needs ${Math.ceil(needed / 2 ** 20)} MiB of memory to decode, more than the ${memlimit / 2 ** 20} MiB allowed, and is refused`,
  );
}

/** Offsets of every block header, streams taken from the last to the first. */
function blockHeaders(data: Buffer): number[] {
  const offsets: number[] = [];
  let end = data.length;
  while (end > 0) {
    // Stream padding: zero bytes in groups of four between and after streams.
    while (end >= 4 && data.readUInt32LE(end - 4) === 0) end -= 4;
    if (end === 0) break;
    const footer = end - 12;
    if (footer < 12 || !data.subarray(footer + 10, footer + 12).equals(FOOTER_MAGIC)) throw new Error('no xz stream footer');
    const indexSize = (data.readUInt32LE(footer + 4) + 1) * 4;
    const index = footer - indexSize;
    if (index < 12 || data[index] !== 0) throw new Error('no xz index');
    const pos = { at: index + 1 };
    const records = vli(data, pos);
    const sizes: number[] = [];
    for (let i = 0; i < records; i++) {
      const unpadded = vli(data, pos);
      vli(data, pos); // uncompressed size
      if (pos.at > footer) throw new Error('xz index runs past its end');
      sizes.push(Math.ceil(unpadded / 4) * 4);
    }
    const blocks = sizes.reduce((a, b) => a + b, 0);
    const start = index - blocks - 12;
    if (start < 0 || !data.subarray(start, start + 6).equals(HEADER_MAGIC)) throw new Error('xz index does not match its blocks');
    let at = start + 12;
    for (const size of sizes) {
      offsets.push(at);
      at += size;
    }
    end = start;
  }
  return offsets;
}

/** Memory the filters of the block header at `at` need, dictionary included. */
function blockMemory(data: Buffer, at: number): number {
  const size = (data[at]! + 1) * 4;
  if (data[at] === 0 || at + size > data.length) throw new Error('damaged xz block header');
  const flags = data[at + 1]!;
  const pos = { at: at + 2 };
  if (flags & 0x40) vli(data, pos);
  if (flags & 0x80) vli(data, pos);
  let memory = DECODER_OVERHEAD;
  for (let f = 0; f <= (flags & 0x03); f++) {
    const id = vli(data, pos);
    const propsSize = vli(data, pos);
    if (pos.at + propsSize > at + size) throw new Error('damaged xz block header');
    if (id === LZMA2) memory += lzma2Dictionary(data[pos.at]!);
    if (id === LZMA1) throw new ArchiveError('corrupt', 'The xz stream uses the LZMA1 filter and is refused');
    pos.at += propsSize;
  }
  return memory;
}

function lzma2Dictionary(props: number): number {
  const bits = props & 0x3f;
  if (bits > 40) throw new Error('invalid LZMA2 dictionary size');
  if (bits === 40) return 0xffffffff;
  return (2 | (bits & 1)) * 2 ** (Math.floor(bits / 2) + 11);
}

/** One variable-length integer of the xz format (7 bits a byte, at most 9 bytes). */
function vli(data: Buffer, pos: { at: number }): number {
  let value = 0;
  for (let i = 0; i < 9; i++) {
    if (pos.at >= data.length) throw new Error('xz field runs past the end');
    const byte = data[pos.at++]!;
    value += (byte & 0x7f) * 2 ** (7 * i);
    if (!(byte & 0x80)) {
      if (value > Number.MAX_SAFE_INTEGER) throw new Error('xz size out of range');
      return value;
    }
  }
  throw new Error('xz field too long');
}
