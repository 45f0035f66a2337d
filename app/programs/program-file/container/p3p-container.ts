import { BackendErrorCodes, InternalBackendError } from '../../../../contract/index.js';
import { ArchiveError, packTar, unpackTar } from '../../../platform/files/archive/index.js';
import { FileTooLargeError, readFileWithin } from '../../../platform/files/bounded-read.js';
import { MAX_P3P_ENTRY_BYTES, MAX_P3P_FILE_BYTES, MAX_P3P_UNPACKED_BYTES } from '../../../platform/config/constants.js';
import { CustomLogger } from '../../../platform/logging/custom-logger.js';
import { P3PFile, P3PFileAdapter, P3P_FILE_MODIFICATIONS, P3P_FILE_P3A, P3P_FILE_SIGNATURE, parseP3PDocument } from './p3p-file.js';

export { MAX_P3P_ENTRY_BYTES, MAX_P3P_FILE_BYTES };

const logger = new CustomLogger('P3PFileHandlerService');
// A byte-order mark stays in the text (the program text is what the signature covers); JSON parsing skips it.
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The document texts of a container as read. */
export interface P3PEntryTexts {
  p3a: string;
  p3b?: string;
  p3s?: string;
}

/** Resolves the adapter of a parsed program document. */
export interface P3PAdapterSource<A extends P3PFileAdapter> {
  resolve(p3a: unknown): Promise<A>;
}

function invalidFile(error: string): InternalBackendError {
  return new InternalBackendError(BackendErrorCodes.InvalidP3pFile, { error });
}

function decode(data: Buffer, kind: string): string {
  try {
    return utf8.decode(data);
  } catch {
    throw new InternalBackendError(BackendErrorCodes.InvalidP3pRead, { file: kind, errors: ['not UTF-8 text'] });
  }
}

/** The bytes of a container file; a file larger than any container is refused (105) without being read. */
export async function readP3PFileBytes(file: string): Promise<Buffer> {
  try {
    return await readFileWithin(file, MAX_P3P_FILE_BYTES);
  } catch (e) {
    if (e instanceof FileTooLargeError) throw new InternalBackendError(BackendErrorCodes.InvalidP3pFile, { error: e.message, file });
    throw e;
  }
}

/** The program, modifications and signature texts of a container's bytes (xz-compressed tar). */
export async function readP3PEntries(bytes: Buffer): Promise<P3PEntryTexts> {
  if (bytes.length > MAX_P3P_FILE_BYTES) throw invalidFile(`The program file holds more than ${MAX_P3P_FILE_BYTES} bytes and is refused`);
  let entries;
  try {
    entries = await unpackTar(bytes, { compression: 'xz', maxBytes: MAX_P3P_UNPACKED_BYTES });
  } catch (e) {
    if (e instanceof ArchiveError) throw invalidFile(e.message);
    throw e;
  }
  let p3a: string | undefined;
  const out: Partial<P3PEntryTexts> = {};
  for (const entry of entries) {
    if (entry.type !== 'file') continue;
    if (entry.data.length > MAX_P3P_ENTRY_BYTES) {
      throw invalidFile(`Entry ${entry.path} holds more than ${MAX_P3P_ENTRY_BYTES} bytes and is refused`);
    }
    if (entry.path === P3P_FILE_P3A) {
      if (p3a === undefined) p3a = decode(entry.data, 'p3a');
    } else if (entry.path === P3P_FILE_MODIFICATIONS) out.p3b = decode(entry.data, 'p3b');
    else if (entry.path === P3P_FILE_SIGNATURE) out.p3s = decode(entry.data, 'p3s');
    else logger.warn(`Discovered unknown file ${entry.path} in p3p file! Ignoring...`);
  }
  if (!p3a) throw invalidFile('P3P file does not contain mandatory p3a file!');
  return { ...out, p3a };
}

/** A container from its bytes: entries read, the adapter resolved from the program, every document validated. */
export async function openP3PFile<A extends P3PFileAdapter>(bytes: Buffer, resolver: P3PAdapterSource<A>): Promise<P3PFile<A>> {
  const texts = await readP3PEntries(bytes);
  const parsed = parseP3PDocument(texts.p3a, 'p3a');
  const adapter = await resolver.resolve(parsed);
  return new P3PFile<A>(texts.p3a, adapter, texts.p3b, texts.p3s, parsed);
}

/** The container's entries (program, modifications, signature) as a tar archive compressed with xz at preset 9. */
export async function packP3PFile(file: P3PFile): Promise<Buffer> {
  return packTar(
    [...file.toFileMap()].map(([name, text]) => ({ name, data: text })),
    { compression: 'xz' },
  );
}
