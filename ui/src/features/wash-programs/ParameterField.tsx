// One program parameter as an input: a number in the chosen units, a choice, or a switch; shown and
// enabled as its conditions say, with the factory value beside it when asked for.
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useAppDispatch, useAppSelector } from '../../app/hooks.js';
import { useTexts } from '../i18n/use-texts.js';
import { entryProblemText } from '../shared/number-entry-text.js';
import { formatNumberEntry, parseNumberEntry } from '../shared/number-entry.js';
import { useChanged } from '../shared/use-changed.js';
import {
  machineValueOf,
  shownBounds,
  shownDecimals,
  shownNumber,
  shownUnit,
  unitLabel,
  type MeasurementSettings,
} from './program-units.js';
import { entryInvalid, entryPending, entrySettled, entryValid } from './program-editor-slice.js';
import { translated, type ParameterValue } from './program-records.js';

/**
 * The current value comes in through value and a change leaves through onChange; the field itself
 * never writes to the draft.
 */
export interface ParameterFieldProps {
  id: string;
  /** Names the field in the editor's list of invalid entries; the id unless two fields share it. */
  entryKey?: string;
  label: string;
  value: ParameterValue;
  enabled: boolean;
  language: string;
  settings: MeasurementSettings;
  /** The value without modifications, shown beside the current one. */
  factory?: unknown;
  /**
   * Comes from outside, such as a formula or condition, and takes precedence over the field's own
   * messages.
   */
  error?: string;
  onChange(value: unknown): void;
}

/**
 * Options are compared strictly, so the number 1 does not match an option "1". A value without an
 * option is written as it is, and null or undefined as an empty text.
 */
export function optionText(value: ParameterValue, v: unknown, language: string): string {
  const option = value.options?.find((o) => o.value === v);
  return option ? translated(option.translation, language, String(option.value)) : String(v ?? '');
}

/** The value as the sheet and the factory column write it. */
export function valueText(
  value: ParameterValue,
  v: unknown,
  language: string,
  settings: MeasurementSettings,
  t: (k: 'common.yes' | 'program.no') => string,
): string {
  if (value.type === 'boolean') return v ? t('common.yes') : t('program.no');
  if (value.type === 'number' && typeof v === 'number') {
    const unit = shownUnit(value.unit, settings);
    const label = unitLabel(value.unit, settings, language);
    // The decimals depend on the value itself and are passed as a maximum, so trailing zeros are
    // not written.
    const digits = shownDecimals(v, unit, value);
    const n = new Intl.NumberFormat(language, { maximumFractionDigits: digits }).format(shownNumber(v, unit, value));
    return label ? `${n} ${label}` : n;
  }
  // Also reached by a number parameter whose value is not a number; null then gives an empty text.
  return optionText(value, v, language);
}

/**
 * The typed text lives here and reaches the draft only on leaving the field or pressing Enter.
 * Until then the editor's slice knows of it through two marks, pending and invalid, kept by the
 * effects below. Once the draft has the new value, the shown value follows, the text is set to it
 * and the marks go.
 */
