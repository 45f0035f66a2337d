import { BackendErrorCodes, InternalBackendError } from '../../../../contract/index.js';
import { stripBom } from '../container/p3p-file.js';
import { isJsonObject } from '../reader/documents.js';
import type { SignatureValidationService } from '../signature/index.js';
import { stem, type NamedEntry } from './p3x-entries.js';

export interface P3XPair {
  p3e: NamedEntry;
  p3es: NamedEntry;
}

export interface RejectedP3E {
  file: string;
  /** Why: P3ESFileMissing, P3ESignatureValidationFailed, P3EFileNameAndContentMismatch or InvalidP3pRead. */
  code: BackendErrorCodes;
  reason: string;
}

/** The JSON of a file. A leading byte-order mark is no part of the JSON; the signatures cover the bytes with it. */
export function parseJsonFile(data: Buffer | string): any {
  return JSON.parse(stripBom(typeof data === 'string' ? data : data.toString('utf8')));
}

/** The signature pieces of a P3ES file; none when it is no JSON or has no list. */
export function signaturePieces(p3es: Buffer | string): unknown[] {
  try {
    const doc = parseJsonFile(p3es);
    return isJsonObject(doc) && Array.isArray(doc.signature) ? doc.signature : [];
  } catch {
    return [];
  }
}

/**
 * Sorts the editor information of an archive into pairs that may be written and files that are refused.
 * Entries with the same name: the later one counts.
 */
export function checkP3XPairs(
  entries: readonly NamedEntry[],
  signatures: SignatureValidationService,
  fileNameOf: (programNumber: number, contentVersion: string, schemaVersion: string) => string,
): { good: P3XPair[]; rejected: RejectedP3E[]; total: number } {
  const byName = new Map<string, NamedEntry>();
  for (const entry of entries) if (entry.name.endsWith('.p3e') || entry.name.endsWith('.p3es')) byName.set(entry.name, entry);
  const good: P3XPair[] = [];
  const rejected: RejectedP3E[] = [];
  const p3es = [...byName.values()].filter((e) => e.name.endsWith('.p3e'));
  const reject = (file: string, code: BackendErrorCodes, reason: string) => rejected.push({ file, code, reason });
  for (const p3e of p3es) {
    const signature = byName.get(`${stem(p3e.name)}.p3es`);
    if (!signature) {
      reject(p3e.name, BackendErrorCodes.P3ESFileMissing, 'no signature file');
      continue;
    }
    try {
      signatures.validateP3E({ p3e: p3e.data, signature: signaturePieces(signature.data) });
    } catch (e) {
      if (!(e instanceof InternalBackendError)) throw e;
      reject(p3e.name, BackendErrorCodes.P3ESignatureValidationFailed, 'signature does not verify');
      continue;
    }
    let doc: any;
    try {
      doc = parseJsonFile(p3e.data);
    } catch {
      reject(p3e.name, BackendErrorCodes.InvalidP3pRead, 'not JSON');
      continue;
    }
    const number = doc?.program?.program_header?.$common?.ui_program_number;
    const fits =
      Number.isInteger(number) &&
      typeof doc?.content_version === 'string' &&
      typeof doc?.file_version === 'string' &&
      fileNameOf(number, doc.content_version, doc.file_version) === p3e.name;
    if (!fits) {
      reject(p3e.name, BackendErrorCodes.P3EFileNameAndContentMismatch, 'name does not match program number and versions inside');
      continue;
    }
    good.push({ p3e, p3es: signature });
  }
  return { good, rejected, total: p3es.length };
}
