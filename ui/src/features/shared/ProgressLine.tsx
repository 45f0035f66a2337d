// What a long action is doing, in words, over its bar: a share when one is known, else a running bar.
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';

/** `done` of `total` as a percentage, or null when nothing is counted yet. */
export function percentOf(count: { done: number; total: number } | null | undefined): number | null {
  if (!count) return null;
  return count.total > 0 ? (count.done / count.total) * 100 : 0;
}

export function ProgressLine({
  text,
  percent,
  testId,
  textTestId,
}: {
  text: string;
  percent: number | null;
  testId: string;
  textTestId?: string;
}) {
  return (
    <Box sx={{ mt: 2 }} data-testid={testId}>
      <Typography variant="body2" gutterBottom data-testid={textTestId}>
        {text}
      </Typography>
      <LinearProgress variant={percent === null ? 'indeterminate' : 'determinate'} value={percent ?? 0} />
    </Box>
  );
}
