import { ripemd160 } from '@noble/hashes/legacy.js';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/**
 * The identifier under which a program on the machine is known: base64 of the RIPEMD-160 digest of its
 * file name (folder included, the name as the machine writes it), with "/" turned into "-" so it can be
 * used as a key and in file names. "prog_0042" and "prog_42" are two files and get two identifiers.
 */
export function createProgramIdentifierFromName(fileName: string): string {
  const name = fileName.replace(/\\/g, '/');
  return toBase64(ripemd160(new TextEncoder().encode(name))).replace(/\//g, '-');
}

/** The first run of digits in a file name, as a whole number. */
export function getProgramNumberFromName(fileName: string): number {
  const match = /[0-9]+/.exec(fileName);
  if (!match) throw new Error(`Trying to extract program number from file name ${fileName} failed`);
  return parseInt(match[0], 10);
}
