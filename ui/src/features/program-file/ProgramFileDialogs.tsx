// The choices before a program file opens: the logic type among the file's allowed ones, and a template
// with one of its logic types.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { PROGRAM_LOGIC_TYPES } from '../../../../contract/index.js';
import { useAppDispatch, useAppSelector } from '../../app/hooks.js';
import { useLanguage, useTexts } from '../i18n/use-texts.js';
import { ErrorAlert } from '../shared/ErrorAlert.js';
import { ResultArea } from '../shared/ResultMessage.js';
import { useChanged } from '../shared/use-changed.js';
import {
  createFromTemplate,
  fileErrorCleared,
  loadTemplates,
  openFile,
  pendingDismissed,
  templateList,
  type ProgramTemplate,
} from './program-file-slice.js';

/** A text of a record keyed by locale tags: the window's language, then its base language, then English. */
export function localText(texts: Record<string, string> | undefined, language: string, fallback = ''): string {
  // With no record at all the caller's fallback is used, for example the program number in the
  // template list.
  if (!texts) return fallback;
  // For "de-AT" the base is "de", so a record with "de-DE" and "en-GB" but no "de-AT" gives the
  // German text. If English is missing too, the first text of the record is taken, and an empty
  // record ends at the fallback. An empty string counts as found, because ?? passes over only null
  // and undefined.
  const base = language.slice(0, 2);
  return (
    texts[language] ??
    Object.entries(texts).find(([k]) => k.startsWith(base))?.[1] ??
    texts['en-GB'] ??
    texts['en-US'] ??
    Object.values(texts)[0] ??
    fallback
  );
}

/**
 * Holds no state of its own: each dialog owns the chosen type and must keep it among the given
 * types.
 */
function LogicTypeField({ types, value, onChange }: { types: readonly string[]; value: string; onChange: (v: string) => void }) {
  const t = useTexts();
  return (
    <TextField
      select
      label={t('file.logicType')}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      fullWidth
      slotProps={{ htmlInput: { 'data-testid': 'logic-type' } }}
    >
      {types.map((type) => (
        <MenuItem key={type} value={type} data-value={type}>
          {type}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Open exactly while the store holds a pending file. Cancelling or closing dismisses that file in
 * the store, which makes this render nothing.
 */
export function LogicTypeDialog() {
  const t = useTexts();
  const dispatch = useAppDispatch();
  const { pending, opening, error } = useAppSelector((s) => s.programFile);
  // A file without a list of allowed types may use any of the known ones. An empty list is kept as
  // it is; the type is then empty and the open button stays disabled.
  const types = pending?.allowed ?? PROGRAM_LOGIC_TYPES;
  const [type, setType] = useState(types[0] ?? '');
  // useState takes its initial value on the first render only, so without this reset the type
  // chosen for an earlier file could remain selected for one that does not allow it.
  if (useChanged(types)) setType(types[0] ?? '');
  // Must come after the hooks, which React needs in the same order on each render, whether a file
  // is pending or not.
  if (!pending) return null;
  const open = () => void dispatch(openFile({ path: pending.path, programLogicType: type }));
  return (
    <Dialog open onClose={() => dispatch(pendingDismissed())} maxWidth="sm" fullWidth data-testid="logic-type-dialog">
      <DialogTitle>{t('file.openTitle')}</DialogTitle>
      {opening && <LinearProgress />}
      <ResultArea variant="dialog">
        <DialogContent>
          <Stack spacing={2} sx={{ pt: 1 }}>
            <Typography variant="body2" sx={{ wordBreak: 'break-all' }} data-testid="pending-path">
              {pending.path}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              {pending.allowed ? t('file.allowedTypes', { count: pending.allowed.length }) : t('file.anyType')}
            </Typography>
            <LogicTypeField types={types} value={type} onChange={setType} />
            <ErrorAlert inView failure={error} testId="logic-type-error" onClose={() => dispatch(fileErrorCleared())} />
          </Stack>
        </DialogContent>
      </ResultArea>
      <DialogActions>
        <Button onClick={() => dispatch(pendingDismissed())}>{t('common.cancel')}</Button>
        <Button variant="contained" disabled={!type || opening} onClick={open} data-testid="logic-type-open">
          {t('file.open')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Its owner decides when it is shown; the chosen template and type live here and are gone once it
 * is unmounted.
 */
export function TemplateDialog({ onClose }: { onClose: () => void }) {
  const t = useTexts();
  const language = useLanguage();
  const dispatch = useAppDispatch();
  const { templates, templatesLoading, templatesError, creating, error } = useAppSelector((s) => s.programFile);
  // The whole template is kept, as the type field needs its logic types and the create step its
  // number.
  const [chosen, setChosen] = useState<ProgramTemplate | null>(null);
  const [type, setType] = useState('');
  // Templates already in the store are used again without a new request. The effect runs again
  // only when they change, so a failed load that leaves them unset is not repeated in a loop.
  useEffect(() => {
    if (!templates) void dispatch(loadTemplates());
  }, [dispatch, templates]);
  // The type starts over with each template, since the one picked before may not exist in the new
  // one. Going from a template with types A and B, with B picked, to one with only C selects C. A
  // template without types gives an empty string, which keeps the create button disabled.
  const choose = (template: ProgramTemplate) => {
    setChosen(template);
    setType(template.programLogicTypes[0] ?? '');
  };
  const create = async () => {
    if (!chosen) return;
    // The awaited dispatch resolves to an action for a failure as well and does not throw, so the
    // outcome has to be read from that action.
    const done = await dispatch(createFromTemplate({ programNumber: chosen.programNumber, programLogicType: type }));
    // After a failure the dialog stays open with the template and type still selected, so the
    // error can be read and the step tried again.
    if (createFromTemplate.fulfilled.match(done)) onClose();
  };
  return (
    <Dialog open onClose={onClose} maxWidth="sm" fullWidth data-testid="template-dialog">
      <DialogTitle>{t('file.templateTitle')}</DialogTitle>
      {(templatesLoading || creating) && <LinearProgress />}
      <ResultArea variant="dialog">
        <DialogContent>
          <ErrorAlert failure={templatesError} testId="template-error" />
          <ErrorAlert inView failure={error} testId="template-create-error" onClose={() => dispatch(fileErrorCleared())} />
          <List dense sx={{ maxHeight: 320, overflowY: 'auto', mb: 2 }} data-testid="template-list">
            {templateList(templates).map((tpl) => (
              <ListItemButton
                key={tpl.programNumber}
                selected={chosen?.programNumber === tpl.programNumber}
                onClick={() => choose(tpl)}
                data-testid="template"
                data-number={tpl.programNumber}
                data-group={tpl.programGroup}
              >
                <ListItemText
                  primary={localText(tpl.programLabelText, language, String(tpl.programNumber))}
                  secondary={t('file.templateInfo', { number: tpl.programNumber, group: tpl.programGroup, version: tpl.contentVersion })}
                />
              </ListItemButton>
            ))}
          </List>
          {chosen && <LogicTypeField types={chosen.programLogicTypes} value={type} onChange={setType} />}
        </DialogContent>
      </ResultArea>
      <DialogActions>
        <Button onClick={onClose}>{t('common.cancel')}</Button>
        <Button variant="contained" disabled={!chosen || !type || creating} onClick={() => void create()} data-testid="template-create">
          {t('file.create')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
