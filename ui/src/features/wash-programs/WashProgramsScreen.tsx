// The washer's programs: the list fills in as the details arrive; a program opens in the editor. Leaving
// the screen stops the background loading.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useAppDispatch, useAppSelector } from '../../app/hooks.js';
import { useLanguage, useTexts } from '../i18n/use-texts.js';
import { ProgramSymbol } from '../program-symbols/ProgramSymbol.js';
import { ErrorAlert } from '../shared/ErrorAlert.js';
import { failureText } from '../shared/failure.js';
import { RefreshIcon } from '../shared/icons.js';
import { ProgramActions } from './ProgramActions.js';
import { ProgramEditor } from './ProgramEditor.js';
import { editorOpened, OFFLINE_PROGRAM } from './program-editor-slice.js';
import { showLineBreaks, translated, type ProgramEntry } from './program-records.js';
import { checkUpdates } from './program-update-slice.js';
import { UpdateBadge } from './UpdateBadge.js';
import { TemplateDialog } from './TemplateDialog.js';
import { ProgramListFailure, useProgramList } from './use-program-list.js';
import {
  actionErrorCleared,
  cancelLoading,
  loadDetails,
  loadPrograms,
  loadSpace,
  prioritize,
  resumeLoading,
} from './wash-programs-slice.js';

/**
 * Switches between the washer's program list and the editor, and owns the background loading for
 * both. The store decides which of the two is shown: opening a row dispatches `editorOpened`,
 * which sets the identifier that the screen reads here, so no navigation state is kept locally.
 * The list draws its rows from the program entries and overlays the details as they arrive, with
 * load states, load errors and update infos looked up by program identifier. Loading is resumed on
 * mount and cancelled on unmount, so it carries on while the operator moves between list and
 * editor.
 */
export function WashProgramsScreen() {
  const dispatch = useAppDispatch();
  // The editor slice is shared with program files on disk, which use `OFFLINE_PROGRAM` as their
  // identifier. Such a file can stay open in the slice while this screen shows the list; without
  // the second test it would appear here as if it were a washer's program.
  const open = useAppSelector((s) => s.programEditor.identifier !== null && s.programEditor.identifier !== OFFLINE_PROGRAM);
  // Null means no list is held. An empty array counts as listed, so a washer without programs does
  // not ask for the space through the effect below.
  const listed = useAppSelector((s) => s.washPrograms.programs !== null);
  useProgramList();
  // Runs on mount and again when `listed` flips. It asks while there is no list, does nothing once
  // one is there, and asks again if the list goes back to null while the screen is open.
  useEffect(() => {
    if (!listed) void dispatch(loadSpace());
  }, [dispatch, listed]);
  // Leaving the program screens empties the loading queue; coming back goes on with what is missing.
  useEffect(() => {
    // `dispatch` keeps its identity, so this pair belongs to the mount of the whole screen, not to
    // the list. Moved into `ProgramList`, the cleanup would empty the queue whenever a program is
    // opened.
    void dispatch(resumeLoading());
    return () => void dispatch(cancelLoading());
  }, [dispatch]);
  const actionError = useAppSelector((s) => s.washPrograms.actionError);
  return (
    <>
      {open ? <ProgramEditor /> : <ProgramList />}
      {/* Copy, delete and reset run from the list and from the editor: their failure shows in both. */}
      <ErrorAlert inView failure={actionError} onClose={() => dispatch(actionErrorCleared())} testId="program-action-error" />
    </>
  );
}

