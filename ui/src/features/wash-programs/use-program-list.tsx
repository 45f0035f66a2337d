// The washer's program list, held by the wash program slice and shown by several screens (the list, the
// update screen, the export tab). Each reads it when there is none yet; a failure stays on screen in words
// and is asked for again only when the operator reloads.
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import { useEffect } from 'react';
import { useAppDispatch, useAppSelector } from '../../app/hooks.js';
import { useTexts } from '../i18n/use-texts.js';
import { failureText } from '../shared/failure.js';
import { loadPrograms } from './wash-programs-slice.js';

/** Reads the list once when none is held, none is loading and none has failed. */
export function useProgramList(): void {
  const dispatch = useAppDispatch();
  const wanted = useAppSelector(
    (s) => s.washPrograms.programs === null && !s.washPrograms.listLoading && s.washPrograms.listError === null,
  );
  useEffect(() => {
    if (wanted) void dispatch(loadPrograms());
  }, [dispatch, wanted]);
}

/** The list's failure in words with the one way to ask again; nothing without a failure. */
export function ProgramListFailure({ testId }: { testId?: string }) {
  const t = useTexts();
  const dispatch = useAppDispatch();
  const { listError, listLoading } = useAppSelector((s) => s.washPrograms);
  if (!listError) return null;
  return (
    <Alert
      severity="error"
      sx={{ my: 1 }}
      data-testid={testId ?? 'program-list-error'}
      data-code={listError.code ?? ''}
      action={
        <Button
          color="inherit"
          size="small"
          disabled={listLoading}
          onClick={() => void dispatch(loadPrograms())}
          data-testid="program-list-reload"
        >
          {t('common.reload')}
        </Button>
      }
    >
      {failureText(listError, t)}
    </Alert>
  );
}
