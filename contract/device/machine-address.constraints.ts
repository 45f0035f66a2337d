import { ValidateBy, buildMessage, isFQDN, isIP, matches, type ValidationOptions } from 'class-validator';

// These members end up in request URLs and in file names, so they are held to strict forms.

export function isHostAddress(value: unknown): boolean {
  if (typeof value !== 'string' || value.length === 0) return false;
  return isIP(value) || isFQDN(value, { require_tld: false, allow_underscores: false, allow_trailing_dot: false, allow_numeric_tld: true });
}

/** An IPv4 or IPv6 address or a host name. */
export function IsHostAddress(options?: ValidationOptions): PropertyDecorator {
  return ValidateBy(
    {
      name: 'isHostAddress',
      validator: {
        validate: (value) => isHostAddress(value),
        defaultMessage: buildMessage((each) => `${each}$property must be an IP address or a host name`, options),
      },
    },
    options,
  );
}

const DIGITS = /^[0-9]+$/;
const LETTERS_AND_DIGITS = /^[A-Za-z0-9]+$/;

/** The machine's resource id: decimal digits only. */
export function IsMachineHref(options?: ValidationOptions): PropertyDecorator {
  return ValidateBy(
    {
      name: 'isMachineHref',
      validator: {
        validate: (value) => typeof value === 'string' && matches(value, DIGITS),
        defaultMessage: buildMessage((each) => `${each}$property must contain digits only`, options),
      },
    },
    options,
  );
}

/** A fabrication number: letters and digits only. */
export function IsFabNr(options?: ValidationOptions): PropertyDecorator {
  return ValidateBy(
    {
      name: 'isFabNr',
      validator: {
        validate: (value) => typeof value === 'string' && matches(value, LETTERS_AND_DIGITS),
        defaultMessage: buildMessage((each) => `${each}$property must contain letters and digits only`, options),
      },
    },
    options,
  );
}
