// Processor and memory use of the tool, from the snapshots pushed while performance reporting is on.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useAppDispatch, useAppSelector } from '../../app/hooks.js';
import { useLanguage, useTexts } from '../i18n/use-texts.js';
import { ErrorAlert } from '../shared/ErrorAlert.js';
import { formatBytes, formatNumber } from '../shared/format.js';
import { ShowInFolderButton } from '../shared/show-in-folder.js';
import { KEPT_SNAPSHOTS, performanceFailed, takeHeapSnapshot, type PerformanceSnapshot } from './performance-slice.js';

/** A line of the last minute's values, scaled to the highest one (at least `floor`). */
function Sparkline({ values, floor, testId }: { values: number[]; floor: number; testId: string }) {
  // The floor keeps the divisor above zero when the values are all 0 or there are none yet, and
  // keeps small values from filling the whole height.
  const top = Math.max(floor, ...values);
  // 60 points span 59 gaps, so one step is 300 / 59, about 5.08 units of the view box.
  const step = 300 / (KEPT_SNAPSHOTS - 1);
  // Values are aligned to the right: the newest lands on x = 300 and a short history leaves the
  // left side empty. Three values take the slots 57, 58 and 59, so x is about 289.8, 294.9 and
  // 300. A zero lies on y = 40 and the highest value on y = 2, which leaves room for the stroke;
  // with a top of 50, a value of 25 gives y = 21. More than KEPT_SNAPSHOTS values would start left
  // of the box.
  const points = values.map((v, i) => `${(i + KEPT_SNAPSHOTS - values.length) * step},${40 - (v / top) * 38}`).join(' ');
  return (
    <Box
      component="svg"
      viewBox="0 0 300 40"
      preserveAspectRatio="none"
      sx={{ width: '100%', height: 40, display: 'block' }}
      data-testid={testId}
    >
      <polyline points={points} fill="none" stroke="#1d4f91" strokeWidth="2" vectorEffect="non-scaling-stroke" />
    </Box>
  );
}

/**
 * Shows one measured quantity twice: the bar compares the latest value with its total, the line
 * compares the history with its own peak. The two scales are independent, so a full-height line
 * does not mean a full bar.
 */
function Meter({
  label,
  used,
  total,
  text,
  history,
  floor,
  testId,
}: {
  label: string;
  used: number;
  /**
   * Without a total, or with a total of 0, the bar is left out, so the division never meets a
   * zero. Otherwise 6 of 8 fills 75 percent, and a value above the total is held at 100.
   */
  total?: number;
  text: string;
  history: number[];
  /**
   * In the unit of the history: 10 for the processor's percentages, so a steady 3 percent stays
   * low in the chart (y = 28.6), and 1 for byte counts, where it matters only when they are all
   * zero.
   */
  floor: number;
  testId: string;
}) {
  return (
    <Paper variant="outlined" sx={{ p: 2 }} data-testid={testId}>
      <Stack direction="row" sx={{ justifyContent: 'space-between', mb: 0.5 }}>
        <Typography variant="subtitle2">{label}</Typography>
        <Typography variant="body2">{text}</Typography>
      </Stack>
      {total ? <LinearProgress variant="determinate" value={Math.min(100, (used / total) * 100)} sx={{ mb: 1 }} /> : null}
      <Sparkline values={history} floor={floor} testId={`${testId}-line`} />
    </Paper>
  );
}

/**
 * The meters depend on the stored snapshots alone, not on the setting: after reporting is switched
 * off, the last values stay visible below the notice. The heap snapshot button works in either
 * case.
 */
export function PerformanceScreen() {
  const t = useTexts();
  const language = useLanguage();
  const dispatch = useAppDispatch();
  // Flags that are not there yet count as switched off.
  const on = useAppSelector((s) => s.toolSettings.flags?.performanceReporting === true);
  const { snapshots, heapSnapshotPath, takingSnapshot, error } = useAppSelector((s) => s.performance);
  // Undefined while the list is empty; with reporting on, that shows the waiting text instead of
  // the meters.
  const last: PerformanceSnapshot | undefined = snapshots.at(-1);
  const of = (used: number, total: number) => t('perf.of', { used: formatBytes(used, language), total: formatBytes(total, language) });
  return (
    <Box sx={{ maxWidth: 820 }}>
      <Typography variant="h5" component="h2" gutterBottom>
        {t('perf.title')}
      </Typography>
      {!on && <Alert severity="info">{t('perf.off')}</Alert>}
      {on && !last && (
        <Box>
          <Typography color="text.secondary">{t('perf.waiting')}</Typography>
          <LinearProgress />
        </Box>
      )}
      {last && (
        <Stack spacing={2}>
          <Meter
            label={t('perf.cpu')}
            used={last.cpuUsage}
            total={100}
            text={`${formatNumber(last.cpuUsage, language)} %`}
            history={snapshots.map((s) => s.cpuUsage)}
            floor={10}
            testId="perf-cpu"
          />
          <Meter
            label={t('perf.systemMemory')}
            used={last.systemMemory.used}
            total={last.systemMemory.total}
            text={of(last.systemMemory.used, last.systemMemory.total)}
            history={snapshots.map((s) => s.systemMemory.used)}
            floor={1}
            testId="perf-system"
          />
          <Meter
            label={t('perf.processMemory')}
            used={last.processMemory.used}
            text={formatBytes(last.processMemory.used, language)}
            history={snapshots.map((s) => s.processMemory.used)}
            floor={1}
            testId="perf-process"
          />
          <Meter
            label={t('perf.heap')}
            used={last.heapMemory.used}
            total={last.heapMemory.total}
            text={of(last.heapMemory.used, last.heapMemory.total)}
            history={snapshots.map((s) => s.heapMemory.used)}
            floor={1}
            testId="perf-heap"
          />
        </Stack>
      )}
      <Stack direction="row" spacing={2} sx={{ mt: 3, alignItems: 'center' }}>
        <Button variant="outlined" disabled={takingSnapshot} onClick={() => void dispatch(takeHeapSnapshot())}>
          {t('perf.snapshot')}
        </Button>
        {takingSnapshot && <LinearProgress sx={{ width: 160 }} />}
      </Stack>
      {heapSnapshotPath && (
        <Alert
          severity="success"
          sx={{ mt: 2 }}
          action={
            <ShowInFolderButton path={heapSnapshotPath} onFailure={(f) => dispatch(performanceFailed(f))} testId="perf-show-in-folder" />
          }
        >
          {t('perf.snapshotSaved', { path: heapSnapshotPath })}
        </Alert>
      )}
      <ErrorAlert failure={error} />
    </Box>
  );
}
