import type { NativeLZMA } from 'node-liblzma';
import { ArchiveError, corrupt } from './archive-error.js';
import { UnpackBudget } from './budget.js';
import { rejoin, takeHead } from './stream-head.js';
import { checkFirstXzBlockMemory, checkXzMemory } from './xz-headers.js';

type Liblzma = typeof import('node-liblzma');

/** The xz binding could not be loaded on this machine: xz archives can be neither read nor written. */
export class XzUnavailableError extends Error {
  constructor(cause: unknown) {
    const detail = cause instanceof Error ? cause.message : String(cause);
    super(
      `xz archives cannot be read or written: the xz library "node-liblzma" or its native part for ${process.platform}-${process.arch} is missing (${detail})`,
      { cause },
    );
    this.name = 'XzUnavailableError';
  }
}

let loading: Promise<Liblzma> | undefined;
function liblzma(): Promise<Liblzma> {
  loading ??= import('node-liblzma').catch((e: unknown) => {
    loading = undefined;
    throw new XzUnavailableError(e);
  });
  return loading;
}

/** Decoder memory limit: preset 9 streams need about 65 MiB; larger dictionaries are refused before decoding. */
export const XZ_DECODER_MEMLIMIT = 256 * 1024 * 1024;

/** Output of one decoder call; the decoder stops within this many bytes after the cap. */
export const XZ_OUTPUT_CHUNK = 256 * 1024;
const INPUT_SLICE = 1024 * 1024;

/** xz at preset 9 with a CRC64 check, byte for byte as `xz -9` writes it. */
export async function xz(data: Buffer): Promise<Buffer> {
  const lzma = await liblzma();
  return lzma.xzAsync(data, { preset: 9, check: lzma.check.CRC64, chunkSize: XZ_OUTPUT_CHUNK });
}

/**
 * The decompressed bytes of an xz file (concatenated streams too) in chunks. Input is fed only as the
 * decoder asks for it and each output chunk is counted before the next is decoded, so a bomb stops at the
 * cap. Whole input has the memory of every block checked first; streamed input that of its first block
 * (every block this tool writes; a later block's headers are not found without decoding).
 */
export async function* unxz(data: Buffer | AsyncIterable<Buffer>, budget: UnpackBudget): AsyncGenerator<Buffer> {
  let input: AsyncIterator<Buffer>;
  if (Buffer.isBuffer(data)) {
    checkXzMemory(data, XZ_DECODER_MEMLIMIT);
    input = slicesOf(data);
  } else {
    const { head, rest } = await takeHead(data, FIRST_BLOCK_HEAD);
    checkFirstXzBlockMemory(head, XZ_DECODER_MEMLIMIT);
    input = rejoin(head, rest);
  }
  const lzma = await liblzma();
  const stream = lzma.createUnxz();
  // The stream's own transform decodes a whole input chunk without waiting for its reader; drive the engine.
  const engine = (stream as unknown as { lzma: NativeLZMA }).lzma;
  let pending: Buffer = Buffer.alloc(0);
  let ended = false;
  let outputFull = false;
  try {
    for (;;) {
      // More input once the last call took all it had and had room left in its output.
      while (pending.length === 0 && !ended && !outputFull) {
        const next = await input.next().catch((e: unknown) => {
          throw new SourceFailure(e);
        });
        if (next.done) ended = true;
        else pending = next.value;
      }
      const slice = pending.subarray(0, INPUT_SLICE);
      const out = Buffer.allocUnsafe(XZ_OUTPUT_CHUNK);
      const finish = ended && slice.length === pending.length;
      const [status, availIn, availOut] = await code(engine, finish ? lzma.LZMA_FINISH : lzma.LZMA_RUN, slice, out);
      if (status !== lzma.LZMA_OK && status !== lzma.LZMA_STREAM_END) throw lzmaFailure(lzma, status);
      const produced = XZ_OUTPUT_CHUNK - availOut;
      pending = pending.subarray(slice.length - availIn);
      outputFull = availOut === 0;
      if (produced > 0) {
        budget.decoded(produced);
        yield out.subarray(0, produced);
      }
      if (status === lzma.LZMA_STREAM_END) return;
      // All input given with FINISH and room left over, yet no end: the stream is cut short.
      if (finish && availIn === 0 && produced === 0) throw new Error('the xz stream ends before its end marker');
    }
  } catch (e) {
    if (e instanceof SourceFailure) throw e.cause;
    if (e instanceof ArchiveError) throw e;
    throw corrupt('xz', e);
  } finally {
    stream.close();
    await input.return?.();
  }
}

/** A failure of the input itself (a read, a cipher): it reaches the caller as it is, not as damage. */
class SourceFailure {
  constructor(readonly cause: unknown) {}
}

/** Stream header and the largest block header: enough to read the first block's filters. */
const FIRST_BLOCK_HEAD = 12 + 1024;

async function* slicesOf(data: Buffer): AsyncGenerator<Buffer> {
  for (let at = 0; at < data.length; at += INPUT_SLICE) yield data.subarray(at, at + INPUT_SLICE);
}

function code(engine: NativeLZMA, action: number, input: Buffer, out: Buffer): Promise<[number, number, number]> {
  return new Promise((resolve, reject) => {
    try {
      engine.code(action, input, 0, input.length, out, 0, (status, availIn, availOut) => {
        resolve([status, availIn, availOut]);
        return false;
      });
    } catch (e) {
      reject(e instanceof Error ? e : new Error(String(e)));
    }
  });
}

function lzmaFailure(lzma: Liblzma, status: number): Error {
  if (status === lzma.LZMA_MEMLIMIT_ERROR || status === lzma.LZMA_MEM_ERROR) {
    return new ArchiveError('too-large', 'The xz stream needs more memory to decode than allowed and is refused');
  }
  const known: Record<number, string> = {
    [lzma.LZMA_FORMAT_ERROR]: 'not in the xz format',
    [lzma.LZMA_OPTIONS_ERROR]: 'uses unsupported options',
    [lzma.LZMA_DATA_ERROR]: 'the compressed data is damaged',
    [lzma.LZMA_BUF_ERROR]: 'the xz stream ends before its end marker',
  };
  return new Error(known[status] ?? `liblzma status ${status}`);
}
