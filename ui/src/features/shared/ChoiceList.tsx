// A list of items to choose, with one box for all of them.
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useTexts } from '../i18n/use-texts.js';

export interface Choice {
  key: string;
  label: ReactNode;
  /** Extra words after the label (a load state, a warning). */
  note?: ReactNode;
  disabled?: boolean;
}

interface ChoiceListProps {
  title: string;
  choices: Choice[];
  chosen: ReadonlySet<string>;
  onChange: (chosen: Set<string>) => void;
  disabled?: boolean;
  testId: string;
}

export function ChoiceList({ title, choices, chosen, onChange, disabled = false, testId }: ChoiceListProps) {
  const t = useTexts();
  const open = choices.filter((c) => !c.disabled);
  const all = open.length > 0 && open.every((c) => chosen.has(c.key));
  const some = open.some((c) => chosen.has(c.key));
  const toggle = (key: string) => {
    const next = new Set(chosen);
    if (next.has(key)) next.delete(key);
    else next.add(key);
    onChange(next);
  };
  return (
    <Box data-testid={testId}>
      <FormControlLabel
        control={
          <Checkbox
            checked={all}
            indeterminate={some && !all}
            disabled={disabled || open.length === 0}
            onChange={() => onChange(all ? new Set() : new Set(open.map((c) => c.key)))}
            slotProps={{ input: { 'aria-label': t('common.chooseAll'), name: `${testId}-all` } as object }}
          />
        }
        label={<Typography sx={{ fontWeight: 500 }}>{title}</Typography>}
      />
      <Box sx={{ pl: 3, display: 'flex', flexDirection: 'column' }}>
        {choices.map((c) => (
          <FormControlLabel
            key={c.key}
            data-choice={c.key}
            control={
              <Checkbox
                size="small"
                checked={chosen.has(c.key)}
                disabled={disabled || c.disabled}
                onChange={() => toggle(c.key)}
                slotProps={{ input: { name: `${testId}-${c.key}` } as object }}
              />
            }
            label={
              <>
                {c.label}
                {c.note && (
                  <Typography component="span" variant="body2" color="text.secondary" sx={{ ml: 1 }}>
                    {c.note}
                  </Typography>
                )}
              </>
            }
          />
        ))}
        {choices.length === 0 && (
          <Typography variant="body2" color="text.secondary">
            {t('common.none')}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
