// One setting's input, chosen by its value type; faults are shown at the field.
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { unitDisplayName, unitKeyForIntType } from '../../../../contract/index.js';
import type { Translate } from '../i18n/texts.js';
import { useLanguage, useTexts } from '../i18n/use-texts.js';
import { useChanged } from '../shared/use-changed.js';
import { dateText, timeText, valueFault, withDateText, withTimeText, type Setting, type ValueFault } from './setting-records.js';

export function faultText(fault: ValueFault, t: Translate): string {
  switch (fault.kind) {
    case 'range':
      return t('settings.outOfRange', { min: fault.min ?? '–', max: fault.max ?? '–' });
    case 'step':
      return t('settings.notMultiple', { step: fault.step });
    case 'bytes':
      return t('settings.tooLong', { max: fault.max });
    default:
      return t('settings.invalid');
  }
}

interface EditorProps {
  setting: Setting;
  label: string;
  value: unknown;
  writeError?: string;
  disabled?: boolean;
  onChange: (value: unknown) => void;
}

function optionLabel(option: { value: number | string; translation?: Record<string, string> }, language: string): string {
  const tr = option.translation;
  return tr?.[language] ?? tr?.[language.slice(0, 2)] ?? tr?.['en-GB'] ?? String(option.value);
}

function NumberEditor({ setting, label, value, disabled, onChange, helper, error }: EditorProps & { helper: string; error: boolean }) {
  const [text, setText] = useState(String(value ?? ''));
  // Follows the value when it changes from outside (read again, discarded).
  if (useChanged(value)) setText((old) => (Number(old) === value ? old : String(value ?? '')));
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
        setText(e.target.value);
        onChange(e.target.value.trim() === '' ? Number.NaN : Number(e.target.value.replace(',', '.')));
      }}
      slotProps={{ htmlInput: { inputMode: 'decimal', 'data-setting-id': setting.id, min: v.min, max: v.max, step: v.multipleOf } }}
      sx={{ width: 220 }}
    />
  );
}

export function SettingEditor(props: EditorProps) {
  const { setting, label, value, writeError, disabled, onChange } = props;
  const t = useTexts();
  const language = useLanguage();
  const v = setting.value;
  const fault = valueFault(v, value);
  const unitKey = unitKeyForIntType(setting.unitId);
  const unit = unitKey ? unitDisplayName(unitKey, language) : v.unit;
  const labelWithUnit = unit ? `${label} (${unit})` : label;
  const helper = writeError ? t(`settings.writeError.${writeError}` as 'settings.writeError.UNKNOWN') : fault ? faultText(fault, t) : ' ';
  const error = Boolean(writeError || fault);
  const locked = disabled || v.readonly === true;

  switch (v.type) {
    case 'boolean':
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
            const option = v.options?.find((o) => String(o.value) === String(e.target.value));
            onChange(option ? option.value : e.target.value);
          }}
          slotProps={{ htmlInput: { 'data-setting-id': setting.id } }}
          sx={{ width: 220 }}
        >
          {(v.options ?? []).map((o) => (
            <MenuItem key={String(o.value)} value={o.value} disabled={o.disabled}>
              {optionLabel(o, language)}
            </MenuItem>
          ))}
        </TextField>
      );
    case 'number':
    case 'factorized-number':
      return <NumberEditor {...props} label={labelWithUnit} disabled={locked} helper={helper} error={error} />;
    case 'date-time': {
      const time = v.dateTimeType !== 'date';
      const date = v.dateTimeType !== 'time';
      return (
        <>
          {date && (
            <TextField
              type="date"
              size="small"
              label={t('settings.date')}
              value={dateText(value)}
              disabled={locked}
              error={error}
              helperText={helper}
              onChange={(e) => onChange(withDateText(value, e.target.value))}
              slotProps={{ htmlInput: { 'data-setting-id': setting.id } }}
              sx={{ width: 220 }}
            />
          )}
          {time && (
            <TextField
              type="time"
              size="small"
              label={t('settings.time')}
              value={timeText(value)}
              disabled={locked}
              error={error}
              helperText={helper}
              onChange={(e) => onChange(withTimeText(value, e.target.value))}
              slotProps={{ htmlInput: { step: 1, 'data-setting-id': setting.id } }}
              sx={{ width: 220 }}
            />
          )}
        </>
      );
    }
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
          sx={{ width: 220 }}
        />
      );
  }
}
