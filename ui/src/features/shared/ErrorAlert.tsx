import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import { useTexts } from '../i18n/use-texts.js';
import { failureDetail, failureText, type Failure } from './failure.js';

/**
 * A failure in words; nothing without one. The main process's own message of a failure said in general words is
 * folded below. `text` says a failure that the screen knows better in its own words.
 */
export function ErrorAlert({
  failure,
  onClose,
  testId,
  text,
}: {
  failure: Failure | null | undefined;
  onClose?: () => void;
  testId?: string;
  text?: string;
}) {
  const t = useTexts();
  if (!failure) return null;
  const id = testId ?? 'error-alert';
  const detail = text ? '' : failureDetail(failure);
  return (
    <Alert
      severity="error"
      onClose={onClose}
      data-testid={id}
      data-code={failure.code ?? ''}
      sx={{ my: 1, '& .MuiAlert-message': { minWidth: 0 } }}
    >
      {text ?? failureText(failure, t)}
      {detail && (
        <Box component="details" data-testid={`${id}-detail`} sx={{ mt: 0.5, typography: 'body2', '& summary': { cursor: 'pointer' } }}>
          <summary>{t('error.details')}</summary>
          <Box component="span" lang="en" sx={{ overflowWrap: 'anywhere' }}>
            {detail}
          </Box>
        </Box>
      )}
    </Alert>
  );
}
