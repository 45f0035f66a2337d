import { BLOCK_COPY_SWID_BLACKLIST, DRYER_WRITE_API_SWID_BLACKLIST } from '../device/swid-blacklists.js';

// Anchored at the start only and case-sensitive; the code is the first six characters of a tech type.
export const WM_VALIDATION_REGEX = /^L(?:WX|WD).+/;
export const TD_VALIDATION_REGEX = /^LDX.+/;
/** Fourth character (index 3) of a top-class tech type. */
export const TOP_CLASS_DIGIT = '7';
/** Fourth character (index 3) of a middle-class tech type. */
export const MIDDLE_CLASS_DIGIT = '3';

const CODE_LENGTH = 6;

type MaybeText = string | null | undefined;

function parseCode(techType: MaybeText, pattern: RegExp): string | undefined {
  if (typeof techType !== 'string' || techType.length < CODE_LENGTH || !pattern.test(techType)) return undefined;
  return techType.slice(0, CODE_LENGTH);
}

function hasClassDigit(text: MaybeText, pattern: RegExp, digit: string): boolean {
  return typeof text === 'string' && pattern.test(text) && text.charAt(3) === digit;
}

/** The six-character washer code of a tech type, or undefined. */
export function parseToWasherTechType(techType: MaybeText): string | undefined {
  return parseCode(techType, WM_VALIDATION_REGEX);
}

/** The six-character dryer code of a tech type, or undefined. */
export function parseToDryerTechType(techType: MaybeText): string | undefined {
  return parseCode(techType, TD_VALIDATION_REGEX);
}

export function isWasherTechType(techType: MaybeText): boolean {
  return parseToWasherTechType(techType) !== undefined;
}

/** Also applied to program logic types; no length rule. */
export function isTopClassWasher(techType: MaybeText): boolean {
  return hasClassDigit(techType, WM_VALIDATION_REGEX, TOP_CLASS_DIGIT);
}

export function isTopClassDryer(techType: MaybeText): boolean {
  return hasClassDigit(techType, TD_VALIDATION_REGEX, TOP_CLASS_DIGIT);
}

export function isMiddleClassDryer(techType: MaybeText): boolean {
  return hasClassDigit(techType, TD_VALIDATION_REGEX, MIDDLE_CLASS_DIGIT);
}

/** True for top class, false for middle class, undefined when the code is neither a washer nor a dryer code. */
export function isTopClass(techType: MaybeText): boolean | undefined {
  const washer = parseToWasherTechType(techType);
  const dryer = parseToDryerTechType(techType);
  if (washer === undefined && dryer === undefined) return undefined;
  return isTopClassWasher(washer) || isTopClassDryer(dryer);
}

type SoftwareIds = ReadonlyArray<number | string> | null | undefined;

function anyListed(swIds: SoftwareIds, list: readonly string[]): boolean {
  return (swIds ?? []).some((id) => list.includes(typeof id === 'string' ? id : String(id)));
}

export function isBlockCopyBlacklistedVersion(swIds?: SoftwareIds): boolean {
  return anyListed(swIds, BLOCK_COPY_SWID_BLACKLIST);
}

export function isSupervisorLevelRequiredForWriting(swIds?: SoftwareIds): boolean {
  return anyListed(swIds, DRYER_WRITE_API_SWID_BLACKLIST);
}
