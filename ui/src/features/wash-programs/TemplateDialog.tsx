// Create from template: the templates for the machine's tech type; a choice adds a program in preparation.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { useAppDispatch, useAppSelector } from '../../app/hooks.js';
import { useLanguage, useTexts } from '../i18n/use-texts.js';
import { ProgramSymbol } from '../program-symbols/ProgramSymbol.js';
import { ErrorAlert } from '../shared/ErrorAlert.js';
import { translated } from './program-records.js';
import { ResultArea } from '../shared/ResultMessage.js';
import { createErrorCleared, createFromTemplate, loadTemplates } from './wash-programs-slice.js';

/**
 * Lists the templates held in the wash-programs slice and creates a program from the one clicked.
 * Opening the dialog requests the list if the slice has none; the list, the running states and
 * both errors are then read from that slice. A fulfilled creation closes the dialog, a rejected
 * one leaves it open for another try.
 */
export function TemplateDialog({ open, onClose }: { open: boolean; onClose(): void }) {
  const t = useTexts();
  const language = useLanguage();
  const dispatch = useAppDispatch();
  const s = useAppSelector((st) => st.washPrograms);
  // Asked once each time the dialog opens, so a failure stays on screen until the next opening.
  const asked = useRef(false);
  // The effect runs again when `templatesLoading` changes. After a failed read there are still no
  // templates, so without `asked` the request would repeat itself without end. Closing resets the
  // mark, which allows one new try at the next opening; a list that is already there is not
  // requested again. A ref suits this because setting it causes no render.
  useEffect(() => {
    if (!open) asked.current = false;
    else if (!asked.current && !s.templates && !s.templatesLoading) {
      asked.current = true;
      void dispatch(loadTemplates());
    }
  }, [dispatch, open, s.templates, s.templatesLoading]);
  // While `creating` is not null the list entries are disabled, so no second creation can be
  // started from them.
  const create = async (programNumber: number) => {
    const done = await dispatch(createFromTemplate(programNumber));
    if (createFromTemplate.fulfilled.match(done)) onClose();
  };
  // The sentence about missing templates needs a loaded list of length 0. While the list is
  // absent, during loading or after a failure, the comparison is false and only the progress bar
  // or the error shows.
  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="sm" data-testid="template-dialog">
      <DialogTitle>{t('programs.templates')}</DialogTitle>
      <ResultArea variant="dialog">
        <DialogContent>
          {(s.templatesLoading || s.creating !== null) && <LinearProgress />}
          <ErrorAlert failure={s.templatesError} testId="template-error" />
          <ErrorAlert inView failure={s.createError} testId="template-create-error" onClose={() => dispatch(createErrorCleared())} />
          {s.templates?.length === 0 && <Typography color="text.secondary">{t('programs.noTemplates')}</Typography>}
          <List dense>
            {(s.templates ?? []).map((tpl) => (
              <ListItemButton
                key={tpl.programNumber}
                disabled={s.creating !== null}
                onClick={() => void create(tpl.programNumber)}
                data-testid={`template-${tpl.programNumber}`}
              >
                <ListItemIcon>
                  <ProgramSymbol code={tpl.programSymbol} size={28} />
                </ListItemIcon>
                <ListItemText
                  primary={translated(tpl.programLabelText, language, String(tpl.programNumber))}
                  secondary={t('program.numberValue', { number: tpl.programNumber })}
                />
              </ListItemButton>
            ))}
          </List>
        </DialogContent>
      </ResultArea>
      <DialogActions>
        <Button onClick={onClose}>{t('common.close')}</Button>
      </DialogActions>
    </Dialog>
  );
}
