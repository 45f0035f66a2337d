import { BackendErrorCodes, InternalBackendError, PROGRAM_LOGIC_TYPES } from '../../../../contract/index.js';
import { isJsonObject, P3ADocument, P3BDocument } from './documents.js';

const CODES: ReadonlySet<string> = new Set(PROGRAM_LOGIC_TYPES);

/** Model codes used as keys anywhere in the value, depth first, each once. */
export function findAllTechTypeKeysInObject(value: unknown): string[] {
  const found: string[] = [];
  const visit = (v: unknown): void => {
    if (Array.isArray(v)) return v.forEach(visit);
    if (!isJsonObject(v)) return;
    for (const [key, inner] of Object.entries(v)) {
      if (CODES.has(key) && !found.includes(key)) found.push(key);
      else visit(inner);
    }
  };
  visit(value);
  return found;
}

export function getModifiedTechTypes(p3b: P3BDocument): string[] {
  return findAllTechTypeKeysInObject(p3b?.program_modifications);
}

/** The appliance-type list of a program or modifications document, or null for "every model code". */
export function getProgramTechTypeRestriction(doc: P3ADocument | P3BDocument): string[] | null {
  const types =
    (doc as P3ADocument).program?.program_appliance_types ?? (doc as P3BDocument).program_modifications?.program_appliance_types;
  return Array.isArray(types) ? types : null;
}

/**
 * The model codes a program may be edited for, or null for any. Modifications for one model code bind the
 * program to it; modifications for several are refused (150).
 */
export function getEditingConstraints(
  validateP3B: (p3b: P3BDocument) => void,
  p3a: P3ADocument,
  p3b?: P3BDocument,
  techTypeWhitelist?: readonly string[],
): string[] | null {
  let restriction: unknown;
  if (p3b) {
    validateP3B(p3b);
    const codes = getModifiedTechTypes(p3b);
    if (codes.length === 1) return codes;
    if (codes.length > 1)
      throw new InternalBackendError(BackendErrorCodes.DisallowedModificationForMultipleTechTypes, { techTypes: codes });
    restriction = p3b.program_modifications?.program_appliance_types;
  } else {
    restriction = p3a.program?.program_appliance_types;
  }
  if (restriction === '$common' || !Array.isArray(restriction)) return null;
  let codes = restriction as string[];
  if (techTypeWhitelist?.length && codes.length) {
    codes = codes.filter((code) => techTypeWhitelist.some((t) => typeof t === 'string' && t.startsWith(code)));
  }
  return codes.length ? codes : null;
}
