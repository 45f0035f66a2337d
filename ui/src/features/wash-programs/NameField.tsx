// A program or block name, measured by the main process while it is typed.
import TextField from '@mui/material/TextField';
import { useEffect, useRef } from 'react';
import { BackendErrorCodes } from '../../../../contract/index.js';
import { useAppDispatch, useAppSelector } from '../../app/hooks.js';
import { useTexts } from '../i18n/use-texts.js';
import { checkName, nameTyped } from './program-editor-slice.js';

export interface NameFieldProps {
  /**
   * The key of this name's result in the slice; it must differ between fields, or they would share
   * one result.
   */
  checkKey: string;
  type: 'program' | 'process-block';
  label: string;
  value: string;
  disabled?: boolean;
  /**
   * Called on each keystroke, without waiting for the check.
   */
  onChange(text: string): void;
}

export function NameField({ checkKey, type, label, value, disabled, onChange }: NameFieldProps) {
  const t = useTexts();
  const dispatch = useAppDispatch();
  const check = useAppSelector((s) => s.programEditor.nameChecks[checkKey]);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Leaving the field drops a check that has not started yet.
  useEffect(() => () => clearTimeout(timer.current), []);
  // The draft gets the text first, then the check is marked, then the timer restarts. Typing three
  // letters within 200 ms of each other therefore starts one check, for the last text.
  const change = (text: string) => {
    onChange(text);
    dispatch(nameTyped({ key: checkKey, text }));
    clearTimeout(timer.current);
    // Measured once the typing pauses; the check is marked pending at once so a save waits for it.
    timer.current = setTimeout(() => void dispatch(checkName({ key: checkKey, text, type })), 200);
  };
  // A result counts only for the very text on show, so a late answer for "Rins" puts no error on
  // "Rinse".
  const current = check && check.text === value ? check : undefined;
  let helper: string | undefined;
  // A pending or absent result shows no error; only an explicit false does.
  if (current?.valid === false) {
    if (current.errorCode === BackendErrorCodes.CharacterNotFound) helper = t('program.name.character');
    else if (current.errorCode !== undefined) helper = t('program.name.unmeasured');
    else helper = t('program.name.tooLong', { length: Math.round(current.length ?? 0), max: current.maxLength ?? 0 });
  }
  return (
    <TextField
      size="small"
      label={label}
      value={value}
      disabled={disabled}
      error={current?.valid === false}
      helperText={helper}
      onChange={(e) => change(e.target.value)}
      slotProps={{
        htmlInput: { 'data-testid': `name-${checkKey}`, 'data-valid': current?.pending ? 'pending' : String(current?.valid ?? '') },
      }}
      sx={{ minWidth: 260 }}
    />
  );
}
