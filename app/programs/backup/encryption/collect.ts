import type { Readable } from 'node:stream';

/** All output of a stream in one buffer; an error of the source or of the cipher rejects. */
export function collect(output: Readable, ...sources: { on(event: 'error', listener: (e: Error) => void): unknown }[]): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let failed = false;
    const fail = (e: Error) => {
      if (failed) return;
      failed = true;
      reject(e);
    };
    for (const source of sources) source.on('error', fail);
    output.on('error', fail);
    output.on('data', (chunk: Buffer) => chunks.push(chunk));
    output.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
  });
}
