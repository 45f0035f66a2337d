// The tool's own settings: language, units, version, program cache, stored logins and pinned machine certificates.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormLabel from '@mui/material/FormLabel';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { unitDisplayName, unitForDimension, type MeasuredDimension, type MeasurementSystemName } from '../../../../contract/index.js';
import { useAppDispatch, useAppSelector } from '../../app/hooks.js';
import { toolLanguage } from '../i18n/texts.js';
import { useLanguage, useTexts } from '../i18n/use-texts.js';
import { ConfirmDialog } from '../shared/ConfirmDialog.js';
import { ErrorAlert } from '../shared/ErrorAlert.js';
import { failureText } from '../shared/failure.js';
import { formatBytes } from '../shared/format.js';
import { PinnedMachines } from './PinnedMachines.js';
import {
  clearWorkspace,
  deleteStoredCredentials,
  loadStoredCredentials,
  loadWorkspaceSize,
  saveToolSettings,
  toolSettingsErrorCleared,
} from './tool-settings-slice.js';

/** The languages the screens have texts in, by the language key the settings store. */
export const LANGUAGE_CHOICES: readonly { key: string; name: string }[] = [
  { key: 'en-GB', name: 'English' },
  { key: 'de-DE', name: 'Deutsch' },
];

/**
 * Each name serves three times: as the order of the selects on screen, as the member of
 * customMeasurementSystem that a select writes, and as the end of its text key, so 'mass' reads
 * the text tool.mass. A further dimension needs all three.
 */
const DIMENSIONS: MeasuredDimension[] = ['length', 'mass', 'temperature', 'volume'];

/**
 * Holds no state of its own. The children are rendered whatever their state, so a section that
 * cannot offer its content has to say so inside.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Paper variant="outlined" sx={{ p: 2, mb: 2 }}>
      <Typography variant="subtitle1" gutterBottom>
        {title}
      </Typography>
      {children}
    </Paper>
  );
}

/**
 * There is no save button: each choice is sent at once as a patch through saveToolSettings. The
 * slice merges the patch into its settings when the request starts and replaces them with the
 * stored record when the answer comes, so the inputs read only from the slice. The two deletions
 * go through a confirmation first. Failed writes share the alert at the top, while a failed read
 * of the cache size or the stored logins is told in its own section.
 */
