import fs from 'node:fs/promises';

/** A file larger than what it may hold; refused before it is read. */
export class FileTooLargeError extends Error {
  readonly code = 'EFBIG';

  constructor(
    readonly file: string,
    readonly size: number,
    readonly maxBytes: number,
  ) {
    super(`${file} holds ${size} bytes, more than the ${maxBytes} it may hold, and is not read`);
    this.name = 'FileTooLargeError';
  }
}

/** Opens a file for reading; a folder or other non-file fails like a folder does (EISDIR). */
export async function openRegularFile(file: string): Promise<{ handle: fs.FileHandle; size: number }> {
  const handle = await fs.open(file, 'r');
  try {
    const stat = await handle.stat();
    if (!stat.isFile()) throw Object.assign(new Error(`${file} is not a file`), { code: 'EISDIR', path: file });
    return { handle, size: stat.size };
  } catch (e) {
    await handle.close();
    throw e;
  }
}

/**
 * The bytes of a file that may hold at most `maxBytes`: its size on disk is checked before anything is read,
 * and a file that grows while it is read is still cut off at the cap.
 */
export async function readFileWithin(file: string, maxBytes: number): Promise<Buffer> {
  const { handle, size } = await openRegularFile(file);
  try {
    if (size > maxBytes) throw new FileTooLargeError(file, size, maxBytes);
    // One byte more than the size shows a file that grew since; it is then read on up to the cap.
    let buffer = Buffer.allocUnsafe(size + 1);
    let length = 0;
    for (;;) {
      if (length === buffer.length) {
        if (length > maxBytes) throw new FileTooLargeError(file, length, maxBytes);
        const larger = Buffer.allocUnsafe(Math.min(maxBytes + 1, buffer.length * 2));
        buffer.copy(larger, 0, 0, length);
        buffer = larger;
      }
      const { bytesRead } = await handle.read(buffer, length, buffer.length - length, length);
      if (bytesRead === 0) break;
      length += bytesRead;
    }
    if (length > maxBytes) throw new FileTooLargeError(file, length, maxBytes);
    return buffer.subarray(0, length);
  } finally {
    await handle.close();
  }
}

/** The file's content as it is read, in chunks, without holding it whole. */
export async function* readFileChunks(file: string, start = 0): AsyncGenerator<Buffer> {
  const { handle } = await openRegularFile(file);
  try {
    for await (const chunk of handle.createReadStream({ start, autoClose: false })) yield chunk as Buffer;
  } finally {
    await handle.close();
  }
}
