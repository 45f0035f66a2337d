// A backup of the connected machine: its programs with their load state and its setting groups, chosen and
// saved into one archive.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useAppDispatch, useAppSelector, useAppStore } from '../../app/hooks.js';
import { categoryLabel, groupTitle } from '../device-settings/setting-records.js';
import { useLanguage, useTexts } from '../i18n/use-texts.js';
import { ChoiceList, type Choice } from '../shared/ChoiceList.js';
import { ErrorAlert } from '../shared/ErrorAlert.js';
import { RefreshIcon } from '../shared/icons.js';
import { percentOf, ProgressLine } from '../shared/ProgressLine.js';
import { ResultMessage } from '../shared/ResultMessage.js';
import { programName, twoFilesOfOneNumber } from './backup-texts.js';
import { createBackup, createErrorCleared, createResultCleared, loadAvailable } from './backups-slice.js';

/**
 * The lists to choose from and the progress, errors and results come from the backups slice; only
 * the ticks live here. Loading fills the slice, the ticks become the body of createBackup, and the
 * outcome returns through the slice as a saved path, a cancelled save or an error.
 */
export function CreateBackupPanel() {
  const t = useTexts();
  const language = useLanguage();
  const dispatch = useAppDispatch();
  const s = useAppSelector((st) => st.backups);
  const [programs, setPrograms] = useState<Set<string>>(new Set());
  // One set serves the lists of all categories and holds bare group ids as text, so the code
  // relies on a group id belonging to one category only.
  const [groups, setGroups] = useState<Set<string>>(new Set());
  const store = useAppStore();
  useEffect(() => {
    // Read once per connection, and again on a visit after the tool changed the machine's programs; the
    // reload button reads again.
    const { available, availableLoading, availableStale } = store.getState().backups;
    // Reading the state from the store instead of from the selector keeps it out of the effect's
    // dependencies. If it were a dependency, a load that ended with nothing available would change
    // the loading flag, run the effect again and start another load without end. The loading check
    // avoids a second read when the panel is mounted again while one is still running.
    if ((!available || availableStale) && !availableLoading) void dispatch(loadAvailable());
  }, [store, dispatch]);

  // The program id is both the key of the choice and the value sent to createBackup. A program
  // with an error stays selectable; its hasError value picks the text shown as its note.
  const programChoices: Choice[] = (s.available?.programs ?? []).map((p) => ({
    key: p.id,
    label: `${p.id} · ${programName(p, language)}`,
    note: p.hasError ? t(`backup.programState.${p.hasError}`) : t('backup.programState.loaded'),
  }));
  // Loading and creating exclude each other: either one disables the lists, the reload button and
  // the start button.
  const busy = s.availableLoading || s.creating;
  const start = () => {
    // An empty choice is left out of the body instead of being sent as an empty list. Two ticked
    // programs and no group give a body with programs alone. The start button is disabled while
    // both sets are empty, so a click sends at least one of the two.
    const body: { programs?: string[]; settings?: string[] } = {};
    if (programs.size > 0) body.programs = [...programs];
    if (groups.size > 0) body.settings = [...groups];
    void dispatch(createBackup(body));
  };
  // Both progress lines below read this one value, and the loading and creating flags decide which
  // line shows it. With current 3 and total 12 the text names both numbers and percentOf gets done
  // 3 of 12; while there is no progress yet, a general text stands in.
  const progress = s.loadProgress;
  return (
    <Box data-testid="backup-create">
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center', mb: 2 }}>
        <Typography sx={{ flex: 1 }} color="text.secondary">
          {t('backup.createIntro')}
        </Typography>
        <Button startIcon={<RefreshIcon />} disabled={busy} onClick={() => void dispatch(loadAvailable())}>
          {t('common.reload')}
        </Button>
      </Stack>
      {s.availableLoading && (
        <ProgressLine
          text={progress ? t('backup.loadingPrograms', { current: progress.current, total: progress.total }) : t('backup.loading')}
          percent={percentOf(progress && { done: progress.current, total: progress.total })}
          testId="backup-loading"
          textTestId="backup-loading-text"
        />
      )}
      <ErrorAlert failure={s.availableError} testId="backup-available-error" />
      {s.available && (
        <Paper variant="outlined" sx={{ p: 2 }}>
          <Stack direction={{ xs: 'column', md: 'row' }} spacing={3}>
            <Box sx={{ flex: 1 }}>
              <ChoiceList
                title={t('backup.programs')}
                choices={programChoices}
                chosen={programs}
                onChange={setPrograms}
                disabled={busy}
                testId="backup-programs"
              />
            </Box>
            <Box sx={{ flex: 1 }}>
              {(s.available.settings ?? []).map((category) => (
                <ChoiceList
                  key={category.id}
                  title={categoryLabel(category.id, category.groups, t)}
                  choices={category.groups.map((g) => ({ key: String(g.id), label: groupTitle(g, t) }))}
                  chosen={groups}
                  onChange={(next) => {
                    // The other categories' groups stay chosen.
                    const mine = new Set(category.groups.map((g) => String(g.id)));
                    // The list was handed the whole set as chosen, so both sides are filtered by
                    // this category's ids. Take a category with groups 1, 2 and 3 while 1 and 7
                    // are chosen: ticking 2 keeps 7 from the old set, takes 1 and 2 from next, and
                    // gives 7, 1, 2. Without the first filter an unticked group would come
                    // straight back from the old set.
                    setGroups(new Set([...[...groups].filter((k) => !mine.has(k)), ...[...next].filter((k) => mine.has(k))]));
                  }}
                  disabled={busy}
                  testId={`backup-settings-${category.id}`}
                />
              ))}
              {(s.available.settings ?? []).length === 0 && <Typography color="text.secondary">{t('backup.noSettings')}</Typography>}
            </Box>
          </Stack>
          <Stack direction="row" spacing={2} sx={{ mt: 2, alignItems: 'center' }}>
            <Button
              variant="contained"
              disabled={busy || (programs.size === 0 && groups.size === 0)}
              onClick={start}
              data-testid="backup-create-start"
            >
              {t('backup.create')}
            </Button>
            <Typography variant="body2" color="text.secondary">
              {t('backup.chosen', { programs: programs.size, groups: groups.size })}
            </Typography>
          </Stack>
          {s.creating && (
            <ProgressLine
              text={progress ? t('backup.loadingPrograms', { current: progress.current, total: progress.total }) : t('backup.creating')}
              percent={percentOf(progress && { done: progress.current, total: progress.total })}
              testId="backup-creating"
            />
          )}
        </Paper>
      )}
      <ErrorAlert
        inView
        failure={s.createError}
        testId="backup-create-error"
        text={twoFilesOfOneNumber(s.createError, t)}
        onClose={() => dispatch(createErrorCleared())}
      />
      <ResultMessage
        text={s.saved ? t('backup.saved') : s.saveCancelled ? t('backup.saveCancelled') : null}
        severity={s.saved ? 'success' : 'info'}
        path={s.saved ?? undefined}
        testId={s.saved ? 'backup-saved' : 'backup-save-cancelled'}
        onClose={() => dispatch(createResultCleared())}
      />
    </Box>
  );
}
