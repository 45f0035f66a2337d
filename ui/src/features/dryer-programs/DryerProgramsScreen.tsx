// The connected dryer's programs: its slots, and the program of one slot with its head and blocks; add,
// save, delete and factory reset (both asked first).
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import {
  BackendErrorCodes,
  DRYER_PROGRAM_NAME_MAX_LENGTH,
  DryerBlockType,
  type DryerProgramWriteFailureData,
} from '../../../../contract/index.js';
import { useAppDispatch, useAppSelector } from '../../app/hooks.js';
import { useTexts } from '../i18n/use-texts.js';
import { ConfirmDialog } from '../shared/ConfirmDialog.js';
import { ErrorAlert } from '../shared/ErrorAlert.js';
import { ResultMessage } from '../shared/ResultMessage.js';
import type { Failure } from '../shared/failure.js';
import {
  addDryerProgram,
  blockSwitched,
  blockTypeEdited,
  deleteDryerProgram,
  dryerDoneCleared,
  dryerErrorCleared,
  editsDiscarded,
  isDryerDirty,
  loadDryerPrograms,
  nameEdited,
  openDryerProgram,
  resetDryerProgram,
  saveDryerProgram,
  valueEdited,
} from './dryer-programs-slice.js';
import { headProblems, isBlockActive, parametersOf, shownBlockParameters, valueKey, type DryerBlock } from './dryer-values.js';
import { DryerValueField } from './DryerValueField.js';

/** How far a failed write came (error 125): what on the dryer already changed. */
function writeReport(failure: Failure | null): { written: boolean; blocks: string; failed?: string } | null {
  // Gives null for no failure and for failures with another code, so the screen adds its report
  // only to an interrupted transfer. The payload is not typed on the failure, so it must prove to
  // be an object first; the truth test also rules out null, whose typeof is "object" as well.
  if (failure?.code !== BackendErrorCodes.DryerProgramTransferFailed || !failure.data || typeof failure.data !== 'object') return null;
  // Partial, because nothing has checked the members yet: each one read below has its own test or
  // fallback.
  const data = failure.data as Partial<DryerProgramWriteFailureData>;
  // Without a boolean here the screen could not choose between "partly written" and "head not
  // written", so it shows neither.
  if (typeof data.headWritten !== 'boolean') return null;
  // Block ids "a" and "b" become "a, b". A missing or empty list becomes an empty text, which the
  // screen shows as a dash; a missing failed block is left undefined and is shown as nothing.
  return { written: data.headWritten, blocks: (data.writtenBlocks ?? []).join(', '), failed: data.failedBlock };
}

/**
 * The types a user may pick, in the order of the menu. The list also decides what the select can
 * display: a block whose type is not among them gets an empty choice instead of a value without a
 * menu item. A block switched on while its type is INACTIVE or lower is given the first of these
 * by the slice.
 */
const RUNNING_TYPES = [DryerBlockType.RESIDUAL_MOISTURE, DryerBlockType.TIME, DryerBlockType.COOLDOWN];

/**
 * Shows one block of the draft and keeps no copy of it: the switch, the type and the values are
 * dispatched under the block id, and the changed block comes back through the props. The index
 * serves only for the number shown, counted from 1. An inactive block shows its switch alone.
 */
