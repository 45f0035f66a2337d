// An archive opened (a legacy one with its password) and tested against the connected machine; chosen
// programs and setting groups go back onto the machine after a confirmation.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { BACKUP_FILE_FORMAT, BACKUP_LEGACY_FILE_FORMAT } from '../../../../contract/index.js';
import { useAppDispatch, useAppSelector } from '../../app/hooks.js';
import type { Translate } from '../i18n/texts.js';
import { useLanguage, useTexts } from '../i18n/use-texts.js';
import { ChoiceList } from '../shared/ChoiceList.js';
import { ConfirmDialog } from '../shared/ConfirmDialog.js';
import { ErrorAlert } from '../shared/ErrorAlert.js';
import { ResultMessage } from '../shared/ResultMessage.js';
import { FileDropZone } from '../shared/FileDropZone.js';
import { percentOf, ProgressLine } from '../shared/ProgressLine.js';
import { failureFromError, failureText } from '../shared/failure.js';
import { formatDateTime } from '../shared/format.js';
import { useChanged } from '../shared/use-changed.js';
import { categoryName, groupKey, groupLabel, groupName, programName } from './backup-texts.js';
import {
  chooseBackup,
  extractBackup,
  extractErrorCleared,
  isLegacyArchive,
  legacyArchiveChosen,
  loadGroupNames,
  restoreBackup,
  restoreErrorCleared,
  restoreMessageClosed,
  type BackupMeta,
  type BackupSettingGroup,
  type RestoreResult,
} from './backups-slice.js';

/**
 * Takes an archive through up to three stages, driven by the backups slice. A path is chosen by
 * drop or dialog, a legacy archive then waits for its password, and once the slice holds the
 * archive's meta the content appears with its restore controls. The typed password is kept here
 * until it is submitted with the extraction.
 */
export function OpenBackupPanel() {
  const t = useTexts();
  const dispatch = useAppDispatch();
  const s = useAppSelector((st) => st.backups);
  const [password, setPassword] = useState('');
  const archive = s.archive;
  // A newly chosen archive starts with an empty password.
  if (useChanged(archive?.filepath)) setPassword('');
  // For dropped files; the button goes through chooseBackup instead. A legacy archive is only
  // noted as chosen, because it cannot be read before the password form is submitted, while the
  // other format is extracted at once. When several files are dropped, the first path is the one
  // opened.
  const open = (filepath: string) => {
    if (isLegacyArchive(filepath)) dispatch(legacyArchiveChosen(filepath));
    else void dispatch(extractBackup({ filepath }));
  };
  // Extraction and restore both block choosing another archive, so the archive in the state cannot
  // be swapped from here while one of them works on it.
  const busy = s.extracting || s.restoring;
  const legacy = archive !== null && isLegacyArchive(archive.filepath);
  // The form stays for a legacy archive until its content has been read, and goes away as soon as
  // meta is set.
  const needsPassword = legacy && !s.meta;
  return (
    <Box data-testid="backup-open">
      <FileDropZone
        label={t('backup.drop')}
        extensions={[BACKUP_FILE_FORMAT, BACKUP_LEGACY_FILE_FORMAT]}
        disabled={busy}
        onPaths={([p]) => p && open(p)}
        testId="backup-drop"
      >
        <Button
          variant="outlined"
          disabled={busy}
          onClick={() => void dispatch(chooseBackup(t('backup.choose')))}
          data-testid="backup-choose"
        >
          {t('backup.choose')}
        </Button>
      </FileDropZone>
      {archive && (
        <Typography sx={{ mt: 2, wordBreak: 'break-all' }} data-testid="backup-file">
          {archive.filepath}
        </Typography>
      )}
      {needsPassword && (
        <Paper
          component="form"
          variant="outlined"
          sx={{ p: 2, mt: 2 }}
          data-testid="backup-password-form"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load the page anew, losing
            // the whole store.
            e.preventDefault();
            // An empty password is never sent, matching the disabled state of the submit button.
            if (archive && password !== '') void dispatch(extractBackup({ filepath: archive.filepath, password }));
          }}
        >
          <Typography gutterBottom>{t('backup.legacyPassword')}</Typography>
          <Stack direction="row" spacing={2} sx={{ alignItems: 'flex-start' }}>
            <TextField
              type="password"
              size="small"
              name="backupPassword"
              label={t('backup.password')}
              value={password}
              autoComplete="off"
              disabled={busy}
              onChange={(e) => setPassword(e.target.value)}
            />
            <Button type="submit" variant="contained" disabled={busy || password === ''} data-testid="backup-password-submit">
              {t('backup.open')}
            </Button>
          </Stack>
        </Paper>
      )}
      {s.extracting && <ArchiveReading />}
      <ErrorAlert inView failure={s.extractError} testId="backup-extract-error" onClose={() => dispatch(extractErrorCleared())} />
      {s.meta && archive && <ArchiveContent meta={s.meta} />}
    </Box>
  );
}

