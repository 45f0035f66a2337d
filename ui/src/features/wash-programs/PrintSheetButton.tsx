// Printing a program sheet from the editor or the file screen: the button, and the outcome in view (the
// shared result message, which needs no scrolling). The main process answers once the PDF exists and then shows its save
// dialog; it does not report the save, so the message says what happens next.
import Button from '@mui/material/Button';
import { useState } from 'react';
import { useTexts } from '../i18n/use-texts.js';
import { ErrorAlert } from '../shared/ErrorAlert.js';
import { failureOf, type Failure } from '../shared/failure.js';
import { ResultMessage } from '../shared/ResultMessage.js';
import { printProgramSheet, type ProgramSheetData } from './program-sheet.js';

export interface PrintSheetButtonProps {
  /** The sheet at the time of the click; null prints nothing. */
  sheet: () => ProgramSheetData | null;
  disabled?: boolean;
  label: string;
  testId: string;
}

type Outcome = { kind: 'created' } | { kind: 'failed'; failure: Failure };

export function PrintSheetButton({ sheet, disabled, label, testId }: PrintSheetButtonProps) {
  const t = useTexts();
  const [printing, setPrinting] = useState(false);
  const [outcome, setOutcome] = useState<Outcome | null>(null);

  const print = async () => {
    const data = sheet();
    if (!data) return;
    setOutcome(null);
    setPrinting(true);
    try {
      await printProgramSheet(data);
      setOutcome({ kind: 'created' });
    } catch (e) {
      setOutcome({ kind: 'failed', failure: failureOf(e) });
    } finally {
      setPrinting(false);
    }
  };

  return (
    <>
      <Button disabled={disabled || printing} onClick={() => void print()} data-testid={testId} data-printing={String(printing)}>
        {printing ? t('sheet.creating') : label}
      </Button>
      <ResultMessage
        text={outcome?.kind === 'created' ? t('sheet.created') : null}
        testId={`${testId}-done`}
        onClose={() => setOutcome(null)}
      />
      <ErrorAlert
        inView
        failure={outcome?.kind === 'failed' ? outcome.failure : null}
        testId={`${testId}-error`}
        onClose={() => setOutcome(null)}
      />
    </>
  );
}
