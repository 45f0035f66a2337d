// The machine's settings, one category per tab: read with progress, edited here, written on demand.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CardHeader from '@mui/material/CardHeader';
import Chip from '@mui/material/Chip';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { useAppDispatch, useAppSelector } from '../../app/hooks.js';
import type { Translate } from '../i18n/texts.js';
import { hasText } from '../i18n/texts.js';
import { useTexts } from '../i18n/use-texts.js';
import { ErrorAlert } from '../shared/ErrorAlert.js';
import { ResultMessage, ScreenBar } from '../shared/ResultMessage.js';
import { ClockIcon, RefreshIcon } from '../shared/icons.js';
import {
  categorySelected,
  editsDiscarded,
  loadCategories,
  loadCategory,
  saveErrorCleared,
  savedCleared,
  saveCategory,
  settingEdited,
} from './device-settings-slice.js';
import {
  categoryLabel,
  changedSettings,
  computerTimeAsMachineTime,
  groupTitle,
  missingSettings,
  pumpField,
  shownSettings,
  settingKind,
  valueFault,
  type Setting,
} from './setting-records.js';
import { SettingEditor } from './SettingEditor.js';

/**
 * Tries a pump field first: its key is built from the field name, and when no text exists for that
 * key the bare field name is shown, so a field without a translation still has a label. The two
 * fixed ids name the clock's time and date. Any other setting gets a general text that carries its
 * id.
 */
function settingLabel(setting: Setting, t: Translate): string {
  const pump = pumpField(setting.id);
  if (pump) {
    const key = `settings.pump.${pump.field}`;
    return hasText(key) ? t(key) : pump.field;
  }
  if (setting.id === '_ti_001') return t('settings.time');
  if (setting.id === '_dt_001') return t('settings.date');
  return t('settings.setting', { id: setting.id });
}

/** Why settings of a category are missing: the machine does not have them, or their answers could not be read. */
function missingText(missing: { notPresent: number; notReadable: number }, none: boolean, t: Translate): string {
  // Each reason adds its sentence only when its count is above zero. With notPresent 3 and
  // notReadable 0 the list holds one sentence, with both at 0 it stays empty.
  const parts: string[] = [];
  if (missing.notPresent > 0) parts.push(t('settings.missing.notPresent', { count: missing.notPresent }));
  if (missing.notReadable > 0) parts.push(t('settings.missing.notReadable', { count: missing.notReadable }));
  if (!none) return parts.join(' ');
  // Used when no setting is shown at all: the reasons follow an introduction, and without a
  // counted reason the plain "empty" text is returned, so the alert has words in both cases.
  return parts.length > 0 ? `${t('settings.emptyBecause')} ${parts.join(' ')}` : t('settings.empty');
}

/**
 * Shows what the slice holds and dispatches back to it. The category list leads to a selection,
 * the selection to a read of that category, and the editors lay edits over the values read. Edits
 * live in the slice, not in component state, so they outlast a tab change or leaving the screen.
 * Saving goes through saveCategory, which works out the changed settings itself and then starts a
 * read-back.
 */
