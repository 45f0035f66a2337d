import { normalizeProgramFileName } from '../wash-program/program-file-name.js';
import { ripemd160 } from '@noble/hashes/legacy.js';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/**
 * The identifier under which a program on the machine is known: base64 of the RIPEMD-160 digest of its
 * file name (folder included), with "/" turned into "-" so it can be used as a key and in file names.
 */
export function createProgramIdentifierFromName(fileName: string): string {
  const name = normalizeProgramFileName(fileName.replace(/\\/g, '/'));
  return toBase64(ripemd160(new TextEncoder().encode(name))).replace(/\//g, '-');
}

/** The first run of digits in a file name, as a whole number. */
export function getProgramNumberFromName(fileName: string): number {
  const match = /[0-9]+/.exec(fileName);
  if (!match) throw new Error(`Trying to extract program number from file name ${fileName} failed`);
  return parseInt(match[0], 10);
}