/**
 * Shown only during extraction. Until the first progress arrives there are no counts, so the
 * general reading text is used; after that, current 5 and total 20 appear in the text and as the
 * share passed to percentOf.
 */
function ArchiveReading() {
  const t = useTexts();
  const progress = useAppSelector((st) => st.backups.loadProgress);
  return (
    <ProgressLine
      text={progress ? t('backup.readingPrograms', { current: progress.current, total: progress.total }) : t('backup.reading')}
      percent={percentOf(progress && { done: progress.current, total: progress.total })}
      testId="backup-extracting"
    />
  );
}

/**
 * Offers what the archive's meta lists and sends the ticked part back to the machine. Names of
 * setting groups are not taken from meta alone: they are looked up in knownGroups, which the
 * effect below fills for categories still missing there. Both choices start empty, so nothing is
 * restored unless it was ticked.
 */
function ArchiveContent({ meta }: { meta: BackupMeta }) {
  const t = useTexts();
  const language = useLanguage();
  const dispatch = useAppDispatch();
  const s = useAppSelector((st) => st.backups);
  const [programs, setPrograms] = useState<Set<string>>(new Set());
  // Holds the keys made by groupKey, not the bare group ids the list rows use; the change handler
  // below converts between the two.
  const [groups, setGroups] = useState<Set<string>>(new Set());
  const [confirming, setConfirming] = useState(false);
  const allGroups: BackupSettingGroup[] = (meta.settings ?? []).flatMap((c) => c.groups);
  // Categories with no entry in knownGroups yet. If the archive has categories 1, 4 and 9 and only
  // 1 is known, this gives 4 and 9.
  const unnamed = (meta.settings ?? []).map((c) => c.categoryId).filter((id) => !(id in s.knownGroups));
  // This list is a new array on each render and would restart the effect every time; joined to a
  // text such as "4,9" it compares by value. If loading the names fails and the list stays the
  // same, the effect does not run again, so there is no endless retry.
  const unnamedKey = unnamed.join();
  useEffect(() => {
    // The check matters beyond saving a call: splitting an empty text gives one empty piece, which
    // Number turns into 0, and category 0 would be asked for.
    if (unnamedKey) void dispatch(loadGroupNames(unnamedKey.split(',').map(Number)));
  }, [dispatch, unnamedKey]);
  // Runs on confirmation in the dialog, not on the restore button itself, which only opens that
  // dialog. The dialog is closed first, so it is gone whether or not a request follows.
  const restore = () => {
    setConfirming(false);
    if (!s.archive) return;
    const request: Parameters<typeof restoreBackup>[0] = { filepath: s.archive.filepath };
    // Passed on only when the archive in the state has a password; otherwise the request has no
    // password field at all.
    if (s.archive.password !== undefined) request.password = s.archive.password;
    if (programs.size > 0) request.programs = [...programs];
    // The chosen keys are matched against the archive's own groups to get both ids back as
    // numbers, and only those two ids are sent. As with the programs, an empty choice leaves the
    // field out.
    if (groups.size > 0)
      request.settingGroups = allGroups
        .filter((g) => groups.has(groupKey(g)))
        .map((g) => ({ groupId: g.groupId, categoryId: g.categoryId }));
    void dispatch(restoreBackup(request));
  };
  // Empty until the first status arrives, which is when the starting text is shown with no
  // percentage. The progress in it is a fraction: 0.42 becomes 42 percent.
  const status = s.restoreStatus;
  return (
    <Paper variant="outlined" sx={{ p: 2, mt: 2 }} data-testid="backup-content">
      <Typography variant="subtitle1" data-testid="backup-meta">
        {t('backup.meta', {
          date: formatDateTime(meta.createdAt, language),
          fabNr: meta.device.fabNr,
          techType: meta.device.techType,
        })}
      </Typography>
      <Alert severity="success" sx={{ my: 1 }} data-testid="backup-compatible">
        {t('backup.compatible')}
      </Alert>
      <Stack direction={{ xs: 'column', md: 'row' }} spacing={3}>
        <Box sx={{ flex: 1 }}>
          <ChoiceList
            title={t('backup.programs')}
            choices={(meta.programs ?? []).map((p) => ({ key: p.id, label: `${p.id} · ${programName(p, language)}` }))}
            chosen={programs}
            onChange={setPrograms}
            disabled={s.restoring}
            testId="restore-programs"
          />
        </Box>
        <Box sx={{ flex: 1 }} data-testid="restore-settings">
          {(meta.settings ?? []).map((category) => (
            <ChoiceList
              key={category.categoryId}
              title={categoryName(category.categoryId, s.knownGroups, t)}
              choices={category.groups.map((g) => ({ key: String(g.groupId), label: groupName(g, s.knownGroups, t) }))}
              chosen={new Set(category.groups.filter((g) => groups.has(groupKey(g))).map((g) => String(g.groupId)))}
              onChange={(next) => {
                // The other categories' groups stay chosen.
                const mine = category.groups.map(groupKey);
                // The rows are keyed by group id alone, which is enough within one category, so
                // the ticked ids are turned back into full keys here.
                const chosen = category.groups.filter((g) => next.has(String(g.groupId))).map(groupKey);
                // Say group 1 of category 5 is chosen and groups 1 and 2 get ticked in category 4.
                // The category 5 key is not among mine and is kept, the two category 4 keys are
                // added, and three keys result. Dropping this category's old keys first is what
                // lets an unticked group disappear.
                setGroups(new Set([...[...groups].filter((k) => !mine.includes(k)), ...chosen]));
              }}
              disabled={s.restoring}
              testId={`restore-settings-${category.categoryId}`}
            />
          ))}
        </Box>
      </Stack>
      <Button
        sx={{ mt: 2 }}
        variant="contained"
        color="warning"
        disabled={s.restoring || (programs.size === 0 && groups.size === 0)}
        onClick={() => setConfirming(true)}
        data-testid="restore-start"
      >
        {t('backup.restore')}
      </Button>
      {s.restoring && (
        <ProgressLine
          text={status ? t(`backup.step.${status.step}`, { current: status.current, total: status.total }) : t('backup.restoreStarting')}
          percent={status ? Math.round(status.progress * 100) : null}
          testId="restore-progress"
          textTestId="restore-progress-text"
        />
      )}
      <ErrorAlert inView failure={s.restoreError} testId="restore-error" onClose={() => dispatch(restoreErrorCleared())} />
      {s.restoreResult && <RestoreResultList />}
      <RestoreDone />
      <ConfirmDialog
        open={confirming}
        title={t('backup.confirmTitle')}
        text={t('backup.confirmText', { programs: programs.size, groups: groups.size })}
        confirmLabel={t('backup.restore')}
        onCancel={() => setConfirming(false)}
        onConfirm={restore}
      />
    </Paper>
  );
}