export function DeviceSettingsScreen() {
  const t = useTexts();
  const dispatch = useAppDispatch();
  const s = useAppSelector((st) => st.deviceSettings);
  const selected = s.selected;
  // Undefined has two sources: nothing is selected, or the selected category has no entry yet or
  // had it dropped. The second effect below relies on the latter to start a read. The test is
  // against null so that a category id of 0 would still count as selected.
  const category = selected !== null ? s.categories[selected] : undefined;
  const edits = (selected !== null && s.edits[selected]) || {};

  useEffect(() => {
    // An empty list is not null and is therefore not requested again. The error check keeps a
    // failed request from being repeated in a loop, since the end of loading runs this effect
    // again; after a failure the retry button starts the next attempt.
    if (s.categoryIds === null && !s.categoriesLoading && !s.categoriesError) void dispatch(loadCategories());
  }, [dispatch, s.categoryIds, s.categoriesLoading, s.categoriesError]);
  useEffect(() => {
    // Reads a category only while it has no entry. The slice creates the entry for the request and
    // keeps it after a failure, so a failed read is not repeated by itself and the reload button
    // is the way on. Deleting the entry, as categoriesChangedOnMachine does, brings this read
    // back.
    if (selected !== null && !category) void dispatch(loadCategory(selected));
  }, [dispatch, selected, category]);

  const groups = category?.groups ?? [];
  // Groups left without a shown setting are dropped here, so no empty card appears. The missing
  // counts below are taken from the full list, because a dropped group may be the very one with
  // missing settings.
  const shownGroups = groups.map((g) => ({ group: g, settings: shownSettings(g) })).filter((g) => g.settings.length > 0);
  const missing = missingSettings(groups);
  // saveCategory calls the same function on the same groups and edits, so the number in the save
  // bar agrees with what is sent.
  const changed = changedSettings(groups, edits);
  // Only changed settings are checked. A value that was read with a fault and left alone does not
  // block saving, while one faulty edit among three changes gives 1 and disables the save button.
  const faults = changed.filter((c) => valueFault(c.value, c.value.current)).length;
  // Covers the write as well as the read-back after it. The saving flag belongs to the whole
  // slice, so a running write also locks the editors of another category if the tab is switched
  // meanwhile.
  const busy = Boolean(category?.loading) || s.saving;
  // The presence of the id decides, not the edited value: an edit to false, 0 or an empty text
  // must win over the value that was read.
  const valueOf = (p: Setting) => (p.id in edits ? edits[p.id] : p.value.current);
  // Files the edit under the selected category and does nothing without one. The slice also
  // removes that setting's write error and the saved message, so an old mark does not stay on a
  // new value.
  const edit = (id: string, value: unknown) => selected !== null && dispatch(settingEdited({ category: selected, id, value }));

  // The save bar stays up during the read-back through savedAt, although the edits are gone by
  // then. The saved message waits until nothing is busy, changed or failed, so it does not appear
  // beside the progress bar. Discarding is blocked only while writing, saving also while reading
  // or with a fault.
  return (
    <Box sx={{ pb: 10 }}>
      <Typography variant="h5" component="h2" gutterBottom>
        {t('settings.title')}
      </Typography>
      {s.categoriesLoading && <LinearProgress />}
      <ErrorAlert failure={s.categoriesError} />
      {s.categoriesError && <Button onClick={() => void dispatch(loadCategories())}>{t('common.retry')}</Button>}
      {s.categoryIds && s.categoryIds.length > 0 && (
        <Stack direction="row" sx={{ alignItems: 'center', borderBottom: 1, borderColor: 'divider', mb: 2 }}>
          <Tabs value={selected ?? false} onChange={(_e, v: number) => dispatch(categorySelected(v))} variant="scrollable" sx={{ flex: 1 }}>
            {s.categoryIds.map((id) => (
              <Tab key={id} value={id} label={categoryLabel(id, s.categories[id]?.groups, t)} data-testid={`category-tab-${id}`} />
            ))}
          </Tabs>
          <Button
            startIcon={<RefreshIcon />}
            disabled={busy || selected === null}
            onClick={() => selected !== null && void dispatch(loadCategory(selected))}
            data-testid="settings-reload"
          >
            {t('common.reload')}
          </Button>
        </Stack>
      )}
      {category?.loading && (
        <Box sx={{ mb: 2 }} data-testid="settings-reading">
          <Typography variant="body2" color="text.secondary">
            {t('settings.reading')}
          </Typography>
          <LinearProgress />
        </Box>
      )}
      <ErrorAlert failure={category?.error} />
      {category?.groups && !category.loading && shownGroups.length === 0 && (
        <Alert severity="info" data-testid="settings-empty">
          {missingText(missing, true, t)}
        </Alert>
      )}
      {category?.groups && shownGroups.length > 0 && missing.notPresent + missing.notReadable > 0 && (
        <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }} data-testid="settings-missing">
          {missingText(missing, false, t)}
        </Typography>
      )}
      <Stack spacing={2} data-testid="settings-groups" sx={{ opacity: busy ? 0.6 : 1 }}>
        {shownGroups.map(({ group, settings }) => {
          // Clock settings with any unavailable reason are left out, so the button makes no edits
          // for them. One click edits each remaining one: a group with a time and a date setting
          // gets two edits, and nothing reaches the machine before saving.
          const clockSettings = settings.filter((p) => settingKind(p.id) === 'clock' && p.unavailable === undefined);
          const clock = clockSettings.length > 0;
          return (
            <Card key={group.id} variant="outlined" data-testid={`settings-group-${group.id}`}>
              <CardHeader
                title={groupTitle(group, t)}
                slotProps={{ title: { variant: 'subtitle1' } }}
                action={
                  <Stack direction="row" spacing={1}>
                    {group.hidden && <Chip size="small" label={t('settings.hiddenGroup')} />}
                    {clock && (
                      <Button
                        size="small"
                        startIcon={<ClockIcon />}
                        disabled={busy}
                        onClick={() => clockSettings.forEach((p) => edit(p.id, computerTimeAsMachineTime()))}
                      >
                        {t('settings.computerTime')}
                      </Button>
                    )}
                  </Stack>
                }
              />
              <CardContent sx={{ pt: 0, display: 'flex', flexWrap: 'wrap', gap: 2 }}>
                {settings.map((p) => (
                  <SettingEditor
                    key={p.id}
                    setting={p}
                    label={settingLabel(p, t)}
                    value={valueOf(p)}
                    writeError={s.writeErrors[p.id]}
                    disabled={busy}
                    unavailable={p.unavailable === 'NOT_ACCESSIBLE'}
                    onChange={(v) => edit(p.id, v)}
                  />
                ))}
              </CardContent>
            </Card>
          );
        })}
      </Stack>
      {/* The save bar and a failed write are held at the foot of the view, the failure above the bar. */}
      <ErrorAlert inView failure={s.saveError} testId="settings-save-error" onClose={() => dispatch(saveErrorCleared())} />
      {(changed.length > 0 || s.saving || (s.savedAt !== null && busy)) && (
        <ScreenBar>
          <Paper elevation={6} sx={{ p: 2 }} data-testid="settings-save-bar">
            {busy && (
              <Box sx={{ mb: 1 }} data-testid={s.saving ? 'settings-writing' : 'settings-reading-back'}>
                <Typography variant="body2">{s.saving ? t('settings.writing') : t('settings.reading')}</Typography>
                <LinearProgress />
              </Box>
            )}
            {changed.length > 0 && (
              <Stack direction="row" spacing={2} sx={{ alignItems: 'center', justifyContent: 'flex-end' }}>
                <Typography sx={{ flex: 1 }}>{t('settings.changed', { count: changed.length })}</Typography>
                <Button disabled={s.saving} onClick={() => selected !== null && dispatch(editsDiscarded(selected))}>
                  {t('settings.discard')}
                </Button>
                <Button
                  variant="contained"
                  disabled={busy || faults > 0}
                  onClick={() => selected !== null && void dispatch(saveCategory(selected))}
                  data-testid="settings-save"
                >
                  {t('settings.save')}
                </Button>
              </Stack>
            )}
          </Paper>
        </ScreenBar>
      )}
      <ResultMessage
        text={s.savedAt && !busy && changed.length === 0 && !s.saveError ? t('settings.saved') : null}
        testId="settings-saved"
        onClose={() => dispatch(savedCleared())}
      />
    </Box>
  );
}