export function ToolSettingsScreen() {
  const t = useTexts();
  // The language the window uses now, which is not the same as settings.language: that one may
  // still be null. Saving a language switches the window only after the answer has arrived, so for
  // a moment the select can already show the new choice while the texts are still in the old one.
  const language = useLanguage();
  const dispatch = useAppDispatch();
  // Null means not read yet for the version, the size and the count, and each is shown as a dash.
  // A count of 0 is a real answer and is shown as 0, but it disables the delete button just as
  // null does.
  const { settings, flags, version, workspaceSize, workspaceError, storedCredentials, credentialsError, error } = useAppSelector(
    (s) => s.toolSettings,
  );
  // One value serves both confirmation dialogs, so they can't be open together; null means neither
  // is.
  const [confirm, setConfirm] = useState<'clear' | 'credentials' | null>(null);
  // The flags are null until the start request has answered, and stay null if reading them failed.
  // Both cases count as not offered, so the section shows its notice instead of the count and the
  // button.
  const offerCredentials = flags?.storeCredentials === true;
  // Reads the size each time the screen is mounted. A failure fills workspaceError, which disables
  // the clear button and puts the message under it; a later successful read empties it again.
  useEffect(() => {
    void dispatch(loadWorkspaceSize());
  }, [dispatch]);
  // The flag is a dependency because the flags may arrive after the screen is mounted: the effect
  // then runs again and reads the count. While the flag is off nothing is requested.
  useEffect(() => {
    if (offerCredentials) void dispatch(loadStoredCredentials());
  }, [dispatch, offerCredentials]);

  // With none chosen yet, the one the window uses.
  const shownLanguage = LANGUAGE_CHOICES.find((c) => c.key === settings.language)?.key ?? toolLanguage(language);
  // Asks for the unit under a plain metric or imperial setting instead of the stored settings, so
  // both entries of a dimension's select name their own unit whichever is chosen.
  const unitName = (d: MeasuredDimension, system: 'metric' | 'imperial') =>
    unitDisplayName(unitForDimension(d, { measurementSystem: system }), language);

  // A dimension's select sends the whole custom record with one member replaced, because the slice
  // swaps customMeasurementSystem as a whole and fills gaps with metric. With length and mass both
  // imperial, a patch of only length: 'metric' would turn mass back to metric as well. The selects
  // work only under 'custom'; otherwise they are disabled and show the side whose unit is in
  // force.
  return (
    <Box sx={{ maxWidth: 720 }}>
      <Typography variant="h5" component="h2" gutterBottom>
        {t('tool.title')}
      </Typography>
      <ErrorAlert inView failure={error} onClose={() => dispatch(toolSettingsErrorCleared())} testId="tool-write-error" />
      <Section title={t('tool.language')}>
        <TextField
          select
          size="small"
          value={shownLanguage}
          onChange={(e) => void dispatch(saveToolSettings({ language: e.target.value }))}
          slotProps={{ htmlInput: { 'data-testid': 'tool-language' } }}
          sx={{ width: 240 }}
          label={t('tool.language')}
        >
          {LANGUAGE_CHOICES.map((c) => (
            <MenuItem key={c.key} value={c.key} data-testid={`language-${c.key}`}>
              {c.name}
            </MenuItem>
          ))}
        </TextField>
      </Section>
      <Section title={t('tool.measurement')}>
        <FormControl>
          <RadioGroup
            row
            value={settings.measurementSystem}
            onChange={(e) => void dispatch(saveToolSettings({ measurementSystem: e.target.value as MeasurementSystemName }))}
          >
            <FormControlLabel value="metric" control={<Radio />} label={t('tool.metric')} />
            <FormControlLabel value="imperial" control={<Radio />} label={t('tool.imperial')} />
            <FormControlLabel value="custom" control={<Radio />} label={t('tool.custom')} />
          </RadioGroup>
        </FormControl>
        <Stack direction="row" spacing={2} sx={{ mt: 1, flexWrap: 'wrap' }}>
          {DIMENSIONS.map((d) => (
            <FormControl key={d} disabled={settings.measurementSystem !== 'custom'} sx={{ minWidth: 150 }}>
              <FormLabel sx={{ fontSize: 13 }}>{t(`tool.${d}`)}</FormLabel>
              <TextField
                select
                size="small"
                value={unitForDimension(d, settings) === unitForDimension(d, { measurementSystem: 'imperial' }) ? 'imperial' : 'metric'}
                disabled={settings.measurementSystem !== 'custom'}
                onChange={(e) =>
                  void dispatch(saveToolSettings({ customMeasurementSystem: { ...settings.customMeasurementSystem, [d]: e.target.value } }))
                }
              >
                <MenuItem value="metric">{`${t('tool.metric')} (${unitName(d, 'metric')})`}</MenuItem>
                <MenuItem value="imperial">{`${t('tool.imperial')} (${unitName(d, 'imperial')})`}</MenuItem>
              </TextField>
            </FormControl>
          ))}
        </Stack>
      </Section>
      <Section title={t('tool.workspace')}>
        <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
          <Typography sx={{ flex: 1 }} data-testid="workspace-size">
            {workspaceSize === null ? '–' : t('tool.workspaceSize', { size: formatBytes(workspaceSize, language) })}
          </Typography>
          <Button variant="outlined" data-testid="clear-workspace" disabled={workspaceError !== null} onClick={() => setConfirm('clear')}>
            {t('tool.clearWorkspace')}
          </Button>
        </Stack>
        {workspaceError && (
          <Typography variant="caption" color="text.secondary" data-testid="workspace-error">
            {failureText(workspaceError, t)}
          </Typography>
        )}
      </Section>
      <Section title={t('tool.credentials')}>
        <ErrorAlert failure={credentialsError} testId="credentials-read-error" />
        {offerCredentials ? (
          <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
            <Typography sx={{ flex: 1 }} data-testid="stored-credentials">
              {t('tool.credentialsCount', { count: storedCredentials ?? '–' })}
            </Typography>
            <Button
              variant="outlined"
              color="error"
              disabled={!storedCredentials}
              onClick={() => setConfirm('credentials')}
              data-testid="delete-credentials"
            >
              {t('tool.deleteCredentials')}
            </Button>
          </Stack>
        ) : (
          <Alert severity="info">{t('tool.credentialsUnavailable')}</Alert>
        )}
      </Section>
      <Section title={t('tool.pins')}>
        <PinnedMachines />
      </Section>
      <Section title={t('tool.version')}>
        <Typography data-testid="app-version">{version ?? '–'}</Typography>
      </Section>
      <ConfirmDialog
        open={confirm === 'clear'}
        title={t('tool.clearConfirmTitle')}
        text={t('tool.clearConfirmText')}
        confirmLabel={t('tool.clearWorkspace')}
        onCancel={() => setConfirm(null)}
        onConfirm={() => {
          // The dialog closes before the request starts, so it can't be confirmed twice, and a
          // failure shows in the alert at the top of the screen.
          setConfirm(null);
          // The thunk reads the size again after clearing. If only that second read fails, the
          // size is taken as 0; the clearing itself still counts as done.
          void dispatch(clearWorkspace());
        }}
      />
      <ConfirmDialog
        open={confirm === 'credentials'}
        title={t('tool.deleteConfirmTitle')}
        text={t('tool.deleteConfirmText')}
        confirmLabel={t('tool.deleteConfirm')}
        onCancel={() => setConfirm(null)}
        onConfirm={() => {
          setConfirm(null);
          // Deletes, then counts again. The number on screen changes only when both requests
          // succeed, and a new count of 0 disables the button.
          void dispatch(deleteStoredCredentials());
        }}
      />
    </Box>
  );
}