/**
 * Flattens the four lists of the restore result into one list of rows: restored programs, failed
 * programs, restored groups, failed groups. The key prefixes p, pf, s and sf keep the rows apart
 * even when the same item id turns up in more than one list.
 */
function RestoreResultList() {
  const t = useTexts();
  const language = useLanguage();
  const result = useAppSelector((st) => st.backups.restoreResult);
  const known = useAppSelector((st) => st.backups.knownGroups);
  if (!result) return null;
  // The failed entries are bare error records, so each is wrapped under error, the shape of a
  // failed reply, before the shared helpers turn it into text.
  const failed = (e: unknown) => failureText(failureFromError({ error: e as Record<string, unknown> }), t);
  const rows: { key: string; label: string; ok: boolean; text: string; code?: number }[] = [
    ...result.programsSuccess.map((p) => ({
      key: `p-${p.id}`,
      label: `${p.id} · ${programName(p, language)}`,
      ok: true,
      text: t('backup.item.restored'),
    })),
    ...result.programsFailed.map((e, i) => {
      // A failed entry may carry the program in its data. Without an id the row falls back to a
      // general label and to its position as key, so the first such entry becomes pf-0.
      const p = (e as { data?: { id?: string; name?: string; translations?: unknown } }).data;
      return {
        key: `pf-${p?.id ?? i}`,
        label: p?.id
          ? `${p.id} · ${programName({ name: p.name ?? '', translations: p.translations }, language)}`
          : t('backup.item.program'),
        ok: false,
        text: failed(e),
        code: (e as { code?: number }).code,
      };
    }),
    ...result.settingsSuccess.map((g) => ({
      key: `s-${groupKey(g)}`,
      label: groupLabel(g, known, t),
      ok: true,
      text: t('backup.item.restored'),
    })),
    ...result.settingsFailed.map((e, i) => {
      const g = (e as { data?: { groupId?: number; categoryId?: number } }).data;
      // Tested by type and not by truth, so an id of 0 still counts as named. Both ids are needed
      // for the key and the label; with either one missing, the row gets the general group label
      // and its position as key.
      const named = typeof g?.groupId === 'number' && typeof g.categoryId === 'number';
      return {
        key: `sf-${named ? groupKey(g as { groupId: number; categoryId: number }) : i}`,
        label: named ? groupLabel(g as { groupId: number; categoryId: number }, known, t) : t('backup.item.group'),
        ok: false,
        text: failed(e),
        code: (e as { code?: number }).code,
      };
    }),
  ];
  // A single failed row turns the whole alert into a warning, even if everything else was
  // restored.
  const bad = rows.filter((r) => !r.ok).length;
  return (
    <Alert severity={bad === 0 ? 'success' : 'warning'} sx={{ mt: 2 }} data-testid="restore-result" data-failed={bad}>
      {restoreSummary(result, t)}
      <Box component="ul" sx={{ m: 0, pl: 2 }}>
        {rows.map((r) => (
          <li key={r.key} data-item={r.key} data-ok={String(r.ok)} data-code={r.code ?? ''}>
            {r.label}: {r.text}
          </li>
        ))}
      </Box>
    </Alert>
  );
}

