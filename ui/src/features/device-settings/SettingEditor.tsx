// One setting's input, chosen by its value type; faults are shown at the field.
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { unitDisplayName, unitKeyForIntType } from '../../../../contract/index.js';
import { formatLocale, hasText, type Translate } from '../i18n/texts.js';
import { useLanguage, useTexts } from '../i18n/use-texts.js';
import { DateEntry, TimeEntry } from '../shared/DateTimeEntry.js';
import { formatNumber } from '../shared/format.js';
import { formatNumberEntry, parseNumberEntry } from '../shared/number-entry.js';
import { useChanged } from '../shared/use-changed.js';
import { pumpField, valueFault, withDateText, withTimeText, type Setting, type ValueFault } from './setting-records.js';

/** Wide enough for the longest label with its unit in both languages. */
const FIELD_WIDTH = 250;

/**
 * Puts a fault from valueFault into words for the field's helper line. A limit is replaced by a
 * dash only when it is undefined, so a minimum of 0 is still shown as a number, and a range with
 * only a minimum shows a dash for the maximum. Kinds without a case of their own share the general
 * "invalid" text.
 */
export function faultText(fault: ValueFault, t: Translate, language: string): string {
  switch (fault.kind) {
    case 'range':
      return t('settings.outOfRange', {
        min: fault.min === undefined ? '–' : formatNumber(fault.min, language, 6),
        max: fault.max === undefined ? '–' : formatNumber(fault.max, language, 6),
      });
    case 'step':
      return t('settings.notMultiple', { step: formatNumber(fault.step, language, 6) });
    case 'bytes':
      return t('settings.tooLong', { max: fault.max });
    default:
      return t('settings.invalid');
  }
}

interface EditorProps {
  setting: Setting;
  label: string;
  /**
   * The value to show, which is the edit if there is one; setting.value supplies the type, limits
   * and options. It may break those limits or be unparsed text, hence the type unknown.
   */
  value: unknown;
  writeError?: string;
  disabled?: boolean;
  /** The machine marks the setting not accessible now: shown greyed with the reason, not editable. */
  unavailable?: boolean;
  onChange: (value: unknown) => void;
}

function optionLabel(
  setting: Setting,
  option: { value: number | string; translation?: Record<string, string> },
  language: string,
  t: Translate,
): string {
  const tr = option.translation;
  // For "de-DE" this tries "de-DE", then "de", then "en-GB". Only a missing entry moves on to the
  // next; an empty text ends the chain and is then passed over by the check below.
  const own = tr?.[language] ?? tr?.[language.slice(0, 2)] ?? tr?.['en-GB'];
  if (own) return own;
  // A pump's choices carry no texts of their own; the window has words for them.
  const pump = pumpField(setting.id);
  const key = pump ? `settings.pump.${pump.field}.${option.value}` : '';
  // The raw option value is the last resort, so an option does not end up without a label.
  return hasText(key) ? t(key) : String(option.value);
}

/**
 * Only finite numbers are formatted. Text typed earlier that was no number comes back unchanged,
 * and null or undefined gives an empty field.
 */
const shownNumber = (v: unknown, locale: string) =>
  typeof v === 'number' && Number.isFinite(v) ? formatNumberEntry(v, locale) : String(v ?? '');

/**
 * Keeps the typed text beside the value, because several texts can stand for one number and
 * formatting on each key press would rewrite an entry while it is being typed.
 */
function NumberEditor({ setting, label, value, disabled, onChange, helper, error }: EditorProps & { helper: string; error: boolean }) {
  // Numbers are read and shown with the window's decimal separator.
  const locale = formatLocale(useLanguage());
  // The initial text is computed on mount only; later changes go through the check below. It keeps
  // the text if that already parses to the new value or the value is itself text. If the field
  // says 7 and a discard brings back 5, neither holds and the text becomes 5.
  const [text, setText] = useState(() => shownNumber(value, locale));
  // Follows the value when it changes from outside (read again, discarded).
  if (useChanged(value, locale))
    setText((old) => (parseNumberEntry(old, locale).value === value || typeof value === 'string' ? old : shownNumber(value, locale)));
  const v = setting.value;
  return (
    <TextField
      size="small"
      label={label}
      value={text}
      disabled={disabled}
      error={error}
      helperText={helper}
      onChange={(e) => {
        // The field keeps the text while the parsed number goes up to the slice. A typed 0 goes up
        // as 0, since only a missing parse result falls back to the text. Limits are not applied
        // here: a number out of range is passed on and marked by valueFault.
        setText(e.target.value);
        // An entry that is no number yet is kept as typed, so the field shows it again when the screen is left and entered again.
        onChange(parseNumberEntry(e.target.value, locale).value ?? e.target.value);
      }}
      slotProps={{ htmlInput: { inputMode: 'decimal', 'data-setting-id': setting.id, min: v.min, max: v.max, step: v.multipleOf } }}
      sx={{ width: FIELD_WIDTH }}
    />
  );
}