function NumberField({ id, entryKey = id, label, value, enabled, language, settings, error, onChange }: ParameterFieldProps) {
  const t = useTexts();
  const dispatch = useAppDispatch();
  const resets = useAppSelector((s) => s.programEditor.entryResets);
  const unit = shownUnit(value.unit, settings);
  // Undefined for a parameter without a number; the field then starts empty.
  const machine = typeof value.current === 'number' ? value.current : undefined;
  // The machine's value with the decimals that bring it back to the same value, so leaving the field as it
  // was changes nothing.
  const shownValue =
    machine === undefined ? '' : formatNumberEntry(shownNumber(machine, unit, value), language, shownDecimals(machine, unit, value));
  // The initial value counts only for the first render; later changes of the draft reach the text
  // through the reset that follows.
  const [text, setText] = useState(shownValue);
  // The entry goes back to the draft's value when the edits are discarded or the field is disabled.
  if (useChanged(shownValue, resets, enabled)) setText(shownValue);
  const { min, max } = shownBounds(unit, value);
  // The small tolerance absorbs rounding from unit conversion: with a maximum of 5, a converted
  // 5.0000000001 still passes. A missing bound does not limit.
  const inRange = (n: number) => (min === undefined || n >= min - 1e-9) && (max === undefined || n <= max + 1e-9);
  // Only what the operator changed counts; the machine's own value, as shown, is never taken as an entry.
  const changed = text !== shownValue;
  const parsed = parseNumberEntry(text, language, inRange);
  // Tested for the untouched value too. A machine value outside its bounds is thus shown in red
  // with the range, but as it is not a changed entry it is not reported as invalid.
  const outOfRange = parsed.value !== undefined && !inRange(parsed.value);
  const invalid = parsed.problem !== undefined || outOfRange;
  const invalidEntry = changed && invalid;
  // The cleanup removes the mark when the entry becomes valid, and also when the field is
  // unmounted, so a field that disappears leaves no invalid entry behind.
  useEffect(() => {
    if (!invalidEntry) return;
    dispatch(entryInvalid({ key: entryKey, label }));
    return () => void dispatch(entryValid(entryKey));
  }, [dispatch, invalidEntry, entryKey, label]);
  // The same pattern for text that differs from the draft, valid or not; the mark goes when the
  // text matches the shown value again or the field is unmounted.
  useEffect(() => {
    if (!changed) return;
    dispatch(entryPending({ key: entryKey, label }));
    return () => void dispatch(entrySettled(entryKey));
  }, [dispatch, changed, entryKey, label]);
  // An invalid entry stays in the field with its message and is not sent. Enter followed by
  // leaving the field does no harm, because after the first commit the text no longer counts as
  // changed.
  const commit = () => {
    if (!changed || invalid || parsed.value === undefined) return;
    const next = machineValueOf(parsed.value, unit, value);
    // Compared in the machine's unit, so another spelling is no edit: with 5 shown, typing 5.0
    // gives the same machine value, and the text just returns to 5.
    if (next !== machine) onChange(next);
    else setText(shownValue);
  };
  const label2 = unitLabel(value.unit, settings, language);
  // Bounds are in the shown unit, like the entry; a missing one appears as a dash.
  const bound = (n: number | undefined) => (n === undefined ? '–' : formatNumberEntry(n, language, 8));
  const range = () => t('program.range', { min: bound(min), max: bound(max) });
  // One message at a time: the error from outside first, then what is wrong with the text, then
  // the allowed range.
  let helper = error;
  if (!helper && changed && parsed.problem) helper = entryProblemText(parsed.problem, t, language, text);
  else if (!helper && (outOfRange || (changed && invalid))) helper = range();
  return (
    <TextField
      size="small"
      label={label}
      value={text}
      disabled={!enabled}
      error={(changed && invalid) || outOfRange || !!error}
      helperText={helper}
      onChange={(e) => setText(e.target.value)}
      onBlur={commit}
      onKeyDown={(e) => e.key === 'Enter' && commit()}
      slotProps={{
        htmlInput: { 'data-parameter-id': id, inputMode: 'decimal' },
        input: label2 ? { endAdornment: <InputAdornment position="end">{label2}</InputAdornment> } : undefined,
      }}
      sx={{ width: 220 }}
    />
  );
}

/**
 * Picks the input by value.type; whatever is neither number nor boolean becomes a select. The
 * number field gets all props, as it needs entryKey and settings as well.
 */
export function ParameterField(props: ParameterFieldProps) {
  const t = useTexts();
  const { id, label, value, enabled, language, settings, factory, error, onChange } = props;
  let field;
  if (value.type === 'number') field = <NumberField {...props} />;
  else if (value.type === 'boolean') {
    field = (
      <FormControlLabel
        sx={{ width: 220 }}
        control={
          <Switch
            checked={value.current === true}
            disabled={!enabled}
            onChange={(e) => onChange(e.target.checked)}
            slotProps={{ input: { 'data-parameter-id': id } as object }}
          />
        }
        label={label}
      />
    );
  } else {
    // A current value that matches no option is shown as an empty choice, since the select expects
    // its value to be among its items.
    field = (
      <TextField
        select
        size="small"
        label={label}
        value={value.options?.some((o) => o.value === value.current) ? String(value.current) : ''}
        disabled={!enabled}
        error={!!error}
        helperText={error}
        onChange={(e) => {
          // The select works with strings, so the option is looked up again to hand back its
          // original value: choosing "2" returns the number 2 if that is what the option holds.
          const option = value.options?.find((o) => String(o.value) === e.target.value);
          if (option) onChange(option.value);
        }}
        slotProps={{ htmlInput: { 'data-parameter-id': id } }}
        sx={{ width: 220 }}
      >
        {(value.options ?? []).map((o) => (
          <MenuItem key={String(o.value)} value={String(o.value)} disabled={o.disabled} data-value={String(o.value)}>
            {optionText(value, o.value, language)}
          </MenuItem>
        ))}
      </TextField>
    );
  }
  // Only undefined hides the factory line. A factory value of 0 or false is still written, false
  // as the text for no.
  return (
    <Stack spacing={0.5} data-testid="parameter" data-parameter-id={id} data-label={label}>
      {field}
      {factory !== undefined && (
        <Typography variant="caption" color="text.secondary" data-testid="factory-value">
          {t('program.factoryValue', { value: valueText(value, factory, language, settings, t) })}
        </Typography>
      )}
    </Stack>
  );
}