function BlockPanel({ block, index, busy }: { block: DryerBlock; index: number; busy: boolean }) {
  const t = useTexts();
  const dispatch = useAppDispatch();
  // Holds the adjusted values of the last write for the whole program, so each field looks up its
  // own entry by block id and name. Editing a value deletes its entry in the slice, which takes
  // the mark off that field only.
  const fitted = useAppSelector((s) => s.dryerPrograms.fitted);
  // Derived from the draft on each render, so the type and value fields appear or vanish as soon
  // as the switch is stored, before anything is written to the dryer.
  const active = isBlockActive(block);
  return (
    <Paper variant="outlined" sx={{ p: 2 }} data-testid="dryer-block" data-block-id={block.blockId} data-active={active}>
      <Stack direction="row" useFlexGap sx={{ alignItems: 'center', flexWrap: 'wrap', gap: 2, mb: active ? 2 : 0 }}>
        <Typography variant="subtitle2" sx={{ minWidth: 80 }}>
          {t('dryer.block', { n: index + 1 })}
        </Typography>
        <FormControlLabel
          control={
            <Switch
              checked={active}
              disabled={busy}
              onChange={(e) => dispatch(blockSwitched({ blockId: block.blockId, active: e.target.checked }))}
            />
          }
          label={active ? t('dryer.blockActive') : t('dryer.blockInactive')}
          data-testid="dryer-block-switch"
        />
        {active && (
          <TextField
            select
            size="small"
            label={t('dryer.blockType')}
            value={RUNNING_TYPES.includes(block.type) ? block.type : ''}
            disabled={busy}
            onChange={(e) => dispatch(blockTypeEdited({ blockId: block.blockId, type: Number(e.target.value) }))}
            sx={{ minWidth: 220 }}
            slotProps={{ htmlInput: { 'data-testid': 'dryer-block-type' } }}
          >
            {RUNNING_TYPES.map((type) => (
              <MenuItem key={type} value={type} data-value={type}>
                {t(`dryer.blockType.${type}` as 'dryer.blockType.1')}
              </MenuItem>
            ))}
          </TextField>
        )}
      </Stack>
      {active && (
        <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 2 }}>
          {shownBlockParameters(block).map((p) => (
            <DryerValueField
              key={p.name}
              parameter={p}
              place={block.blockId}
              fitted={fitted[valueKey(block.blockId, p.name)]}
              disabled={busy}
              onChange={(current) => dispatch(valueEdited({ place: block.blockId, name: p.name, current }))}
            />
          ))}
        </Stack>
      )}
    </Paper>
  );
}

/**
 * Edits the draft in the store. Save sends the whole draft, while delete and reset send only its
 * slot id and go through one shared confirmation dialog.
 */
