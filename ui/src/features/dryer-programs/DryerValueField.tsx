// One value of a dryer program: a number with the machine's limits, or the heating level as a choice. A
// block value outside its limits is taken and fitted by the main process; a head value must lie inside.
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { hasText } from '../i18n/texts.js';
import { useLanguage, useTexts } from '../i18n/use-texts.js';
import { entryProblemText } from '../shared/number-entry-text.js';
import { fitToLimits, formatNumberEntry, parseNumberEntry } from '../shared/number-entry.js';
import { useChanged } from '../shared/use-changed.js';
import { isOutsideLimits, type DryerParameter, type FittedValue } from './dryer-values.js';

interface Props {
  parameter: DryerParameter;
  place: string;
  fitted?: FittedValue;
  disabled?: boolean;
  onChange: (current: number) => void;
}

export function DryerValueField({ parameter, place, fitted, disabled, onChange }: Props) {
  const t = useTexts();
  const language = useLanguage();
  const { name, value } = parameter;
  const key = `dryer.param.${name}`;
  const label = hasText(key) ? t(key) : name;
  const testProps = { 'data-value-name': name, 'data-place': place };
  // Written and read in the window's language. A number that could be read two ways is taken only when one
  // reading lies outside the value's limits. The typed text is kept while it is not a number yet (an empty
  // field, a lone minus) or still stands for the value.
  const { min, max } = value;
  const accepts = (n: number) => (typeof min !== 'number' || n >= min) && (typeof max !== 'number' || n <= max);
  const [text, setText] = useState(value.current === undefined ? '' : formatNumberEntry(value.current, language));
  if (useChanged(value.current, language)) {
    setText((shown) =>
      parseNumberEntry(shown, language).value === value.current
        ? shown
        : value.current === undefined
          ? ''
          : formatNumberEntry(value.current, language),
    );
  }

  if (value.type === 'enum-number') {
    return (
      <TextField
        select
        size="small"
        label={label}
        value={value.current ?? ''}
        disabled={disabled || value.readonly}
        onChange={(e) => onChange(Number(e.target.value))}
        slotProps={{ htmlInput: testProps }}
        sx={{ minWidth: 200 }}
      >
        {(value.options ?? []).map((o) => (
          <MenuItem key={o.value} value={o.value} data-value={o.value}>
            {t('dryer.heatingLevel', { level: o.value })}
          </MenuItem>
        ))}
      </TextField>
    );
  }

  const outside = isOutsideLimits(value);
  const isHead = place === 'head';
  const limits = t(typeof value.multipleOf === 'number' && value.multipleOf !== 1 ? 'dryer.limitsStep' : 'dryer.limits', {
    min: value.min ?? '–',
    max: value.max ?? '–',
    step: value.multipleOf ?? 1,
  });
  const parsed = parseNumberEntry(text, language, accepts);
  let helper = limits;
  if (parsed.problem && parsed.problem.kind !== 'empty') helper = entryProblemText(parsed.problem, t, language, text);
  else if (fitted) helper = t('dryer.fitted', { sent: fitted.sent, written: fitted.written });
  else if (outside) helper = t(isHead ? 'dryer.outsideHead' : 'dryer.outsideBlock', { limits });
  return (
    <TextField
      size="small"
      label={label}
      value={text}
      disabled={disabled || value.readonly}
      error={(outside && isHead) || (parsed.problem !== undefined && parsed.problem.kind !== 'empty')}
      color={fitted || outside ? 'warning' : undefined}
      focused={fitted ? true : undefined}
      helperText={helper}
      onChange={(e) => {
        setText(e.target.value);
        const entry = parseNumberEntry(e.target.value, language, accepts);
        if (entry.value !== undefined) onChange(entry.value);
      }}
      // A value inside the limits but off the step goes onto the nearest step inside them when the field is
      // left; one outside the limits stays as typed (a block value is fitted by the machine's own limits
      // when written, a head value must be corrected).
      onBlur={() => {
        const entry = parseNumberEntry(text, language, accepts);
        if (entry.value === undefined || !accepts(entry.value)) return;
        const onStep = fitToLimits(entry.value, { min, max, multipleOf: value.multipleOf });
        if (onStep !== entry.value) {
          onChange(onStep);
          setText(formatNumberEntry(onStep, language));
        }
      }}
      data-fitted={fitted ? 'true' : undefined}
      data-testid="dryer-value"
      slotProps={{
        htmlInput: { ...testProps, inputMode: 'decimal' },
        input: value.unit ? { endAdornment: <InputAdornment position="end">{value.unit}</InputAdornment> } : undefined,
        formHelperText: fitted ? { sx: { color: 'warning.dark', fontWeight: 500 } } : undefined,
      }}
      sx={{ width: 220 }}
    />
  );
}
