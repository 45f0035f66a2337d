// The connected washer's programs with their update state: the versions, one program or several updated
// after a confirmation with each one's steps, and the correction of values the new version refuses.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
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
import { ConfirmDialog } from '../shared/ConfirmDialog.js';
import { ErrorAlert } from '../shared/ErrorAlert.js';
import { CorrectionDialog } from './CorrectionDialog.js';
import { ProgramListFailure, useProgramList } from '../wash-programs/use-program-list.js';
import {
  checkUpdates,
  correctionOpened,
  updatable,
  updatePrograms,
  updateResultClosed,
  type UpdateStep,
} from '../wash-programs/program-update-slice.js';
import { UpdateBadge } from '../wash-programs/UpdateBadge.js';
import { entryName } from '../wash-programs/program-records.js';

/**
 * The steps that show a bar under their text. While waiting the bar stands still at 0, and for the
 * other two it keeps moving; the remaining steps are ends or need the user.
 */
const RUNNING: UpdateStep[] = ['waiting', 'UPDATING', 'TRANSFERRING'];

/**
 * The list gives the identifiers, checkUpdates fetches the version information for them, and each
 * row joins its program with the info, step and failure kept under its identifier. Both ways to
 * update, the row's button and the button for the ticked programs, pass through the same
 * confirmation and start. A program whose values were refused ends in the step correction and is
 * continued in the dialog rendered last.
 */
