import { createRequire } from 'node:module';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { ArchiveError, corrupt } from './archive-error.js';
import { UnpackBudget } from './budget.js';

// unbzip2-stream's block decoder, driven block by block: its stream form decodes everything it holds at the
// end in one synchronous run, and collects each block's output one number at a time in an array.
type BitReader = ((bits: number | null) => number) & { bytesRead: number };
interface Bzip2Blocks {
  header(bits: BitReader): number;
  /** One block's bytes through `out`; the stream's combined CRC, or null at the end-of-stream marker. */
  decompress(bits: BitReader, out: (byte: number) => void, buf: Int32Array, bufsize: number, streamCRC: number | null): number | null;
}
const require = createRequire(import.meta.url);
const bz2 = require('unbzip2-stream/lib/bzip2.js') as Bzip2Blocks;
const bitIterator = require('unbzip2-stream/lib/bit_iterator.js') as (next: () => Buffer | undefined) => BitReader;

/** Output collected before it is handed on; decoding stops within this many bytes after the cap. */
export const BZIP2_OUTPUT_CHUNK = 256 * 1024;

/** The decompressed bytes of a bzip2 file (concatenated streams too) in chunks, yielding between blocks. */
export async function* bunzip2(data: Buffer, budget: UnpackBudget): AsyncGenerator<Buffer> {
  let fed = false;
  const bits = bitIterator(() => {
    if (fed) throw new Error('the bzip2 stream ends before its end marker');
    fed = true;
    return data;
  });
  let out = Buffer.allocUnsafe(BZIP2_OUTPUT_CHUNK);
  let pos = 0;
  const ready: Buffer[] = [];
  const put = (byte: number): void => {
    if (pos === out.length) {
      // Counted here so that a single block expanding far beyond the cap stops at once.
      budget.decoded(pos);
      ready.push(out);
      out = Buffer.allocUnsafe(BZIP2_OUTPUT_CHUNK);
      pos = 0;
    }
    out[pos++] = byte;
  };
  let buf: Int32Array | undefined;
  try {
    while (bits.bytesRead < data.length) {
      const blockSize = bz2.header(bits);
      const size = 100_000 * blockSize;
      if (!buf || buf.length < size) buf = new Int32Array(size);
      let crc: number | null = 0;
      while (crc !== null) {
        crc = bz2.decompress(bits, put, buf, size, crc);
        while (ready.length) yield ready.shift()!;
        await nextTurn();
      }
    }
    if (pos > 0) {
      budget.decoded(pos);
      yield out.subarray(0, pos);
    }
  } catch (e) {
    if (e instanceof ArchiveError) throw e;
    throw corrupt('bzip2', e);
  }
}
