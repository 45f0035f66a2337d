import Alert from '@mui/material/Alert';
import { useTexts } from '../i18n/use-texts.js';
import { failureText, type Failure } from './failure.js';

/** A failure in words; nothing without one. */
export function ErrorAlert({ failure, onClose, testId }: { failure: Failure | null | undefined; onClose?: () => void; testId?: string }) {
  const t = useTexts();
  if (!failure) return null;
  return (
    <Alert severity="error" onClose={onClose} data-testid={testId ?? 'error-alert'} data-code={failure.code ?? ''} sx={{ my: 1 }}>
      {failureText(failure, t)}
    </Alert>
  );
}
