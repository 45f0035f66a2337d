// Export: the programs chosen in the washer's list go into one file (one program as its container, several
// as a zip archive) at the place the save dialog gives.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useAppDispatch, useAppSelector } from '../../app/hooks.js';
import { useLanguage, useTexts } from '../i18n/use-texts.js';
import { ChoiceList } from '../shared/ChoiceList.js';
import { ErrorAlert } from '../shared/ErrorAlert.js';
import { ResultMessage } from '../shared/ResultMessage.js';
import { entryName, entryNumber, type ProgramEntry } from '../wash-programs/program-records.js';
import { ProgramListFailure, useProgramList } from '../wash-programs/use-program-list.js';
import { exportErrorCleared, exportPrograms, exportResultCleared } from './program-transfer-slice.js';

/** Number and name as the list shows them: from the details once they are loaded. */
export function entryLabel(entry: ProgramEntry, language: string): string {
  // A program numbered 12 and named Cotton reads "12 · Cotton"; the language only affects the name
  // part.
  return `${entryNumber(entry)} · ${entryName(entry, language)}`;
}

/**
 * The program list comes from the wash programs state, while the running flag, result and failure
 * come from the transfer state; only the ticks are kept in the component. Switching to the import
 * tab unmounts the panel and so drops the ticks, but a running export still shows as running when
 * the tab is opened again.
 */
export function ExportPanel() {
  const t = useTexts();
  const language = useLanguage();
  const dispatch = useAppDispatch();
  const s = useAppSelector((st) => st.programTransfer);
  const list = useAppSelector((st) => st.washPrograms);
  // Program identifiers, not list positions, so a reordered list keeps the right ticks. The set is
  // spread into an array for the request, in the order of ticking, and while it is empty the
  // export button is disabled. Nothing here clears it after an export, so the same choice can be
  // exported again.
  const [chosen, setChosen] = useState<Set<string>>(new Set());
  // The export chooses from the wash program list: read here when it is not yet.
  useProgramList();
  // Null until an export has answered, and again from the start of the next one or once the
  // message is closed; null keeps the result message away.
  const exported = s.exported;
  // Set only when the answer is not cancelled and names a path. The message below has three cases:
  // no answer gives no text, an answer with a path gives success with that path, and an answer
  // without one gives the cancelled text as information.
  const saved = exported && !exported.isCanceled && exported.filePath ? exported.filePath : undefined;
  return (
    <Box data-testid="program-export">
      <Typography color="text.secondary" sx={{ mb: 2 }}>
        {t('transfer.exportIntro')}
      </Typography>
      {list.listLoading && <LinearProgress sx={{ mb: 2 }} />}
      <ProgramListFailure testId="export-list-error" />
      {list.programs && (
        <Paper variant="outlined" sx={{ p: 2 }}>
          <ChoiceList
            title={t('backup.programs')}
            choices={list.programs.map((p) => ({ key: p.identifier, label: entryLabel(p, language) }))}
            chosen={chosen}
            onChange={setChosen}
            disabled={s.exporting}
            testId="export-programs"
          />
          <Stack direction="row" spacing={2} sx={{ mt: 2, alignItems: 'center' }}>
            <Button
              variant="contained"
              disabled={s.exporting || chosen.size === 0}
              onClick={() => void dispatch(exportPrograms([...chosen]))}
              data-testid="export-start"
            >
              {t('transfer.export')}
            </Button>
            <Typography variant="body2" color="text.secondary">
              {t('transfer.exportChosen', { count: chosen.size })}
            </Typography>
          </Stack>
          {s.exporting && <LinearProgress sx={{ mt: 2 }} data-testid="export-running" />}
        </Paper>
      )}
      <ErrorAlert inView failure={s.exportError} testId="export-error" onClose={() => dispatch(exportErrorCleared())} />
      <ResultMessage
        text={saved ? t('transfer.exported') : exported ? t('transfer.exportCancelled') : null}
        severity={saved ? 'success' : 'info'}
        path={saved}
        testId={saved ? 'export-saved' : 'export-cancelled'}
        onClose={() => dispatch(exportResultCleared())}
      />
    </Box>
  );
}
