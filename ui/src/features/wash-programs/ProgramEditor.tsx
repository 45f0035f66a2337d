// The program editor: the head, every process block, the dosing view and the factory state beside the
// current values; saved to the machine, printed as a program sheet; leaving with unsaved changes asks first.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useAppDispatch, useAppSelector } from '../../app/hooks.js';
import { useLanguage, useTexts } from '../i18n/use-texts.js';
import { ProgramSymbol } from '../program-symbols/ProgramSymbol.js';
import { UnsavedEditsDialog } from '../shared/UnsavedEditsDialog.js';
import { ErrorAlert } from '../shared/ErrorAlert.js';
import {
  editorClosed,
  editorOpened,
  editsDiscarded,
  hasPendingEntries,
  invalidEntryLabels,
  isDirty,
  loadFactory,
  nameProblems,
  saveErrorCleared,
  saveProgram,
} from './program-editor-slice.js';
import { asSavedBaseline } from './program-edits.js';
import { showLineBreaks, translated } from './program-records.js';
import { programSheet } from './program-sheet.js';
import { PrintSheetButton } from './PrintSheetButton.js';
import { ProgramActions } from './ProgramActions.js';
import { ProgramEditorBody } from './ProgramEditorBody.js';
import { detailsLoaded, freshDetails, loadDetails, prioritize, selectProgram } from './wash-programs-slice.js';

/**
 * Shows the program named by the editor state's `identifier` and takes it from waiting through
 * editing to saving or leaving. Details from the wash-programs slice become the draft through
 * `editorOpened`; `ProgramEditorBody` then edits the draft in the store, and this component reads
 * from the same state whether there are changes, faults or a running save. A fulfilled save hands
 * its result back to the wash-programs slice as loaded details. Without an identifier nothing is
 * rendered. Leaving goes through `close`, which asks first when the draft is dirty.
 */
