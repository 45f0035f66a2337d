// Wash program files without a machine: open one from disk (the open dialog, or dropped on the screen), or
// start from a template; edit it in the program editor; save, save as, factory reset, show in folder, print.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type DragEvent } from 'react';
import { BackendErrorCodes } from '../../../../contract/index.js';
import { useAppDispatch, useAppSelector } from '../../app/hooks.js';
import type { Translate } from '../i18n/texts.js';
import type { Failure } from '../shared/failure.js';
import { useLanguage, useTexts } from '../i18n/use-texts.js';
import { ConfirmDialog } from '../shared/ConfirmDialog.js';
import { ErrorAlert } from '../shared/ErrorAlert.js';
import { ResultMessage } from '../shared/ResultMessage.js';
import { pathsOfFiles } from '../shared/FileDropZone.js';
import { ShowInFolderButton } from '../shared/show-in-folder.js';
import { LogicTypeDialog, TemplateDialog } from './ProgramFileDialogs.js';
import { ProgramFileEditor } from './ProgramFileEditor.js';
import { programSheet } from '../wash-programs/program-sheet.js';
import { PrintSheetButton } from '../wash-programs/PrintSheetButton.js';
import {
  editorClosed,
  hasPendingEntries,
  invalidEntryLabels,
  isDirty,
  nameProblems,
  OFFLINE_PROGRAM,
} from '../wash-programs/program-editor-slice.js';
import { showLineBreaks, translated } from '../wash-programs/program-records.js';
import {
  fileChosen,
  fileClosed,
  fileDoneCleared,
  fileErrorCleared,
  fileFailed,
  openFile,
  pickFile,
  resetFile,
  saveFile,
  type OfflineFile,
} from './program-file-slice.js';

/** A save that failed for the file behind the program, or for the place it was to go, said with its path. */
function fileFailureText(error: Failure | null, file: OfflineFile | null, t: Translate): string | undefined {
  // The failure's data has no fixed shape here, so it is read as unknown fields and each one is
  // checked before use. A null error gives an empty object and so no text.
  const data = (error?.data ?? {}) as { filePath?: unknown; reason?: unknown };
  // All three texts below name the path, so a failure without one gets none of them and the alert
  // is passed no text of its own.
  if (typeof data.filePath !== 'string') return undefined;
  // A 404 means the open program's file is gone only when the path is exactly the one it was
  // opened from. A 404 for another path, say of a file just dropped while this one is open, falls
  // through.
  if (error?.status === 404 && file?.origin.source === 'file' && file.origin.filePath === data.filePath) {
    return t('file.originGone', { path: data.filePath });
  }
  // The path still holds a readable answer but for a different program. An invalid file with any
  // other reason is not reworded here.
  if (error?.code === BackendErrorCodes.InvalidP3pFile && data.reason === 'another-program') {
    return t('file.originReplaced', { path: data.filePath });
  }
  // A failed write is told by its code alone, whichever path it was for, so it covers Save as well
  // as Save as. A missing reason becomes an empty string instead of the word "undefined".
  if (error?.code === BackendErrorCodes.InvalidP3pWrite) {
    return t('file.writeFailed', { path: data.filePath, reason: String(data.reason ?? '') });
  }
  return undefined;
}

/**
 * The screen works on two slices: programFile holds the file as last opened, saved or reset, and
 * programEditor holds the draft being edited. The editor slice is shared with washer programs, so
 * its draft and edits count here only while its identifier is OFFLINE_PROGRAM. The draft reaches
 * programFile only through the answer to a save.
 */