function ProgramList() {
  const t = useTexts();
  const language = useLanguage();
  const dispatch = useAppDispatch();
  // Selects the whole slice, so the list renders again on any change in it, including a load state
  // changing for a single program.
  const s = useAppSelector((st) => st.washPrograms);
  // Local state: opening a program unmounts the list, so the dialog is closed again on return.
  const [templates, setTemplates] = useState(false);
  // May be unset; the optional chaining below then means no update check and no badges.
  const flags = useAppSelector((st) => st.toolSettings.flags);
  const updateInfos = useAppSelector((st) => st.programUpdate.infos);
  // Which programs have a newer version: asked once per list, all at once when several may be updated.
  const listKey = (s.programs ?? []).map((p) => p.identifier).join('\n');
  // The effect depends on the joined string, not on the programs array: strings compare by value,
  // so details arriving for a program do not start another check while the identifiers and their
  // order stay the same. Identifiers "a" and "b" give "a\nb", which splits back into the two. A
  // missing or empty list gives an empty key and is skipped, as splitting it would yield one empty
  // identifier. An identifier must therefore not contain a line break.
  useEffect(() => {
    if (flags?.programUpdate && listKey) void dispatch(checkUpdates({ identifiers: listKey.split('\n'), many: flags.bulkUpdate === true }));
  }, [dispatch, listKey, flags?.programUpdate, flags?.bulkUpdate]);
  // With current details the editor has its saved state and draft at once. With none, or stale
  // ones, it starts with the identifier alone and both stay null until a load answers.
  const openProgram = (p: ProgramEntry) => {
    // Details read in the window's earlier language are read again by the editor.
    dispatch(editorOpened({ identifier: p.identifier, details: s.staleTexts[p.identifier] ? undefined : p.details }));
    // Comes after `editorOpened` because the editor slice takes a `loadDetails` answer just for
    // the identifier it has open.
    if (!p.details) void dispatch(prioritize(p.identifier));
  };
  // Failed and running loads do not count: of 5 programs with 3 loaded, 1 failed and 1 loading,
  // the progress text gets 3 of 5.
  const loadedCount = Object.values(s.loadStates).filter((v) => v === 'loaded').length;
  return (
    <Box data-testid="wash-programs">
      <Stack direction="row" useFlexGap sx={{ alignItems: 'center', flexWrap: 'wrap', columnGap: 2, rowGap: 1, mb: 2 }}>
        <Typography variant="h5" component="h2" sx={{ flex: 1, minWidth: 200 }}>
          {t('programs.title')}
        </Typography>
        {s.space && (
          <Typography data-testid="program-space" data-free={s.space.free}>
            {t('programs.space', { used: s.space.occupied, free: s.space.free, limit: s.space.limit })}
          </Typography>
        )}
        <Button onClick={() => setTemplates(true)} data-testid="create-from-template">
          {t('programs.fromTemplate')}
        </Button>
        <Button
          startIcon={<RefreshIcon />}
          disabled={s.listLoading}
          onClick={() => void dispatch(loadPrograms())}
          data-testid="programs-reload"
        >
          {t('common.reload')}
        </Button>
      </Stack>
      {s.listLoading && <LinearProgress />}
      <ProgramListFailure />
      {s.programs && (
        <Typography variant="body2" color="text.secondary" data-testid="programs-progress">
          {t('programs.loaded', { done: loadedCount, total: s.programs.length })}
        </Typography>
      )}
      {s.programs && (
        <Paper variant="outlined">
          {/* Fixed column widths: the columns keep their place while the details arrive. */}
          <Table size="small" sx={{ tableLayout: 'fixed' }}>
            <colgroup>
              <col style={{ width: 56 }} />
              <col style={{ width: 84 }} />
              <col />
              <col style={{ width: 80 }} />
              <col style={{ width: 136 }} />
              <col style={{ width: 160 }} />
            </colgroup>
            <TableHead>
              <TableRow>
                <TableCell />
                <TableCell>{t('program.number')}</TableCell>
                <TableCell>{t('program.name')}</TableCell>
                <TableCell>{t('program.group')}</TableCell>
                <TableCell>{t('programs.state')}</TableCell>
                <TableCell />
              </TableRow>
            </TableHead>
            {s.programs.map((p) => {
              // Undefined when the program has no load state yet; the state cell then stays empty
              // and no failure row is drawn.
              const state = s.loadStates[p.identifier];
              // Can be missing even for a failed load, so the failure row falls back to the
              // general failed text.
              const error = s.loadErrors[p.identifier];
              // The list entry's own name stands in until the details are there. Symbol and number
              // fall back with `??`, so a program number of 0 in the details is shown as 0 and not
              // replaced by the entry's `id`.
              const name = p.details ? translated(p.details.translation, language, p.details.name) : p.name;
              // The failure row is one empty cell plus a span of 5, matching the 6 columns of the
              // `colgroup`; adding or removing a column means changing that span too. The first
              // row drops its bottom border on failure so that both read as one.
              return (
                // One body per program: its row, and below it the load failure across the whole width.
                <TableBody
                  key={p.identifier}
                  data-testid="program-row"
                  data-identifier={p.identifier}
                  data-state={state}
                  data-number={p.id}
                >
                  <TableRow hover sx={state === 'failed' ? { '& > td': { borderBottom: 0 } } : undefined}>
                    <TableCell>
                      <ProgramSymbol code={p.details?.icon ?? p.icon} size={28} />
                    </TableCell>
                    <TableCell>{p.details?.programNumber ?? p.id}</TableCell>
                    <TableCell>
                      <Button
                        variant="text"
                        onClick={() => openProgram(p)}
                        data-testid={`open-${p.identifier}`}
                        sx={{ textTransform: 'none', justifyContent: 'flex-start', textAlign: 'left', overflowWrap: 'anywhere' }}
                      >
                        {showLineBreaks(name)}
                      </Button>
                      {p.inPreparation && (
                        <Chip size="small" label={t('programs.inPreparation')} sx={{ ml: 1 }} data-testid="in-preparation" />
                      )}
                      {p.isPriqueue && <Chip size="small" label={t('programs.queued')} sx={{ ml: 1 }} data-testid="queued" />}
                      {flags?.programUpdate && updateInfos[p.identifier]?.updateVersion && (
                        // A long badge text wraps inside the name's column.
                        <Box
                          sx={{
                            ml: 1,
                            '& .MuiChip-root': { height: 'auto', maxWidth: '100%' },
                            '& .MuiChip-label': { whiteSpace: 'normal', py: 0.25 },
                          }}
                        >
                          <UpdateBadge info={updateInfos[p.identifier]} />
                        </Box>
                      )}
                    </TableCell>
                    <TableCell>{p.details?.programGroupId ?? ''}</TableCell>
                    <TableCell>
                      {state === 'loading' && <CircularProgress size={16} aria-label={t('common.loading')} />}
                      {state === 'loaded' && <Typography variant="body2">{t('programs.state.loaded')}</Typography>}
                      {state === 'failed' && (
                        <Typography variant="body2" color="error">
                          {t('programs.state.failed')}
                        </Typography>
                      )}
                    </TableCell>
                    <TableCell align="right">
                      <ProgramActions entry={p} inEditor={false} />
                    </TableCell>
                  </TableRow>
                  {state === 'failed' && (
                    <TableRow>
                      <TableCell />
                      <TableCell colSpan={5} sx={{ pt: 0 }}>
                        <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
                          <Typography variant="body2" color="error" sx={{ flex: 1, minWidth: 0 }} data-testid="load-failure">
                            {error ? failureText(error, t) : t('programs.state.failed')}
                          </Typography>
                          <Button size="small" onClick={() => void dispatch(loadDetails(p.identifier))} data-testid="load-retry">
                            {t('common.retry')}
                          </Button>
                        </Stack>
                      </TableCell>
                    </TableRow>
                  )}
                </TableBody>
              );
            })}
          </Table>
        </Paper>
      )}
      <TemplateDialog open={templates} onClose={() => setTemplates(false)} />
    </Box>
  );
}
