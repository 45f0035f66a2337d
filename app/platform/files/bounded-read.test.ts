/*
 * Checks the capped read and the chunked read against real files in a folder named after the
 * process id, which is removed when the suite ends.
 */
import { describe, it, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { FileTooLargeError, readFileChunks, readFileWithin } from './bounded-read.js';

describe('reading a file within what it may hold', () => {
  const dir = path.join(os.tmpdir(), `bounded-read-${process.pid}`);
  after(() => fs.rm(dir, { recursive: true, force: true }));

  it('refuses a file larger than its cap by its size on disk, reads one within it whole, and no folder', async () => {
    await fs.mkdir(dir, { recursive: true });
    const huge = path.join(dir, 'huge.p3p');
    // Sparse: 2 GiB on disk by its size, nothing to read. It is refused at once, not read to the cap.
    await fs.writeFile(huge, '');
    await fs.truncate(huge, 2 * 1024 ** 3);
    const started = performance.now();
    await assert.rejects(readFileWithin(huge, 1024 ** 2), (e: unknown) => e instanceof FileTooLargeError && e.size === 2 * 1024 ** 3);
    assert.ok(performance.now() - started < 500);

    const exact = path.join(dir, 'exact.bin');
    await fs.writeFile(exact, Buffer.alloc(4096, 9));
    // The cap is inclusive: 4096 bytes pass at a cap of 4096 and fail at 4095.
    assert.ok((await readFileWithin(exact, 4096)).equals(Buffer.alloc(4096, 9)));
    await assert.rejects(readFileWithin(exact, 4095), FileTooLargeError);
    // No file of this name was made, so the open itself fails and its ENOENT reaches the caller
    // unchanged.
    assert.equal(await readFileWithin(path.join(dir, 'empty'), 10).catch((e: NodeJS.ErrnoException) => e.code), 'ENOENT');
    await assert.rejects(readFileWithin(dir, 10), { code: 'EISDIR' });

    const chunks: Buffer[] = [];
    // The second argument is a start offset, so 4096 - 96 = 4000 bytes arrive.
    for await (const chunk of readFileChunks(exact, 96)) chunks.push(chunk);
    assert.equal(Buffer.concat(chunks).length, 4000);
  });
});