function ProgramPanel() {
  const t = useTexts();
  const dispatch = useAppDispatch();
  const state = useAppSelector((s) => s.dryerPrograms);
  // Names the question being asked, and null means the dialog is closed. The same value picks the
  // dialog's texts and the action that follows.
  const [confirm, setConfirm] = useState<'delete' | 'reset' | null>(null);
  const { draft, saving, deleting, resetting, isNew, fitted } = state;
  // Must stay below the hooks, which React needs to run in the same order on every render. The
  // draft is null before a program is opened, after the open one is deleted, after a new one is
  // cancelled and after the connection is reset.
  if (!draft) return null;
  // Locks the fields and buttons while a request runs. A finished write or reset replaces the
  // draft with the program that came back, so anything typed in the meantime would be lost.
  const busy = saving || deleting || resetting;
  // A new program counts as dirty even when untouched, so it can be saved or cancelled straight
  // away. A stored one is compared by content: a value changed from 5 to 6 and back to 5 is clean
  // again.
  const dirty = isDryerDirty(state);
  // Trimmed only to find a name made of blanks; the draft keeps the name as typed, and the length
  // below is measured on that.
  const name = draft.name.trim();
  // An empty text means the name is acceptable, and Save tests for exactly that. A name of the
  // maximum length passes, one character more does not.
  const nameError =
    name === ''
      ? t('dryer.nameRequired')
      : draft.name.length > DRYER_PROGRAM_NAME_MAX_LENGTH
        ? t('dryer.nameTooLong', { max: DRYER_PROGRAM_NAME_MAX_LENGTH })
        : '';
  // Any entry disables Save. Only the head is checked, because block values outside their limits
  // are accepted and fitted during the write.
  const headFaults = headProblems(draft);
  // Counts the adjusted values not edited since the write: with three fitted and one of them
  // changed again, the summary says 2.
  const fittedCount = Object.keys(fitted).length;
  const act = () => {
    const id = draft.id;
    // Closes the dialog before the request starts. This only schedules a new render, so the test
    // below still sees the answer this function was created with.
    setConfirm(null);
    // The dialog is open only for "delete" or "reset", so the other branch can only be a reset.
    // The outcome is not awaited here; it reaches the screen through the slice.
    if (confirm === 'delete') void dispatch(deleteDryerProgram(id));
    else void dispatch(resetDryerProgram(id));
  };
  return (
    <Paper variant="outlined" sx={{ p: 2, flex: 1, minWidth: 0 }} data-testid="dryer-program" data-slot={draft.id} data-new={isNew}>
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center', mb: 2 }}>
        <Typography variant="h6" sx={{ flex: 1 }}>
          {isNew ? t('dryer.newInSlot', { id: draft.id }) : t('dryer.slot', { id: draft.id })}
        </Typography>
        {dirty && <Chip size="small" color="warning" label={t('dryer.unsaved')} data-testid="dryer-unsaved" />}
      </Stack>
      {busy && <LinearProgress sx={{ mb: 2 }} data-testid="dryer-busy" />}
      {fittedCount > 0 && (
        <Alert severity="warning" sx={{ mb: 2 }} data-testid="dryer-fitted">
          {t('dryer.fittedSummary', { count: fittedCount })}
        </Alert>
      )}
      <TextField
        label={t('dryer.name')}
        value={draft.name}
        disabled={busy}
        onChange={(e) => dispatch(nameEdited(e.target.value))}
        error={nameError !== ''}
        helperText={nameError || t('dryer.nameHint', { count: draft.name.length, max: DRYER_PROGRAM_NAME_MAX_LENGTH })}
        slotProps={{ htmlInput: { name: 'dryerProgramName' } }}
        sx={{ mb: 2, width: 360 }}
      />
      <Typography variant="subtitle1" gutterBottom>
        {t('dryer.head')}
      </Typography>
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 2, mb: 2 }} data-testid="dryer-head">
        {parametersOf(draft.headParameters).map((p) => (
          <DryerValueField
            key={p.name}
            parameter={p}
            place="head"
            disabled={busy}
            onChange={(current) => dispatch(valueEdited({ place: 'head', name: p.name, current }))}
          />
        ))}
      </Stack>
      <Typography variant="subtitle1" gutterBottom>
        {t('dryer.blocks')}
      </Typography>
      <Stack spacing={1.5} sx={{ mb: 2 }}>
        {draft.processBlocks.map((block, i) => (
          <BlockPanel key={block.blockId} block={block} index={i} busy={busy} />
        ))}
      </Stack>
      <Stack direction="row" useFlexGap sx={{ flexWrap: 'wrap', gap: 1, '& > button': { flexShrink: 0, whiteSpace: 'nowrap' } }}>
        <Button
          variant="contained"
          disabled={busy || !dirty || nameError !== '' || headFaults.length > 0}
          onClick={() => void dispatch(saveDryerProgram(draft))}
          data-testid="dryer-save"
        >
          {t('common.save')}
        </Button>
        <Button disabled={busy || !dirty} onClick={() => dispatch(editsDiscarded())} data-testid="dryer-discard">
          {isNew ? t('common.cancel') : t('dryer.discard')}
        </Button>
        <Box sx={{ flex: 1 }} />
        {!isNew && (
          <>
            <Button color="warning" disabled={busy} onClick={() => setConfirm('reset')} data-testid="dryer-reset">
              {t('dryer.reset')}
            </Button>
            <Button color="error" disabled={busy} onClick={() => setConfirm('delete')} data-testid="dryer-delete">
              {t('dryer.delete')}
            </Button>
          </>
        )}
      </Stack>
      <ConfirmDialog
        open={confirm !== null}
        title={confirm === 'reset' ? t('dryer.resetTitle') : t('dryer.deleteTitle')}
        text={
          confirm === 'reset'
            ? t('dryer.resetText', { name: draft.name || draft.id })
            : t('dryer.deleteText', { name: draft.name || draft.id })
        }
        confirmLabel={confirm === 'reset' ? t('dryer.reset') : t('dryer.delete')}
        onConfirm={act}
        onCancel={() => setConfirm(null)}
      />
    </Paper>
  );
}

/**
 * Lists the slots and hosts the program panel. Both read the same slice, so opening a slot here is
 * only a dispatch, and the panel follows the draft.
 */
