// One value of a dryer program: a number with the machine's limits, or the heating level as a choice. A
// block value outside its limits is taken and fitted by the main process; a head value must lie inside.
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { hasText } from '../i18n/texts.js';
import { useTexts } from '../i18n/use-texts.js';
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
  const { name, value } = parameter;
  const key = `dryer.param.${name}`;
  const label = hasText(key) ? t(key) : name;
  const testProps = { 'data-value-name': name, 'data-place': place };
  // The typed text is kept while it is not a number yet (an empty field, a lone minus).
  const [text, setText] = useState(value.current === undefined ? '' : String(value.current));
  if (useChanged(value.current)) {
    setText((shown) =>
      Number(shown) === value.current && shown.trim() !== '' ? shown : value.current === undefined ? '' : String(value.current),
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
  let helper = limits;
  if (fitted) helper = t('dryer.fitted', { sent: fitted.sent, written: fitted.written });
  else if (outside) helper = t(isHead ? 'dryer.outsideHead' : 'dryer.outsideBlock', { limits });
  return (
    <TextField
      size="small"
      type="number"
      label={label}
      value={text}
      disabled={disabled || value.readonly}
      error={outside && isHead}
      color={fitted || outside ? 'warning' : undefined}
      focused={fitted ? true : undefined}
      helperText={helper}
      onChange={(e) => {
        setText(e.target.value);
        const n = Number(e.target.value);
        if (e.target.value.trim() !== '' && Number.isFinite(n)) onChange(n);
      }}
      data-fitted={fitted ? 'true' : undefined}
      data-testid="dryer-value"
      slotProps={{
        htmlInput: { ...testProps, step: value.multipleOf ?? 'any' },
        input: value.unit ? { endAdornment: <InputAdornment position="end">{value.unit}</InputAdornment> } : undefined,
        formHelperText: fitted ? { sx: { color: 'warning.dark', fontWeight: 500 } } : undefined,
      }}
      sx={{ width: 220 }}
    />
  );
}
