/*
 * Creates the smallest modifications document for a program and recognises documents that hold no
 * more than such a one may. The check descends from document to modifications to header parts and
 * stops at the first member name outside its list.
 */
import { CustomLogger } from '../../../platform/logging/custom-logger.js';
import { isJsonObject, p3aBlocks, P3ADocument, P3BDocument } from './documents.js';

const logger = new CustomLogger('P3PBasicAdapter');

/** A modifications document that keeps the program on the machine and changes nothing else. */
export function createMinimalP3b(p3a: P3ADocument): P3BDocument {
  // The appliance types are cloned, so editing the new document leaves the program document
  // untouched.
  return {
    file_version: p3a.file_version,
    program_modifications: {
      program_appliance_types: structuredClone(p3a.program.program_appliance_types),
      program_block_sequence: p3aBlocks(p3a).map((b) => b.$block_index),
    },
  };
}

const TOP = ['file_version', 'program_modifications'];
const MODIFICATIONS = ['program_appliance_types', 'program_block_sequence', 'program_header'];
const HEADER = ['ui_program_number', 'ui_program_group', 'uid'];

/** Members that hold a value, as the document would be stored. */
function members(o: Record<string, unknown>): string[] {
  // JSON drops undefined members, so they do not count; a member set to null does.
  return Object.keys(o).filter((k) => o[k] !== undefined);
}

function onlyAllowed(what: string, present: string[], allowed: string[]): boolean {
  const ok = present.every((k) => allowed.includes(k));
  logger.debug(`hasModifications: ${what} [${present.join(', ')}] within [${allowed.join(', ')}]: ${ok ? 'minimal' : 'modified'}`);
  return ok;
}

/** Judged by member names only: values (sequence order, numbers) do not count. */
export function p3bIsMinimal(p3b: P3BDocument): boolean {
  if (!onlyAllowed('document members', members(p3b), TOP)) return false;
  const modifications = p3b.program_modifications;
  // Without a modifications object there is nothing left to compare, so the document is minimal.
  if (!isJsonObject(modifications)) return true;
  if (!onlyAllowed('modification members', members(modifications), MODIFICATIONS)) return false;
  const header = modifications.program_header;
  if (!isJsonObject(header)) return true;
  for (const [key, part] of Object.entries(header)) {
    if (part === undefined) continue;
    // The empty list admits no name, so this returns false for a header part that is not an
    // object, null included, and still logs the reason.
    if (!isJsonObject(part)) return onlyAllowed(`header member ${key}`, [key], []);
    if (!onlyAllowed(`header ${key} members`, members(part), HEADER)) return false;
  }
  return true;
}