export function ProgramUpdateScreen() {
  const t = useTexts();
  const language = useLanguage();
  const dispatch = useAppDispatch();
  const state = useAppSelector((s) => s.programUpdate);
  // Only a flag that is exactly true counts, so settings without flags mean single updates. It
  // shows the checkboxes, the count and the button for several programs, and is handed to the
  // update check too; the button in each row does not depend on it.
  const many = useAppSelector((s) => s.toolSettings.flags?.bulkUpdate === true);
  // The ticks as made, which may include programs that can no longer be updated; use selected
  // below for what is to be acted on.
  const [chosen, setChosen] = useState<string[]>([]);
  // The identifiers awaiting confirmation, with null for a closed dialog. It is a copy taken when
  // the button is pressed, so later changes of the ticks or the list do not alter what is
  // confirmed.
  const [confirm, setConfirm] = useState<string[] | null>(null);
  const { programs, listLoading } = useAppSelector((s) => s.washPrograms);
  const { infos, checking, checkError, steps, failures, updating } = state;

  // The washer's program list is the one the program screens hold; read once if they have not yet.
  useProgramList();
  // Empty until the list has loaded, so the lines below need no case of their own for that.
  const identifiers = (programs ?? []).map((p) => p.identifier);
  // The identifiers array is new at each render and would restart the effect every time; a string
  // is compared by its content. The programs "a" and "b" give "a\nb", which the effect splits
  // again, so an identifier must not contain a line break.
  const listKey = identifiers.join('\n');
  // Checks again when programs are added, removed or reordered, or when the flag changes, but not
  // when only a program's details arrive.
  useEffect(() => {
    // Splitting an empty string gives one empty identifier, so without this condition an empty
    // list would still send a check.
    if (listKey) void dispatch(checkUpdates({ identifiers: listKey.split('\n'), many }));
  }, [dispatch, listKey, many]);

  // Taken from the state and the current list; it supplies the number of available updates and the
  // filter for the ticks.
  const possible = updatable(state, identifiers);
  // Named as the list names them: a new program's entry carries its queue file until its details are there.
  const names = new Map((programs ?? []).map((p) => [p.identifier, entryName(p, language)]));
  // With a, b and c ticked and only b, c and d possible, this gives b and c. Filtering at each
  // render means the ticks need no tidying when a check or an update changes what is possible.
  const selected = chosen.filter((id) => possible.includes(id));
  // The programs of the last update that failed: in view once it has ended, each row keeping its reason.
  const failed = updating ? [] : Object.keys(steps).filter((id) => steps[id] === 'failed' && failures[id]);
  // Works on the list React passes in, so ticks made in quick succession are not lost. Unticking
  // removes each occurrence of the identifier.
  const toggle = (id: string, on: boolean) => setChosen((list) => (on ? [...list, id] : list.filter((x) => x !== id)));
  // Runs when the confirmation is accepted, for one program or for several.
  const start = () => {
    // The dialog is open only while confirm is set, so the empty list merely satisfies the type.
    const ids = confirm ?? [];
    setConfirm(null);
    // Clears all ticks, also when the confirmed update came from a single row, so none is left
    // over to be updated by accident afterwards.
    setChosen([]);
    void dispatch(updatePrograms(ids));
  };
  // The alert near the end sums up a finished update: one failed program is named with its reason,
  // while two of five give only the numbers 2 and 5 and leave the reasons to the rows. Closing it
  // sets resultClosed and leaves the rows' own failures in place.
  return (
    <Box>
      <Typography variant="h5" component="h2" gutterBottom>
        {t('update.title')}
      </Typography>
      <ProgramListFailure testId="update-list-error" />
      <ErrorAlert failure={checkError} testId="update-check-error" />
      {(listLoading || checking) && (
        <Box sx={{ mb: 2 }} data-testid="update-checking">
          <Typography variant="body2" color="text.secondary">
            {t('update.checking')}
          </Typography>
          <LinearProgress />
        </Box>
      )}
      {many && (
        <Stack direction="row" spacing={2} sx={{ mb: 2, alignItems: 'center' }}>
          <Typography variant="body2" color="text.secondary" sx={{ flex: 1 }} data-testid="update-count">
            {t('update.available', { count: possible.length })}
          </Typography>
          <Button
            variant="contained"
            disabled={updating || selected.length === 0}
            onClick={() => setConfirm(selected)}
            data-testid="update-selected"
          >
            {t('update.updateSelected', { count: selected.length })}
          </Button>
        </Stack>
      )}
      {programs && (
        <Paper variant="outlined">
          <Table size="small" data-testid="update-programs">
            <TableHead>
              <TableRow>
                {many && <TableCell padding="checkbox" />}
                <TableCell>{t('update.program')}</TableCell>
                <TableCell>{t('update.versions')}</TableCell>
                <TableCell>{t('update.state')}</TableCell>
                <TableCell />
              </TableRow>
            </TableHead>
            <TableBody>
              {programs.map((p) => {
                // Undefined until the check has answered for this program; the versions cell then
                // shows a dash and the row cannot be updated.
                const info = infos[p.identifier];
                // Undefined for a program that no update has touched; such a row, like one that is
                // done, shows the badge instead of a step.
                const step = steps[p.identifier];
                // A running update blocks every row, not just those it includes, so a second one
                // cannot be started beside it. The double negation turns missing info into false.
                const canUpdate = !!info?.updatePossible && !updating;
                // The last cell offers the correction instead of the update when the step is
                // correction, this program's correction is not the one already open, and its
                // failure carries data. That data, together with the identifier, is what the
                // correction is opened with, so without it the row falls back to the update
                // button.
                return (
                  <TableRow key={p.identifier} data-testid="update-row" data-identifier={p.identifier} data-step={step ?? ''}>
                    {many && (
                      <TableCell padding="checkbox">
                        <Checkbox
                          checked={selected.includes(p.identifier)}
                          disabled={!canUpdate}
                          onChange={(e) => toggle(p.identifier, e.target.checked)}
                          slotProps={{ input: { 'aria-label': names.get(p.identifier), 'data-testid': 'update-choose' } as object }}
                        />
                      </TableCell>
                    )}
                    <TableCell>{names.get(p.identifier)}</TableCell>
                    <TableCell sx={{ whiteSpace: 'nowrap' }} data-testid="update-versions">
                      {info ? (info.updateVersion ? `${info.currentVersion} → ${info.updateVersion}` : info.currentVersion) : '–'}
                    </TableCell>
                    <TableCell sx={{ minWidth: 220 }}>
                      {step && step !== 'done' ? (
                        <Box data-testid="update-step">
                          <Typography variant="body2" color={step === 'failed' || step === 'correction' ? 'error' : undefined}>
                            {t(`update.step.${step}`)}
                          </Typography>
                          {RUNNING.includes(step) && (
                            <LinearProgress variant={step === 'waiting' ? 'determinate' : 'indeterminate'} value={0} />
                          )}
                        </Box>
                      ) : (
                        <UpdateBadge info={info} justUpdated={step === 'done'} />
                      )}
                      {failures[p.identifier] && step === 'failed' && (
                        <ErrorAlert failure={failures[p.identifier]} testId="update-failure" />
                      )}
                    </TableCell>
                    <TableCell align="right">
                      {step === 'correction' && state.correction?.identifier !== p.identifier && failures[p.identifier]?.data ? (
                        <Button
                          size="small"
                          onClick={() =>
                            dispatch(correctionOpened({ identifier: p.identifier, ...(failures[p.identifier].data as object) } as never))
                          }
                        >
                          {t('update.correct')}
                        </Button>
                      ) : (
                        <Button size="small" disabled={!canUpdate} onClick={() => setConfirm([p.identifier])} data-testid="update-one">
                          {t('update.update')}
                        </Button>
                      )}
                    </TableCell>
                  </TableRow>
                );
              })}
            </TableBody>
          </Table>
        </Paper>
      )}
      {programs && programs.length === 0 && <Alert severity="info">{t('update.noPrograms')}</Alert>}
      <ConfirmDialog
        open={confirm !== null}
        title={t('update.confirmTitle')}
        text={
          confirm?.length === 1
            ? t('update.confirmOne', { name: names.get(confirm[0]) ?? '' })
            : t('update.confirmMany', { count: confirm?.length ?? 0 })
        }
        confirmLabel={t('update.update')}
        onConfirm={start}
        onCancel={() => setConfirm(null)}
      />
      <ErrorAlert
        inView
        failure={failed.length > 0 && !state.resultClosed ? failures[failed[0]] : null}
        lead={failed.length === 1 ? t('update.failedOne', { name: names.get(failed[0]) ?? failed[0] }) : undefined}
        text={failed.length > 1 ? t('update.failedMany', { failed: failed.length, count: Object.keys(steps).length }) : undefined}
        testId="update-failed"
        onClose={() => dispatch(updateResultClosed())}
      />
      <CorrectionDialog />
    </Box>
  );
}