export function DryerProgramsScreen() {
  const t = useTexts();
  const dispatch = useAppDispatch();
  const state = useAppSelector((s) => s.dryerPrograms);
  // The slot id, or "new", that waits for the user's answer about unsaved edits; null when nothing
  // is asked.
  const [leaveTo, setLeaveTo] = useState<string | 'new' | null>(null);
  // The slot ids are null until a list has loaded, which differs from an empty list: only the
  // latter shows the message that there are no slots.
  const { slotIds, programs, listLoading, listError, draft, opening, done } = state;
  // Turns the message after a save into a warning with the count when values were adjusted,
  // instead of the plain success text.
  const fittedCount = Object.keys(state.fitted).length;
  // Comes from the same error as the alert above it, so closing either message clears both.
  const report = writeReport(state.error);
  // Loads the list when the screen appears. Later reloads come from the retry button and from the
  // save, delete and reset thunks.
  useEffect(() => {
    void dispatch(loadDryerPrograms());
  }, [dispatch]);
  // A slot is in use when it has an entry here, whatever its name, so the checks use has and not
  // the name itself.
  const names = new Map(programs.map((p) => [p.id, p.name]));
  // With 10 slots of which 7 have an entry this gives 3. At 0, or before the list is loaded,
  // adding is disabled.
  const free = (slotIds ?? []).filter((id) => !names.has(id)).length;
  const dirty = isDryerDirty(state);
  // Starts the request without asking. The draft is replaced once the program arrives, edits
  // included, so calls belong behind the check in choose or the confirmed dialog.
  const go = (target: string | 'new') => (target === 'new' ? void dispatch(addDryerProgram()) : void dispatch(openDryerProgram(target)));
  // Unsaved edits are not left without asking.
  const choose = (target: string | 'new') => (dirty ? setLeaveTo(target) : go(target));
  return (
    <Box>
      <Typography variant="h5" component="h2" gutterBottom>
        {t('dryer.title')}
      </Typography>
      <ErrorAlert failure={listError} testId="dryer-list-error" />
      {listError && !listLoading && (
        <Button onClick={() => void dispatch(loadDryerPrograms())} data-testid="dryer-list-retry">
          {t('common.retry')}
        </Button>
      )}
      {slotIds && slotIds.length === 0 && <Alert severity="info">{t('dryer.noSlots')}</Alert>}
      <Stack direction="row" spacing={2} sx={{ alignItems: 'flex-start' }}>
        <Paper variant="outlined" sx={{ width: { xs: 240, lg: 300 }, flexShrink: 0 }}>
          <Stack direction="row" spacing={1} sx={{ p: 1.5, alignItems: 'center' }}>
            <Typography variant="body2" color="text.secondary" sx={{ flex: 1 }} data-testid="dryer-slot-count">
              {slotIds ? t('dryer.slotCount', { used: programs.length, total: slotIds.length }) : listLoading ? t('common.loading') : ''}
            </Typography>
            <Button
              size="small"
              variant="contained"
              disabled={!slotIds || free === 0 || opening}
              onClick={() => choose('new')}
              data-testid="dryer-add"
            >
              {t('dryer.add')}
            </Button>
          </Stack>
          {(listLoading || opening) && <LinearProgress />}
          <List dense data-testid="dryer-slots">
            {(slotIds ?? []).map((id) => (
              <ListItemButton
                key={id}
                selected={draft?.id === id}
                onClick={() => names.has(id) && choose(id)}
                disabled={!names.has(id)}
                data-testid="dryer-slot"
                data-slot={id}
                data-named={names.has(id)}
              >
                <ListItemText primary={names.get(id) ?? t('dryer.freeSlot')} secondary={t('dryer.slot', { id })} />
              </ListItemButton>
            ))}
          </List>
        </Paper>
        <ProgramPanel />
      </Stack>
      {/* A program that could not be opened, saved, deleted or reset; a failed write says how far it came. */}
      <ErrorAlert inView failure={state.error} onClose={() => dispatch(dryerErrorCleared())} testId="dryer-error" />
      <ResultMessage
        text={
          report
            ? report.written
              ? t('dryer.partlyWritten', { blocks: report.blocks || '–', failed: report.failed ?? '' })
              : t('dryer.headNotWritten')
            : null
        }
        severity="info"
        testId="dryer-write-report"
        onClose={() => dispatch(dryerErrorCleared())}
      />
      <ResultMessage
        text={
          done === 'saved' && fittedCount > 0 ? t('dryer.fittedSummary', { count: fittedCount }) : done ? t(`dryer.done.${done}`) : null
        }
        severity={done === 'saved' && fittedCount > 0 ? 'warning' : 'success'}
        testId={`dryer-done-${done ?? 'none'}`}
        onClose={() => dispatch(dryerDoneCleared())}
      />
      <ConfirmDialog
        open={leaveTo !== null}
        title={t('dryer.leaveTitle')}
        text={t('dryer.leaveText')}
        confirmLabel={t('dryer.leave')}
        onCancel={() => setLeaveTo(null)}
        onConfirm={() => {
          // The test narrows the type for go. Nothing is discarded at this point: the old draft
          // stays until the requested program replaces it.
          if (leaveTo !== null) go(leaveTo);
          // Closes the dialog, which is open for as long as a target is set.
          setLeaveTo(null);
        }}
      />
    </Box>
  );
}