/**
 * Gives the list and the result message the same wording. With 3 programs and 2 groups restored
 * and 1 program failed, count is 6 and failed is 1, so the "some" text is used. A result with four
 * empty lists reads as all restored, with a count of 0.
 */
function restoreSummary(result: RestoreResult, t: Translate): string {
  const count = result.programsSuccess.length + result.programsFailed.length + result.settingsSuccess.length + result.settingsFailed.length;
  const failed = result.programsFailed.length + result.settingsFailed.length;
  return failed === 0 ? t('backup.restoredAll', { count }) : t('backup.restoredSome', { failed, count });
}

/** The restore's outcome in view; the list of items stays in the panel. */
function RestoreDone() {
  const t = useTexts();
  const dispatch = useAppDispatch();
  const result = useAppSelector((st) => st.backups.restoreResult);
  // Closing the message sets a flag in the slice and leaves the result alone, because the list in
  // the panel is drawn from that same result.
  const closed = useAppSelector((st) => st.backups.restoreMessageClosed);
  // Without a result this is 0, but the severity has no effect then, as the text is null.
  const failed = result ? result.programsFailed.length + result.settingsFailed.length : 0;
  return (
    <ResultMessage
      text={result && !closed ? restoreSummary(result, t) : null}
      severity={failed === 0 ? 'success' : 'warning'}
      testId="restore-done"
      onClose={() => dispatch(restoreMessageClosed())}
    />
  );
}