export function ProgramEditor() {
  const t = useTexts();
  const language = useLanguage();
  const dispatch = useAppDispatch();
  const editor = useAppSelector((s) => s.programEditor);
  const entry = useAppSelector((s) => (editor.identifier ? selectProgram(s, editor.identifier) : undefined));
  // Read separately from `entry.details`, because an entry can hold details while `freshDetails`
  // gives none. `stale` is built on exactly that difference: no fresh details, some on the entry,
  // and a load state of 'loaded'.
  const details = useAppSelector((s) => (editor.identifier ? freshDetails(s, editor.identifier) : undefined));
  const loadState = useAppSelector((s) => (editor.identifier ? s.washPrograms.loadStates[editor.identifier] : undefined));
  const settings = useAppSelector((s) => s.toolSettings.settings);
  const machine = useAppSelector((s) => s.connection.machine);
  const backgroundError = useAppSelector((s) => (editor.identifier ? s.washPrograms.loadErrors[editor.identifier] : undefined));
  const [leaving, setLeaving] = useState(false);
  const { draft, identifier } = editor;

  // Details that arrive by the background loading open the program; details read in the window's earlier
  // language are read again in its language.
  const stale = !details && !!entry?.details && loadState === 'loaded';
  // Neither branch runs once there is a draft, so details that reach the store later, such as
  // those `save` puts there, do not open the program again over the user's edits. The second
  // branch relies on `stale` asking for the load state 'loaded': in any other state no further
  // read is started from here.
  useEffect(() => {
    if (identifier && !editor.draft && details) dispatch(editorOpened({ identifier, details }));
    else if (identifier && !editor.draft && stale) void dispatch(loadDetails(identifier));
  }, [dispatch, identifier, editor.draft, details, stale]);
  // The factory state is read only when its view is switched on, and only if it is not there, not
  // on its way and has not failed. The check on `factoryError` matters: the effect runs again when
  // `factoryLoading` changes, so without it a failed read would be started again straight after it
  // ended.
  useEffect(() => {
    if (identifier && editor.showFactory && !editor.factory && !editor.factoryLoading && !editor.factoryError)
      void dispatch(loadFactory(identifier));
  }, [dispatch, identifier, editor.showFactory, editor.factory, editor.factoryLoading, editor.factoryError]);

  // This return stands after all the hooks because React needs the same hooks in the same order on
  // each render. Below it `identifier` is a string, which the retry button relies on.
  if (!identifier) return null;
  const dirty = isDirty(editor);
  // A typed entry shows the save bar at once; the field takes it when left, which a click on Save does first.
  const changing = dirty || hasPendingEntries(editor);
  // Three kinds of fault block Save, each with its own warning in the save bar: name problems,
  // formula errors and invalid entries. Invalid entries alone also block printing. They open the
  // save bar by themselves too, even when nothing counts as changed.
  const problems = nameProblems(editor);
  const formulaFaults = Object.keys(editor.formulaErrors).length;
  // These are labels for the user, not keys: two of them, say A and B, appear in the warning as
  // "A, B".
  const invalidFields = invalidEntryLabels(editor);
  // With a dirty draft this only opens the question, and the program stays open until `onLeave`
  // dispatches `editorClosed`. Otherwise it closes at once.
  const close = () => (dirty ? setLeaving(true) : dispatch(editorClosed()));

  // `saveProgram` takes no argument, so what is saved comes from the store and not from this
  // component. The loaded details are replaced only after a fulfilled save, by its payload turned
  // into a baseline. After a rejected one they stay as they were, and the failure is shown from
  // `editor.saveError`.
  const save = async () => {
    const done = await dispatch(saveProgram());
    if (saveProgram.fulfilled.match(done)) dispatch(detailsLoaded(asSavedBaseline(done.payload)));
  };
  // Called by the print button on a click, so the sheet is built from the current draft, unsaved
  // edits included. Without a draft or without a machine in the connection state it gives null,
  // and the click then prints nothing.
  const sheet = () =>
    draft && machine ? programSheet(draft, language, settings, t, { machine: { model: machine.techType, fabNr: machine.fabNr } }) : null;

  // The background error counts only while there is no draft and the editor is not loading by
  // itself. With no draft, this value decides between two views: undefined shows the waiting bar,
  // a failure shows the error with a retry button. Once a draft exists, a late background error
  // does not disturb the editing.
  const loadFailed = !draft && !editor.loading ? backgroundError : undefined;
  // The draft's name comes first, so the heading follows edits to the name as they reach the
  // draft. Until there is a draft the name from the list stands in, and without an entry the
  // heading is empty.
  const title = draft ? showLineBreaks(translated(draft.translation, language, draft.name)) : (entry?.name ?? '');
  // The editor fills the screen: its body scrolls, the save bar stays below it and covers no field.
  return (
    <Box
      sx={{ flex: 1, minHeight: 360, display: 'flex', flexDirection: 'column' }}
      data-testid="program-editor"
      data-identifier={identifier}
      data-dirty={String(dirty)}
    >
      {/* The actions go to a line of their own when the window is too narrow for them beside the name. */}
      <Stack
        direction="row"
        useFlexGap
        sx={{
          alignItems: 'center',
          flexWrap: 'wrap',
          columnGap: 2,
          rowGap: 1,
          mb: 2,
          flexShrink: 0,
          '& > :not(h2)': { flexShrink: 0, whiteSpace: 'nowrap' },
        }}
      >
        <Button onClick={close} data-testid="editor-back">
          {t('program.back')}
        </Button>
        <Box sx={{ display: 'flex' }}>
          <ProgramSymbol code={draft?.icon ?? entry?.icon} size={40} />
        </Box>
        {/* A long name stays on one line; the whole name is in the name field and the tooltip. */}
        <Typography variant="h5" component="h2" noWrap title={title} sx={{ flex: '1 1 200px', minWidth: 0 }} data-testid="editor-title">
          {title}
        </Typography>
        {dirty && <Chip size="small" color="warning" label={t('program.unsaved')} data-testid="unsaved-mark" />}
        <Stack direction="row" spacing={1} sx={{ ml: 'auto', alignItems: 'center' }}>
          {/* An entry that is no valid value would be printed as the value before it: corrected first. */}
          {draft && <PrintSheetButton sheet={sheet} disabled={invalidFields.length > 0} label={t('program.print')} testId="print-sheet" />}
          {entry && <ProgramActions entry={entry} />}
        </Stack>
      </Stack>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden', pt: 1 }} data-testid="program-editor-scroll">
        {!draft && !loadFailed && (
          <Box data-testid="editor-waiting">
            <Typography color="text.secondary">{t('program.waiting')}</Typography>
            <LinearProgress />
          </Box>
        )}
        {loadFailed && (
          <>
            <ErrorAlert failure={loadFailed} testId="editor-load-error" />
            <Button onClick={() => void dispatch(prioritize(identifier))}>{t('common.retry')}</Button>
          </>
        )}
        <ErrorAlert failure={editor.loadError} />
        {draft && <ProgramEditorBody />}
      </Box>
      {(changing || editor.saving || editor.saveError || editor.savedAt || invalidFields.length > 0) && (
        <Paper elevation={3} sx={{ flexShrink: 0, mt: 2, p: 2 }} data-testid="program-save-bar">
          {editor.saving && (
            <Box data-testid="program-saving">
              <Typography variant="body2">{t('program.saving')}</Typography>
              <LinearProgress />
            </Box>
          )}
          {editor.savedAt && !dirty && !editor.saving && (
            <Alert severity="success" data-testid="program-saved">
              {t('program.saved')}
            </Alert>
          )}
          {problems.length > 0 && (
            <Alert severity="warning" data-testid="program-name-problem">
              {t('program.nameProblem')}
            </Alert>
          )}
          {formulaFaults > 0 && <Alert severity="warning">{t('program.formulaProblem')}</Alert>}
          {invalidFields.length > 0 && (
            <Alert severity="warning" data-testid="program-invalid-entry">
              {t('program.invalidEntry', { fields: invalidFields.join(', ') })}
            </Alert>
          )}
          {changing && (
            <Stack direction="row" spacing={2} sx={{ justifyContent: 'flex-end', mt: 1 }}>
              <Button disabled={editor.saving} onClick={() => dispatch(editsDiscarded())} data-testid="program-discard">
                {t('program.discard')}
              </Button>
              <Button
                variant="contained"
                disabled={editor.saving || problems.length > 0 || formulaFaults > 0 || invalidFields.length > 0}
                onClick={() => void save()}
                data-testid="program-save"
              >
                {t('common.save')}
              </Button>
            </Stack>
          )}
        </Paper>
      )}
      <ErrorAlert inView failure={editor.saveError} testId="program-save-error" onClose={() => dispatch(saveErrorCleared())} />
      <UnsavedEditsDialog
        open={leaving}
        onCancel={() => setLeaving(false)}
        onLeave={() => {
          // `leaving` is local state and is not reset by `editorClosed`. If this component stays
          // mounted while it renders nothing, a value left at true would show the question again
          // as soon as the next program opens.
          setLeaving(false);
          dispatch(editorClosed());
        }}
      />
    </Box>
  );
}
