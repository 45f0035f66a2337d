import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useTexts } from '../i18n/use-texts.js';
import { failureDetail, failureText, type Failure } from './failure.js';
import { ResultMessage } from './ResultMessage.js';

interface ErrorAlertProps {
  failure: Failure | null | undefined;
  testId?: string;
  /** Says a failure that the screen knows better in its own words. */
  text?: string;
  /** What failed, before the failure's words ("The update failed."). */
  lead?: string;
  /** Further lines under the words. */
  children?: ReactNode;
}

/**
 * A failure in words; nothing without one. The main process's own message of a failure said in general words is
 * folded below. A failure of reading what a screen shows stays next to what it concerns; the failure of an action
 * the operator started is `inView`: it ends the action as its result would, in the result area at the foot of
 * the view, until it is closed, the next action starts or the screen (or dialog) is left.
 */
export function ErrorAlert(props: ErrorAlertProps & ({ inView?: false; onClose?: () => void } | { inView: true; onClose: () => void })) {
  const { failure, onClose, testId, text, lead, children } = props;
  const t = useTexts();
  const id = testId ?? 'error-alert';
  const words = failure ? [lead, text ?? failureText(failure, t)].filter(Boolean).join(' ') : null;
  const detail = failure && !text ? <FailureDetail failure={failure} testId={`${id}-detail`} /> : null;
  if (props.inView)
    return (
      <ResultMessage text={words} severity="error" testId={id} attributes={{ 'data-code': failure?.code ?? '' }} onClose={props.onClose}>
        {detail}
        {children}
      </ResultMessage>
    );
  if (!failure) return null;
  return (
    <Alert
      severity="error"
      onClose={onClose}
      data-testid={id}
      data-code={failure.code ?? ''}
      sx={{ my: 1, '& .MuiAlert-message': { minWidth: 0 } }}
    >
      {words}
      {detail}
      {children}
    </Alert>
  );
}

/** The main process's own message of a failure said in general words, folded; nothing when the words say all. */
export function FailureDetail({ failure, testId }: { failure: Failure; testId: string }) {
  const t = useTexts();
  const detail = failureDetail(failure);
  if (!detail) return null;
  return (
    <Box component="details" data-testid={testId} sx={{ mt: 0.5, typography: 'body2', '& summary': { cursor: 'pointer' } }}>
      <summary>{t('error.details')}</summary>
      <Box component="span" lang="en" sx={{ overflowWrap: 'anywhere' }}>
        {detail}
      </Box>
    </Box>
  );
}
