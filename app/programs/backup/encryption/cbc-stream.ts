import { createDecipheriv } from 'node:crypto';
import { openRegularFile, readFileChunks } from '../../../platform/files/index.js';

const BLOCK = 16;

/**
 * Tries the key on the last block of the ciphertext that starts at `start`: the PKCS#7 padding holds only
 * under the right key (but for about one try in 256), so the form of a file is told before it is read.
 * Raises what the cipher raises for the whole file: a bad padding, or a length that is no whole number of
 * blocks.
 */
export async function checkLastBlock(file: string, key: Buffer, iv: Buffer, start: number): Promise<void> {
  const { handle, size } = await openRegularFile(file);
  try {
    const length = Math.max(0, size - start);
    const tail = length % BLOCK === 0 ? Math.min(length, 2 * BLOCK) : length % BLOCK;
    const bytes = Buffer.alloc(tail);
    await handle.read(bytes, 0, tail, start + length - tail);
    // The block before the last one is the vector of the last; with a single block it is the file's own.
    const lastIv = length % BLOCK === 0 && tail === 2 * BLOCK ? bytes.subarray(0, BLOCK) : iv;
    const last = length % BLOCK === 0 && tail === 2 * BLOCK ? bytes.subarray(BLOCK) : bytes;
    const decipher = createDecipheriv('aes-256-cbc', key, lastIv);
    decipher.update(last);
    decipher.final();
  } finally {
    await handle.close();
  }
}

/** The plaintext of the ciphertext that starts at `start`, decrypted as the file is read. */
export async function* decryptFile(file: string, key: Buffer, iv: Buffer, start: number): AsyncGenerator<Buffer> {
  const decipher = createDecipheriv('aes-256-cbc', key, iv);
  for await (const chunk of readFileChunks(file, start)) {
    const clear = decipher.update(chunk);
    if (clear.length > 0) yield clear;
  }
  const rest = decipher.final();
  if (rest.length > 0) yield rest;
}
