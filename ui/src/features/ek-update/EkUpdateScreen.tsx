// Firmware of the communication module: its state, and the update with its steps as the machine reports them.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Step from '@mui/material/Step';
import StepLabel from '@mui/material/StepLabel';
import Stepper from '@mui/material/Stepper';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useAppDispatch, useAppSelector, useAppStore } from '../../app/hooks.js';
import { illustrations } from '../../media/index.js';
import type { TextKey } from '../i18n/texts.js';
import { useTexts } from '../i18n/use-texts.js';
import { ConfirmDialog } from '../shared/ConfirmDialog.js';
import { ErrorAlert } from '../shared/ErrorAlert.js';
import { RefreshIcon } from '../shared/icons.js';
import { cancelEkUpdate, ekFailureClosed, loadEkInfo, startEkUpdate, stepOf, type EkUpdateStatus } from './ek-update-slice.js';

const STEPS: EkUpdateStatus[] = ['INITIALIZED', 'IN_PROGRESS', 'SUCCESS'];
/** How often the state is read while the machine installs an update the window does not wait for. */
const WATCH_INTERVAL_MS = 5_000;

function Elapsed({ since }: { since: number }) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  const s = Math.max(0, Math.round((now - since) / 1000));
  return <>{`${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`}</>;
}

export function EkUpdateScreen() {
  const t = useTexts();
  const dispatch = useAppDispatch();
  const { info, loading, error, status, running, startedAt, cancelled, updateError, failedStep, failureClosed, watching } = useAppSelector(
    (s) => s.ekUpdate,
  );
  const [confirming, setConfirming] = useState(false);
  const store = useAppStore();
  useEffect(() => {
    // Read once per visit; a running update keeps its state.
    if (!store.getState().ekUpdate.running) void dispatch(loadEkInfo());
  }, [store, dispatch]);
  // An update the window does not wait for: the state is read again until the machine has finished it.
  useEffect(() => {
    if (!watching || running) return undefined;
    const timer = setInterval(() => void dispatch(loadEkInfo()), WATCH_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [dispatch, watching, running]);
  const installing = running || watching || info?.updateInProgress === true;
  const canUpdate = info?.updatePossible === 'UPDATE_AVAILABLE' && info.updateType !== null && !installing;
  const step = status === 'FAILED' ? failedStep : stepOf(status);
  const showSteps = running || (status !== 'IDLE' && !cancelled);
  const feature = (on: boolean) => (on ? t('ek.supported') : t('ek.notSupported'));
  return (
    <Box>
      <Typography variant="h5" component="h2" gutterBottom>
        {t('ek.title')}
      </Typography>
      <Paper variant="outlined" sx={{ p: 2, mb: 3 }} data-testid="ek-info">
        <Stack direction="row" spacing={3} sx={{ alignItems: 'flex-start' }}>
          <Box component="img" src={illustrations.updateMachines} alt="" sx={{ width: 160 }} />
          <Box sx={{ flex: 1 }}>
            {loading && (
              <Box sx={{ mb: 1 }}>
                <Typography variant="body2" color="text.secondary">
                  {t('ek.checking')}
                </Typography>
                <LinearProgress />
              </Box>
            )}
            <ErrorAlert failure={error} />
            {info && (
              <>
                <Box
                  component="dl"
                  sx={{ display: 'grid', gridTemplateColumns: 'max-content 1fr', columnGap: 3, rowGap: 0.5, m: 0, mb: 1 }}
                >
                  <Typography component="dt" color="text.secondary">
                    {t('ek.current')}
                  </Typography>
                  <Typography component="dd" sx={{ m: 0 }} data-testid="ek-current">
                    {info.currentVersion}
                  </Typography>
                  <Typography component="dt" color="text.secondary">
                    {t('ek.available')}
                  </Typography>
                  <Typography component="dd" sx={{ m: 0 }} data-testid="ek-available">
                    {info.availableVersion ?? '–'}
                  </Typography>
                  <Typography component="dt" color="text.secondary">
                    {t('ek.type')}
                  </Typography>
                  <Typography component="dd" sx={{ m: 0 }}>
                    {info.updateType ? t(`ek.type.${info.updateType}`) : t('ek.type.none')}
                  </Typography>
                </Box>
                {installing ? (
                  <Alert severity="info" data-testid="ek-installing">
                    {running ? t('ek.installing.running') : t('ek.installing.watching')}
                  </Alert>
                ) : (
                  <Alert
                    severity={
                      info.updatePossible === 'UPDATE_AVAILABLE' ? 'info' : info.updatePossible === 'UP_TO_DATE' ? 'success' : 'warning'
                    }
                    data-testid="ek-possibility"
                    data-possibility={info.updatePossible}
                  >
                    {t(`ek.possibility.${info.updatePossible}` as TextKey)}
                  </Alert>
                )}
                <Typography variant="caption" color="text.secondary" component="div" sx={{ mt: 1 }}>
                  {t('ek.features', {
                    profProgram: feature(info.ekFeatures?.profProgram),
                    qrvRestart: feature(info.ekFeatures?.qrvRestart),
                  })}
                </Typography>
              </>
            )}
            <Stack direction="row" spacing={2} sx={{ mt: 2 }}>
              <Button variant="contained" color="warning" disabled={!canUpdate} onClick={() => setConfirming(true)} data-testid="ek-start">
                {t('ek.start')}
              </Button>
              <Button
                startIcon={<RefreshIcon />}
                disabled={loading || running}
                onClick={() => void dispatch(loadEkInfo())}
                data-testid="ek-reload"
              >
                {t('common.reload')}
              </Button>
            </Stack>
          </Box>
        </Stack>
      </Paper>
      {showSteps && (
        <Paper variant="outlined" sx={{ p: 2 }} data-testid="ek-progress" data-status={status}>
          <Stepper activeStep={status === 'SUCCESS' ? 3 : step - 1} sx={{ mb: 2 }}>
            {STEPS.map((s) => (
              <Step key={s} completed={step > STEPS.indexOf(s) + 1 || status === 'SUCCESS'}>
                <StepLabel error={status === 'FAILED' && STEPS.indexOf(s) === step - 1}>{t(`ek.status.${s}` as TextKey)}</StepLabel>
              </Step>
            ))}
          </Stepper>
          {running && (
            <>
              <Typography variant="body2" gutterBottom>
                {t(`ek.status.${status}` as TextKey)} · {t('ek.step', { step })} · {startedAt && <Elapsed since={startedAt} />}
              </Typography>
              <LinearProgress variant="buffer" value={((step - 1) / 3) * 100} valueBuffer={(step / 3) * 100} />
              <Button sx={{ mt: 2 }} onClick={() => void dispatch(cancelEkUpdate())} data-testid="ek-cancel">
                {t('ek.cancel')}
              </Button>
            </>
          )}
          {!running && status === 'SUCCESS' && <Alert severity="success">{t('ek.status.SUCCESS')}</Alert>}
        </Paper>
      )}
      {/* Why the update failed, in view; the steps above keep the failed one marked. */}
      <ErrorAlert
        inView
        failure={!running && status === 'FAILED' && !failureClosed ? (updateError ?? {}) : null}
        lead={updateError ? t('ek.status.FAILED') : undefined}
        text={updateError ? undefined : t('ek.status.FAILED')}
        testId="ek-update-error"
        onClose={() => dispatch(ekFailureClosed())}
      />
      {cancelled && !running && watching && (
        <Alert severity="info" data-testid="ek-cancelled">
          {t('ek.cancelled')}
        </Alert>
      )}
      <ConfirmDialog
        open={confirming}
        title={t('ek.confirmTitle')}
        text={t('ek.confirmText', { version: info?.availableVersion ?? '' })}
        confirmLabel={t('ek.confirm')}
        onCancel={() => setConfirming(false)}
        onConfirm={() => {
          setConfirming(false);
          if (info?.updateType) void dispatch(startEkUpdate(info.updateType));
        }}
      />
    </Box>
  );
}
