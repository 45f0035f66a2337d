/*
 * Constraint classes that judge a value by itself, without reading other members of its record.
 * class-validator calls validate with the value and takes the text of defaultMessage when the
 * result is false. The messages are fixed texts, so the tested value does not appear in them.
 */
import { ValidatorConstraint, type ValidatorConstraintInterface } from 'class-validator';
import { VALID_LANGUAGES } from './valid-languages.js';

const MIN_PASSWORD_LENGTH = 8;
const MIN_PASSWORD_CLASSES = 3;

/** Password policy of archives and machine users: 8 or more code units from at least 3 of 4 classes. */
@ValidatorConstraint({ name: 'isVexloPassword', async: false })
export class IsVexloPassword implements ValidatorConstraintInterface {
  validate(value: unknown): boolean {
    if (typeof value !== 'string' || value.length < MIN_PASSWORD_LENGTH) return false;
    let upper = false;
    let lower = false;
    let digit = false;
    let other = false;
    // Whatever is outside the three ASCII ranges counts as other, a blank or "ä" included, so
    // "äöüéè123" has only two classes.
    for (const ch of value) {
      if (ch >= 'A' && ch <= 'Z') upper = true;
      else if (ch >= 'a' && ch <= 'z') lower = true;
      else if (ch >= '0' && ch <= '9') digit = true;
      else other = true;
    }
    return [upper, lower, digit, other].filter(Boolean).length >= MIN_PASSWORD_CLASSES;
  }

  // Never shows the tested text.
  defaultMessage(): string {
    return 'Text is is not a valid password';
  }
}

@ValidatorConstraint({ name: 'isUniqueWashProgramBlockSequence', async: false })
export class IsUniqueWashProgramBlockSequence implements ValidatorConstraintInterface {
  validate(value: unknown): boolean {
    // An absent list passes here; whether the member is required is not decided by this check.
    if (value === undefined || value === null) return true;
    if (!Array.isArray(value)) return false;
    const seen = new Set<unknown>();
    for (const block of value) {
      if (typeof block !== 'object' || block === null) return false;
      const index = (block as { index?: unknown }).index;
      // A Set tells 1 from "1", but two blocks without an index both give undefined and count as
      // duplicates.
      if (seen.has(index)) return false;
      seen.add(index);
    }
    return true;
  }

  defaultMessage(): string {
    return 'Blocks indexes are not unqiue in sequence';
  }
}

@ValidatorConstraint({ name: 'isValidTranslation', async: false })
export class IsValidTranslation implements ValidatorConstraintInterface {
  validate(value: unknown): boolean {
    if (value === undefined) return true;
    // Null is refused here, unlike undefined above.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
    return Object.keys(value).every((key) => VALID_LANGUAGES.includes(key));
  }

  defaultMessage(): string {
    return 'Translation contains invalid language keys';
  }
}
