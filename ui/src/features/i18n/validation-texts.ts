// The main process refuses a body with the validation facility's English messages ("host must be an IP address
// or a host name", "machine.port must not be greater than 65535"). The window shows each in its own language:
// the field by its label, the rule by its text; a message of no known form is named by its field only.
import { hasText, type TextKey, type Translate } from './texts.js';

/** Rules that name their field first: the message after the field's path. */
const FIELD_RULES: [RegExp, TextKey][] = [
  [/^must be an IP address or a host name$/, 'validation.hostAddress'],
  [/^must be an ip address$/, 'validation.ipAddress'],
  [/^must contain digits only$/, 'validation.digits'],
  [/^must contain letters and digits only$/, 'validation.lettersAndDigits'],
  [/^must be a string$/, 'validation.text'],
  [/^must be a number conforming to the specified constraints$|^must be a number, not an empty text$/, 'validation.number'],
  [/^must be an integer number$/, 'validation.integer'],
  [/^must be a boolean value$/, 'validation.boolean'],
  [/^should not be empty$|^should not be null or undefined$/, 'validation.required'],
  [/^must be longer than or equal to (?<min>\d+) characters$/, 'validation.minLength'],
  [/^must be shorter than or equal to (?<max>\d+) characters$/, 'validation.maxLength'],
  [/^must not be less than (?<min>\S+)$/, 'validation.min'],
  [/^must not be greater than (?<max>\S+)$/, 'validation.max'],
  [/^must be one of the following values: (?<values>.*)$|^must be a valid enum value$/, 'validation.oneOf'],
  [/^must be an object$|^must be an array$|^must be either object or array$/, 'validation.form'],
  [/^should not exist$/, 'validation.unknownField'],
  [
    /^(?:holds more than \d+ characters of text|is nested deeper than \d+ levels|has (?:a record of )?more than \d+ members)$/,
    'validation.tooLarge',
  ],
];

/** Rules of the contract's own constraints, which name the value instead of the field. */
const VALUE_RULES: [RegExp, TextKey][] = [
  [/is is not a valid password$/, 'validation.password'],
  [/is not a valid absolute path!$/, 'validation.path'],
  [/is NOT greater or equal than (?<min>.+)$/, 'validation.min'],
  [/is NOT less or equal (?<max>.+)$/, 'validation.max'],
  [/is not multiple of (?<step>.+)$/, 'validation.step'],
  [/is NOT later or equal than (?<min>.+)$/, 'validation.earliest'],
  [/is NOT earlier or equal than (?<max>.+)$/, 'validation.latest'],
  [/is not part of (?<values>.*)$/, 'validation.oneOf'],
  [/is longer than (?<max>\d+) characters$/, 'validation.maxLength'],
  [/is greater than (?<max>\d+) bytes$/, 'validation.maxBytes'],
  [/^Blocks indexes are not unqiue in sequence$/, 'validation.blockSequence'],
  [/^Translation contains invalid language keys$/, 'validation.translation'],
];

/** A field's label: the last name of its path ("machine.host" is "host") in words, else the name itself. */
function fieldLabel(path: string, t: Translate): string {
  const name =
    path
      .split('.')
      .filter((p) => !/^\d+$/.test(p))
      .at(-1) ?? path;
  const key = `field.${name}`;
  return hasText(key) ? t(key) : name;
}

/** One refusal message of the main process in the window's language. */
export function validationText(message: string, t: Translate): string {
  const text = message.trim();
  const field = /^(?:each value in )?(?:nested property )?(?:property )?([A-Za-z_$][\w$]*(?:\.[\w$]+)*) (.+)$/.exec(text);
  if (field) {
    for (const [pattern, key] of FIELD_RULES) {
      const m = pattern.exec(field[2]!);
      if (m) return t(key, { field: fieldLabel(field[1]!, t), ...m.groups });
    }
  }
  for (const [pattern, key] of VALUE_RULES) {
    const m = pattern.exec(text);
    if (m) return t(key, { field: t('validation.aValue'), ...m.groups });
  }
  // The facility's own wording names the field first: "<field> must …", "<field> should …".
  return field && /^(?:must|should) /.test(field[2]!)
    ? t('validation.other', { field: fieldLabel(field[1]!, t) })
    : t('validation.unknown');
}
