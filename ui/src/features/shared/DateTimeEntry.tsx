// Date and time fields in the window's language, in place of the browser's own pickers (which follow the
// computer's language, not the window's).
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { useLanguage, useTexts } from '../i18n/use-texts.js';
import { datePattern, parseDateEntry, parseTimeEntry } from './date-entry.js';
import { formatDate, formatTime } from './format.js';
import { useChanged } from './use-changed.js';

interface EntryProps {
  /** ISO date-time whose date (or time) part is shown; times are taken as UTC fields. */
  value: unknown;
  label: string;
  disabled?: boolean;
  error?: boolean;
  helperText?: string;
  /** "YYYY-MM-DD" (or "HH:MM:SS") of the typed text; undefined while it is none. */
  onChange: (entry: string | undefined) => void;
  htmlInput?: Record<string, unknown>;
  width?: number;
}

type Kind = 'date' | 'time';

function shown(value: unknown, kind: Kind, language: string): string {
  const d = new Date(value as string);
  if (Number.isNaN(d.getTime())) return '';
  return kind === 'date' ? formatDate(d, language, 'UTC') : formatTime(d, language, 'UTC');
}

const parsed = (text: string, kind: Kind, language: string) =>
  kind === 'date' ? parseDateEntry(text, language) : parseTimeEntry(text, language);

/** "YYYY-MM-DD" or "HH:MM:SS" of a value. */
function valuePart(value: unknown, kind: Kind): string | undefined {
  const d = new Date(value as string);
  if (Number.isNaN(d.getTime())) return undefined;
  return kind === 'date' ? d.toISOString().slice(0, 10) : d.toISOString().slice(11, 19);
}

function Entry(props: EntryProps & { kind: Kind }) {
  const { value, label, disabled, error, helperText, onChange, htmlInput, width = 220, kind } = props;
  const t = useTexts();
  const language = useLanguage();
  const [text, setText] = useState(() => shown(value, kind, language));
  // Follows the value when it changes from outside (the computer's time, read again, discarded) or the language.
  if (useChanged(value, kind, language))
    setText((old) => {
      const typed = parsed(old, kind, language);
      return typed !== undefined && typed === valuePart(value, kind) ? old : shown(value, kind, language) || old;
    });
  const placeholder =
    kind === 'date' ? datePattern(language, { day: t('entry.day'), month: t('entry.month'), year: t('entry.year') }) : t('entry.time');
  return (
    <TextField
      size="small"
      label={label}
      value={text}
      disabled={disabled}
      error={error}
      helperText={helperText}
      placeholder={placeholder}
      onChange={(e) => {
        setText(e.target.value);
        onChange(parsed(e.target.value, kind, language));
      }}
      slotProps={{ htmlInput: { inputMode: 'numeric', ...htmlInput }, inputLabel: { shrink: true } }}
      sx={{ width }}
    />
  );
}

export function DateEntry(props: EntryProps) {
  return <Entry {...props} kind="date" />;
}

export function TimeEntry(props: EntryProps) {
  return <Entry {...props} kind="time" />;
}