export function SettingEditor(props: EditorProps) {
  const { setting, label, value, writeError, disabled, unavailable, onChange } = props;
  const t = useTexts();
  const language = useLanguage();
  const v = setting.value;
  // Judged on the shown value at each render, so the mark follows the typing and needs no state.
  const fault = valueFault(v, value);
  const unitKey = unitKeyForIntType(setting.unitId);
  // A unit known for the setting's unitId wins over the unit in the value record; with neither,
  // the label stays bare.
  const unit = unitKey ? unitDisplayName(unitKey, language) : v.unit;
  const labelWithUnit = unit ? `${label} (${unit})` : label;
  // One line carries one message: unavailability hides a write error, which hides a fault. The
  // single space keeps the line's height, so the fields do not jump when a message comes or goes.
  const helper = unavailable
    ? t('settings.unavailable')
    : writeError
      ? t(`settings.writeError.${writeError}` as 'settings.writeError.UNKNOWN')
      : fault
        ? faultText(fault, t, language)
        : ' ';
  const error = !unavailable && Boolean(writeError || fault);
  const locked = disabled || unavailable === true || v.readonly === true;

  switch (v.type) {
    case 'boolean':
      // Only true itself counts as on; null or any other value shows as off.
      return (
        <FormControlLabel
          control={
            <Switch
              checked={value === true}
              disabled={locked}
              onChange={(e) => onChange(e.target.checked)}
              slotProps={{ input: { 'data-setting-id': setting.id } as object }}
            />
          }
          label={`${labelWithUnit}: ${value === true ? t('settings.on') : t('settings.off')}`}
          sx={{ width: 260 }}
        />
      );
    case 'enum-number':
    case 'enum-text':
      return (
        <TextField
          select
          size="small"
          label={labelWithUnit}
          value={value ?? ''}
          disabled={locked}
          error={error}
          helperText={helper}
          onChange={(e) => {
            // Compared as strings because the select may hand back another type than the option
            // holds. The option's own value is then passed on, so a numeric 2 stays a number and
            // is not stored as "2".
            const option = v.options?.find((o) => String(o.value) === String(e.target.value));
            onChange(option ? option.value : e.target.value);
          }}
          slotProps={{ htmlInput: { 'data-setting-id': setting.id } }}
          sx={{ width: FIELD_WIDTH }}
        >
          {(v.options ?? []).map((o) => (
            <MenuItem key={String(o.value)} value={o.value} disabled={o.disabled}>
              {optionLabel(setting, o, language, t)}
            </MenuItem>
          ))}
        </TextField>
      );
    case 'number':
    case 'factorized-number':
      // The spread comes first so that the label with its unit and the combined lock replace the
      // plain props.
      return <NumberEditor {...props} label={labelWithUnit} disabled={locked} helper={helper} error={error} />;
    case 'date-time': {
      // "date" shows only the date field and "time" only the time field; anything else, a missing
      // type included, shows both.
      const time = v.dateTimeType !== 'date';
      const date = v.dateTimeType !== 'time';
      // Both fields work on the same value and share its fault text. An empty result from either
      // is passed up as the text 'invalid', so the edit does not silently keep the earlier date or
      // time.
      return (
        <>
          {date && (
            <DateEntry
              label={t('settings.date')}
              value={value}
              disabled={locked}
              error={error}
              helperText={helper}
              onChange={(entry) => onChange(entry ? withDateText(value, entry) : 'invalid')}
              htmlInput={{ 'data-setting-id': setting.id, 'data-entry': 'date' }}
              width={FIELD_WIDTH}
            />
          )}
          {time && (
            <TimeEntry
              label={t('settings.time')}
              value={value}
              disabled={locked}
              error={error}
              helperText={helper}
              onChange={(entry) => onChange(entry ? withTimeText(value, entry) : 'invalid')}
              htmlInput={{ 'data-setting-id': setting.id, 'data-entry': 'time' }}
              width={FIELD_WIDTH}
            />
          )}
        </>
      );
    }
    // Types without a case above are edited as plain text, and their edits are strings.
    default:
      return (
        <TextField
          size="small"
          label={labelWithUnit}
          value={String(value ?? '')}
          disabled={locked}
          error={error}
          helperText={helper}
          onChange={(e) => onChange(e.target.value)}
          slotProps={{ htmlInput: { 'data-setting-id': setting.id } }}
          sx={{ width: FIELD_WIDTH }}
        />
      );
  }
}