export function ProgramFileScreen() {
  const t = useTexts();
  const language = useLanguage();
  const dispatch = useAppDispatch();
  const state = useAppSelector((s) => s.programFile);
  // Flags that are not there yet compare as false, so the template button stays hidden until the
  // flag is really true.
  const offlineTemplates = useAppSelector((s) => s.toolSettings.flags?.createNewProgramsOffline === true);
  const [templates, setTemplates] = useState(false);
  // Which question the one ConfirmDialog is asking; null keeps it closed. Reset and close are
  // asked by their buttons, replace by guarded().
  const [confirm, setConfirm] = useState<'reset' | 'close' | 'replace' | null>(null);
  const [dragging, setDragging] = useState(false);
  // The action waiting for the answer to the replace question. It is a function kept in state, so
  // it needs the wrapped setter call seen in guarded().
  const [afterConfirm, setAfterConfirm] = useState<(() => void) | null>(null);
  const editor = useAppSelector((s) => s.programEditor);
  const settings = useAppSelector((s) => s.toolSettings.settings);
  const { file, checking, opening, saving, resetting, error, done } = state;
  // The program as edited is the editor's draft; a program from a template is unsaved until first saved.
  const draft = editor.identifier === OFFLINE_PROGRAM ? editor.draft : null;
  // Being dirty is about the draft alone. It drives the unsaved chip, the question before closing
  // and the rereading below, while a value still in its field counts only in changing.
  const dirty = !!file && (file.origin.source === 'template' || (editor.identifier === OFFLINE_PROGRAM && isDirty(editor)));
  // A typed entry offers Save at once; the field takes it when left, which a click on Save does first.
  const changing = dirty || (editor.identifier === OFFLINE_PROGRAM && hasPendingEntries(editor));
  // Labels of the fields whose entry is no valid value. They are listed in the warning above the
  // editor, and they stop printing as well as saving.
  const invalidFields = editor.identifier === OFFLINE_PROGRAM ? invalidEntryLabels(editor) : [];
  // Any one of the three holds back both Save and Save as. Printing looks at the invalid entries
  // only, so a sheet can be printed while a name problem or a formula error remains.
  const blocked = nameProblems(editor).length > 0 || Object.keys(editor.formulaErrors).length > 0 || invalidFields.length > 0;
  // One request at a time: while any of the four runs, the buttons are disabled, the progress bar
  // shows and a reread waits.
  const busy = checking || opening || saving || resetting;
  // Puts the draft in place of the details and keeps origin and context, which saveFile needs to
  // find the path. It returns a copy, because the file in the store must stay as last read for as
  // long as the save can fail or be cancelled.
  const edited = (f: OfflineFile): OfflineFile => (draft ? { ...f, details: draft } : f);
  // A file without edits, read in the window's earlier language, is read again in its language.
  const reread = state.staleTexts && file?.origin.source === 'file' && !dirty && !busy;
  // Starting openFile clears staleTexts, which turns reread off again, so a language change leads
  // to one attempt and a failed one is not repeated in a loop. With unsaved edits the flag stays
  // set and the reread waits until the draft is no longer dirty; a save in between clears it too.
  useEffect(() => {
    // Repeats the check already in reread so that TypeScript knows the origin has a filePath. The
    // file is read for the same logic type as before, so the user is not asked for it again.
    if (reread && file?.origin.source === 'file')
      void dispatch(openFile({ path: file.origin.filePath, programLogicType: file.context.programLogicType }));
  }, [dispatch, reread, file]);

  // Unsaved edits are not replaced by another file without asking, nor a value still in its field (a drop
  // takes no focus from it).
  const guarded = (next: () => void) => {
    // With nothing to lose the action runs at once. Otherwise it is parked and runs from
    // confirmed() if the user agrees; on cancel it is simply not called.
    if (!changing) return next();
    // The extra arrow is needed because a React state setter calls a function it is given as an
    // updater. Passing next itself would run it right away and store its result.
    setAfterConfirm(() => next);
    setConfirm('replace');
  };
  // The browser's own handling of a dropped file would be to open it in place of the app, so that
  // is stopped first. The outline is cleared here because a drop is not followed by a dragleave.
  const drop = (e: DragEvent) => {
    e.preventDefault();
    setDragging(false);
    // One file is open at a time: of three dropped together the first is taken, and a drop without
    // a path does nothing.
    const [path] = pathsOfFiles(e.dataTransfer.files);
    // The question about unsaved edits comes before the file is looked at. fileChosen then only
    // fetches the allowed logic types and leaves the file pending; the open program stays until
    // openFile succeeds.
    if (path) guarded(() => void dispatch(fileChosen(path)));
  };
  // Built when called, from the draft if there is one, so the sheet shows unsaved edits too. Its
  // source is the file's path, or the template's number for a program that came from a template.
  const sheet = () => {
    if (!file) return null;
    const source = file.origin.source === 'file' ? { file: file.origin.filePath } : { template: file.origin.programNumber };
    return programSheet(draft ?? file.details, language, settings, t, source);
  };
  // Both slices have to be cleared. ProgramFileEditor puts the file into the editor whenever the
  // editor holds something else, so closing the editor alone would not last while a file is set.
  const close = () => {
    dispatch(fileClosed());
    dispatch(editorClosed());
  };
  // Runs the action of the question just answered. Reset is given the stored file without the
  // draft, since resetFile uses only its path, context and program identifier.
  const confirmed = () => {
    const kind = confirm;
    setConfirm(null);
    if (kind === 'reset' && file) void dispatch(resetFile(file));
    if (kind === 'close') close();
    // The parked action is not cleared afterwards, which does no harm: it runs only for replace,
    // and guarded() stores a new one each time it asks that.
    if (kind === 'replace') afterConfirm?.();
  };

  const origin = file?.origin;
  // Right after opening, the editor has not taken the file yet and there is no draft, so the
  // file's own details fill in. Later the heading follows the draft, so a changed name shows
  // before it is saved.
  const shown = draft ?? file?.details;
  const name = shown ? showLineBreaks(translated(shown.translation, language, shown.name)) : '';
  return (
    <Box
      onDragOver={(e) => {
        // A browser fires drop only on an element whose dragover was cancelled; without this line
        // onDrop would not be reached.
        e.preventDefault();
        setDragging(true);
      }}
      onDragLeave={() => setDragging(false)}
      onDrop={drop}
      data-testid="program-file-screen"
      sx={{ minHeight: '100%', outline: dragging ? 2 : 0, outlineStyle: 'dashed', outlineColor: 'primary.main', outlineOffset: 4 }}
    >
      <Typography variant="h5" component="h2" gutterBottom>
        {t('file.title')}
      </Typography>
      <Stack direction="row" spacing={1} sx={{ mb: 2, alignItems: 'center' }}>
        <Button
          variant="contained"
          disabled={busy}
          onClick={() => guarded(() => void dispatch(pickFile(t('file.openTitle'))))}
          data-testid="file-open"
        >
          {t('file.openButton')}
        </Button>
        {offlineTemplates && (
          <Button
            variant="outlined"
            disabled={busy}
            onClick={() =>
              guarded(() => {
                // A failure of an earlier action is not the new program's.
                dispatch(fileErrorCleared());
                // TemplateDialog is mounted only while this is true, so each opening starts it
                // with fresh local state.
                setTemplates(true);
              })
            }
            data-testid="file-from-template"
          >
            {t('file.fromTemplate')}
          </Button>
        )}
        <Typography variant="body2" color="text.secondary">
          {t('file.dropHint')}
        </Typography>
      </Stack>
      {busy && <LinearProgress sx={{ mb: 2 }} data-testid="file-busy" />}
      {/* While a dialog before the opening is up, it shows the failure itself. */}
      <ErrorAlert
        inView
        failure={state.pending || templates ? null : error}
        text={fileFailureText(error, file, t)}
        onClose={() => dispatch(fileErrorCleared())}
        testId="file-error"
      />
      <ResultMessage
        text={done ? t(done.kind === 'saved' ? 'file.saved' : 'file.resetDone', { path: done.path }) : null}
        testId={`file-done-${done?.kind ?? 'none'}`}
        onClose={() => dispatch(fileDoneCleared())}
      />
      {file && origin && (
        <Paper
          variant="outlined"
          sx={{ p: 2 }}
          data-testid="program-file"
          data-source={origin.source}
          data-path={origin.source === 'file' ? origin.filePath : ''}
        >
          <Stack direction="row" spacing={2} sx={{ alignItems: 'center', mb: 1 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="h6" data-testid="program-file-name">
                {name}
              </Typography>
              <Typography variant="body2" color="text.secondary" sx={{ wordBreak: 'break-all' }} data-testid="program-file-origin">
                {origin.source === 'file' ? origin.filePath : t('file.fromTemplateNumber', { number: origin.programNumber })}
              </Typography>
            </Box>
            <Chip label={t('file.logicTypeChip', { type: file.context.programLogicType })} data-testid="program-file-type" />
            {dirty && <Chip color="warning" label={t('file.unsaved')} data-testid="file-unsaved" />}
          </Stack>
          <Stack direction="row" spacing={1} sx={{ mb: 2, flexWrap: 'wrap' }}>
            <Button
              variant="contained"
              disabled={busy || blocked || (origin.source === 'file' && !changing)}
              onClick={() => void dispatch(saveFile({ file: edited(file), saveAs: false }))}
              data-testid="file-save"
            >
              {t('common.save')}
            </Button>
            <Button
              disabled={busy || blocked}
              onClick={() => void dispatch(saveFile({ file: edited(file), saveAs: true }))}
              data-testid="file-save-as"
            >
              {t('file.saveAs')}
            </Button>
            {origin.source === 'file' && (
              <>
                <Button color="warning" disabled={busy} onClick={() => setConfirm('reset')} data-testid="file-reset">
                  {t('file.reset')}
                </Button>
                <ShowInFolderButton path={origin.filePath} disabled={busy} onFailure={(f) => dispatch(fileFailed(f))} testId="file-show" />
              </>
            )}
            {/* A sheet printed of the program before is not this one's; an entry that is no valid value would
                be printed as the value before it, so it is corrected first. */}
            <PrintSheetButton
              key={state.openings}
              sheet={sheet}
              disabled={busy || invalidFields.length > 0}
              label={t('file.print')}
              testId="file-print"
            />
            <Box sx={{ flex: 1 }} />
            <Button disabled={busy} onClick={() => (dirty ? setConfirm('close') : close())} data-testid="file-close">
              {t('common.close')}
            </Button>
          </Stack>
          {invalidFields.length > 0 && (
            <Alert severity="warning" sx={{ mb: 2 }} data-testid="file-invalid-entry">
              {t('program.invalidEntry', { fields: invalidFields.join(', ') })}
            </Alert>
          )}
          <ProgramFileEditor file={file} />
        </Paper>
      )}
      {!file && !busy && (
        <Paper variant="outlined" sx={{ p: 4, textAlign: 'center', color: 'text.secondary' }} data-testid="file-empty">
          {t('file.empty')}
        </Paper>
      )}
      <LogicTypeDialog />
      {templates && <TemplateDialog onClose={() => setTemplates(false)} />}
      <ConfirmDialog
        open={confirm !== null}
        title={confirm === 'reset' ? t('file.resetTitle') : t('file.leaveTitle')}
        text={confirm === 'reset' ? t('file.resetText', { path: origin?.source === 'file' ? origin.filePath : '' }) : t('file.leaveText')}
        confirmLabel={confirm === 'reset' ? t('file.reset') : t('file.leave')}
        onConfirm={confirmed}
        onCancel={() => setConfirm(null)}
      />
    </Box>
  );
}
