// The values an updated program could not carry over, by where they stand in the program, each with what the
// new version allows; saved once every value fits.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useAppDispatch, useAppSelector } from '../../app/hooks.js';
import { useTexts } from '../i18n/use-texts.js';
import { ErrorAlert } from '../shared/ErrorAlert.js';
import { ResultArea } from '../shared/ResultMessage.js';
import { correctionWrites, fitsField } from './correction-edits.js';
import { valueAt } from '../wash-programs/value-at.js';
import {
  correctionClosed,
  correctionErrorCleared,
  correctionValueEdited,
  saveCorrection,
  type InvalidField,
  type UpdatedDetails,
} from '../wash-programs/program-update-slice.js';

/**
 * Shows a list when the field has options and a number box otherwise. Edits go to the store under
 * the index, so it must be the field's position in the correction's invalidFields.
 */
function FieldInput({ field, index, value, program }: { field: InvalidField; index: number; value: unknown; program: UpdatedDetails }) {
  const t = useTexts();
  const dispatch = useAppDispatch();
  // Holds the text as typed, apart from the stored number: "1.50" stays in the box while 1.5 is
  // stored. It takes the value only when the input is first mounted; a missing value starts as an
  // empty box.
  const [text, setText] = useState(value === undefined || value === null ? '' : String(value));
  const { target } = field;
  // Sends the new value together with what correctionWrites works out from the program as it is at
  // this render, so both reach the store in one action.
  const edit = (next: unknown) => dispatch(correctionValueEdited({ index, value: next, written: correctionWrites(program, field, next) }));
  // Empty parts are dropped so that no separator stands alone: the breadcrumbs "Wash" and "" with
  // the name "Time" give "Wash › Time".
  const label = [...field.breadcrumbs, field.name].filter(Boolean).join(' › ');
  // Judges the stored value, not the typed text, by the same check that enables the save button in
  // the dialog.
  const fits = fitsField(field, value);
  // Options take precedence over a range. A missing limit is shown as a dash and a missing step as
  // 1.
  const allowed = target.options?.length
    ? t('update.allowedOptions', { options: target.options.map((o) => String(o.value)).join(', ') })
    : t('update.allowedRange', { min: target.min ?? '–', max: target.max ?? '–', step: target.multipleOf ?? 1, unit: target.unit ?? '' });
  const testProps = { 'data-testid': 'correction-input', 'data-path': field.dtoPath };
  // An empty options list counts as none, as in the help text above. The menu works with strings,
  // so a change looks up the option again and stores its own value: choosing "40" stores the
  // number 40 if the option holds a number.
  if (target.options?.length) {
    return (
      <TextField
        select
        label={label}
        value={value ?? ''}
        error={!fits}
        helperText={allowed}
        slotProps={{ htmlInput: testProps }}
        onChange={(e) => edit(target.options?.find((o) => String(o.value) === e.target.value)?.value ?? e.target.value)}
      >
        {target.options.map((o) => (
          <MenuItem key={String(o.value)} value={String(o.value)}>
            {String(o.value)}
          </MenuItem>
        ))}
      </TextField>
    );
  }
  return (
    <TextField
      type="number"
      label={label}
      value={text}
      error={!fits}
      helperText={allowed}
      slotProps={{ htmlInput: testProps }}
      onChange={(e) => {
        // The box follows the typing even when the text is not a usable number.
        setText(e.target.value);
        const n = Number(e.target.value);
        // Number('') is 0, so without the check for empty text clearing the box would store a 0
        // nobody entered.
        if (e.target.value.trim() !== '' && Number.isFinite(n)) edit(n);
      }}
    />
  );
}

/**
 * The update screen renders this at all times; it appears as soon as the store holds a correction.
 * While saving, both buttons are disabled, so the dialog cannot be cancelled or saved a second
 * time.
 */
export function CorrectionDialog() {
  const t = useTexts();
  const dispatch = useAppDispatch();
  const { correction, savingCorrection, correctionError } = useAppSelector((s) => s.programUpdate);
  // Must come after the hooks, which React needs to run in the same order at each render.
  if (!correction) return null;
  // Read from the program at each render, so an edit written there shows at once. The order is
  // that of invalidFields, which lets one index serve the value, the check and the edit. A path
  // that finds nothing gives undefined.
  const values = correction.invalidFields.map((f) => valueAt(correction.program, f.dtoPath)?.current);
  // One value that does not fit is enough to keep the save button disabled.
  const allFit = correction.invalidFields.every((f, i) => fitsField(f, values[i]));
  return (
    <Dialog open maxWidth="sm" fullWidth data-testid="correction-dialog">
      <DialogTitle>{t('update.correctionTitle')}</DialogTitle>
      {savingCorrection && <LinearProgress />}
      <ResultArea variant="dialog">
        <DialogContent>
          <DialogContentText sx={{ mb: 2 }}>
            {t('update.correctionText', { version: correction.updateVersion, count: correction.invalidFields.length })}
          </DialogContentText>
          <Stack spacing={2} sx={{ pt: 1 }}>
            {correction.invalidFields.map((field, i) => (
              <FieldInput key={field.dtoPath} field={field} index={i} value={values[i]} program={correction.program} />
            ))}
          </Stack>
          {savingCorrection && (
            <Typography variant="body2" sx={{ mt: 2 }}>
              {t('update.step.TRANSFERRING')}
            </Typography>
          )}
          <ErrorAlert inView failure={correctionError} testId="correction-error" onClose={() => dispatch(correctionErrorCleared())} />
        </DialogContent>
      </ResultArea>
      <DialogActions>
        <Button disabled={savingCorrection} onClick={() => dispatch(correctionClosed())}>
          {t('common.cancel')}
        </Button>
        <Button
          variant="contained"
          disabled={savingCorrection || !allFit}
          onClick={() => void dispatch(saveCorrection(correction))}
          data-testid="correction-save"
        >
          {t('update.correctionSave')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
