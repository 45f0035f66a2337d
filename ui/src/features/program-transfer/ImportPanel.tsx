// Import: program files and zip archives, chosen or dropped, are analysed and checked against the washer's
// free space; after a confirmation they are added as new programs, with progress and a result per file.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import { useState } from 'react';
import { BackendErrorCodes } from '../../../../contract/index.js';
import { useAppDispatch, useAppSelector } from '../../app/hooks.js';
import type { Translate } from '../i18n/texts.js';
import { useTexts } from '../i18n/use-texts.js';
import { ConfirmDialog } from '../shared/ConfirmDialog.js';
import { ErrorAlert } from '../shared/ErrorAlert.js';
import { ResultMessage } from '../shared/ResultMessage.js';
import { FileDropZone } from '../shared/FileDropZone.js';
import { percentOf, ProgressLine } from '../shared/ProgressLine.js';
import { failureFromError, failureText, type Failure } from '../shared/failure.js';
import {
  analyzeErrorCleared,
  analyzeImport,
  chooseImportFiles,
  IMPORT_EXTENSIONS,
  importable,
  importErrorCleared,
  importPrograms,
  importResultClosed,
  outcomeOf,
  type ImportAnalysis,
  type ImportResult,
} from './program-transfer-slice.js';

/**
 * Splits at both kinds of slash, since paths come in the form of the operating system:
 * "C:\in\a.p3p" and "/in/a.p3p" both give "a.p3p". A program inside an archive,
 * "/in/set.zip/a.p3p", is likewise cut to its own name. Splitting gives at least one part, so the
 * fallback only satisfies the type.
 */
const fileName = (p: string) => p.split(/[\\/]/).pop() ?? p;

/**
 * The checks run from the least known to the most: readable, then a known type, then the content.
 * The order matters because the type and program count say something useful only for a file that
 * could be read.
 */
function analysisText(a: ImportAnalysis, t: Translate): string {
  if (!a.readable) return t('transfer.analysis.unreadable');
  if (a.type === 'unknown') return t('transfer.analysis.unknown');
  // An archive without programs gets a text of its own, because importable leaves it out and the
  // row has to tell why it adds nothing to the count.
  if (a.type === 'zip')
    return a.containedPrograms === 0 ? t('transfer.analysis.emptyZip') : t('transfer.analysis.zip', { count: a.containedPrograms });
  // What remains is a single program file, so no count is given.
  return t('transfer.analysis.p3p');
}

/**
 * Builds the result cell of one file from the result of the whole import. The flag ok sets the
 * cell's colour and its data-ok attribute, so it must agree with the text.
 */
function outcomeText(a: ImportAnalysis, result: ImportResult, t: Translate): { text: string; ok: boolean } {
  // Files that importable rejects were not sent, so the result holds neither a success nor an
  // error for them. Without this check they would reach the branch for no failures below and be
  // shown as imported.
  if (!importable([a]).length) return { text: t('transfer.result.skipped'), ok: false };
  // The import answers with one flat list of paths for all files; outcomeOf picks those equal to
  // this file's path or, for an archive, lying below it.
  const { imported, failed } = outcomeOf(a, result);
  // Within an archive each reason is preceded by the name of the program it belongs to, as in
  // "a.p3p: reason"; for a single program file the row already shows the name. The error record is
  // wrapped in an object because failureFromError is given it under the key error.
  const reasons = failed.map(
    (f) => (a.type === 'zip' ? `${fileName(f.path)}: ` : '') + failureText(failureFromError({ error: f.error }), t),
  );
  // Success is decided by the absence of failures for this file; the imported number only fills
  // the archive's text.
  if (failed.length === 0)
    return { text: a.type === 'zip' ? t('transfer.result.zipImported', { count: imported }) : t('transfer.result.imported'), ok: true };
  // An archive of five programs with two refused gives the partly imported text with 3 and 2,
  // followed by both reasons joined by "; ". It still counts as not ok, although three programs
  // were added.
  const head = a.type === 'zip' ? t('transfer.result.zipPartly', { imported, failed: failed.length }) : t('transfer.result.failed');
  return { text: `${head} ${reasons.join('; ')}`, ok: false };
}

/** The refusal of an import that does not fit, in words with its numbers; other failures say their own. */
function noSpaceText(failure: Failure | null, t: Translate): string | undefined {
  // The failure's data has no fixed type here, so the cast only names the two fields; the number
  // is checked at run time on the next line.
  const data = failure?.data as { free?: number; attemptedImportCount?: number } | undefined;
  // The type is tested rather than the truth of the value, so that a full washer with 0 free
  // places still gets this text.
  if (failure?.code === BackendErrorCodes.NotEnoughSpace && typeof data?.free === 'number') {
    return t('transfer.noSpace', { count: data.attemptedImportCount ?? 0, free: data.free });
  }
  // Undefined leaves the wording to the error alert, which has the failure itself.
  return undefined;
}

/**
 * Dropped and chosen files both end in analyzeImport, which fills the table and the free space;
 * the start button only opens the confirmation, and confirming sends the import. Apart from the
 * open confirmation all state is in the store, so changing tabs keeps the analysis and a running
 * import. After a result the start button stays disabled until new files are analysed, which keeps
 * the same files from being added twice by a second press.
 */
export function ImportPanel() {
  const t = useTexts();
  const dispatch = useAppDispatch();
  const s = useAppSelector((st) => st.programTransfer);
  const [confirming, setConfirming] = useState(false);
  // Locks the drop zone and both buttons. A new analysis empties the table and the result as it
  // starts, so allowing one during an import would take away the rows that the import reports on.
  const busy = s.analyzing || s.importing;
  // Gives an empty list while nothing has been analysed, so the count below is then 0 and the
  // start button is disabled.
  const files = importable(s.analyses);
  // Counts programs, not files, because the washer's space is measured in programs: one program
  // file and an archive of four make 5.
  const count = files.reduce((n, a) => n + a.containedPrograms, 0);
  // An exact fit is allowed: 5 programs with 5 places free pass, with 4 free they do not. While
  // the space is unknown nothing fits, so no import can start before it has been read.
  const fits = s.space !== null && count <= s.space.free;
  // Null from the start of an import until its first progress event; the progress line then shows
  // 0 of the count worked out above.
  const progress = s.importProgress;
  return (
    <Box data-testid="program-import">
      <FileDropZone
        label={t('transfer.drop')}
        extensions={IMPORT_EXTENSIONS}
        multiple
        disabled={busy}
        onPaths={(paths) => void dispatch(analyzeImport(paths))}
        testId="import-drop"
      >
        <Button
          variant="outlined"
          disabled={busy}
          onClick={() => void dispatch(chooseImportFiles(t('transfer.choose')))}
          data-testid="import-choose"
        >
          {t('transfer.choose')}
        </Button>
      </FileDropZone>
      {s.analyzing && <LinearProgress sx={{ mt: 2 }} data-testid="import-analyzing" />}
      <ErrorAlert inView failure={s.analyzeError} testId="import-analyze-error" onClose={() => dispatch(analyzeErrorCleared())} />
      {s.analyses && (
        <Paper variant="outlined" sx={{ mt: 2 }} data-testid="import-analysis">
          <Table size="small">
            <TableHead>
              <TableRow>
                <TableCell>{t('transfer.file')}</TableCell>
                <TableCell>{t('transfer.content')}</TableCell>
                {s.importResult && <TableCell>{t('transfer.result')}</TableCell>}
              </TableRow>
            </TableHead>
            <TableBody>
              {s.analyses.map((a) => {
                // Follows the same condition as the header's result column, so header and rows
                // keep the same number of cells. Closing the result message only sets a flag in
                // the store, so these outcomes stay in the table.
                const outcome = s.importResult ? outcomeText(a, s.importResult, t) : null;
                return (
                  <TableRow key={a.filePath} data-testid="import-file" data-file={a.filePath} data-ok={outcome ? String(outcome.ok) : ''}>
                    <TableCell sx={{ wordBreak: 'break-all' }}>{fileName(a.filePath)}</TableCell>
                    <TableCell data-testid="import-file-analysis">{analysisText(a, t)}</TableCell>
                    {outcome && (
                      <TableCell data-testid="import-file-result" sx={{ color: outcome.ok ? 'success.main' : 'error.main' }}>
                        {outcome.text}
                      </TableCell>
                    )}
                  </TableRow>
                );
              })}
            </TableBody>
          </Table>
          <Box sx={{ p: 2 }}>
            {/* Once imported, the result below says what happened; the space is that of before. */}
            {s.space && !s.importResult && (
              <Alert
                severity={fits ? 'info' : 'warning'}
                data-testid="import-space"
                data-fits={String(fits)}
                data-free={s.space.free}
                sx={{ mb: 2 }}
              >
                {fits
                  ? t('transfer.space', { count, free: s.space.free, limit: s.space.limit })
                  : t('transfer.noSpace', { count, free: s.space.free })}
              </Alert>
            )}
            <Button
              variant="contained"
              disabled={busy || count === 0 || !fits || s.importResult !== null}
              onClick={() => setConfirming(true)}
              data-testid="import-start"
            >
              {t('transfer.import', { count })}
            </Button>
          </Box>
        </Paper>
      )}
      {s.importing && (
        <ProgressLine
          text={t('transfer.importing', { done: progress?.done ?? 0, total: progress?.total ?? count })}
          percent={percentOf(progress)}
          testId="import-progress"
          textTestId="import-progress-text"
        />
      )}
      <ErrorAlert
        inView
        failure={s.importError}
        text={noSpaceText(s.importError, t)}
        testId="import-error"
        onClose={() => dispatch(importErrorCleared())}
      />
      <ResultMessage
        text={
          s.importResult && !s.importResultClosed
            ? t('transfer.imported', { imported: s.importResult.success.length, total: s.importResult.total })
            : null
        }
        severity={s.importResult?.errors.length ? 'warning' : 'success'}
        testId="import-result"
        attributes={{ 'data-failed': s.importResult?.errors.length ?? 0 }}
        onClose={() => dispatch(importResultClosed())}
      />
      <ConfirmDialog
        open={confirming}
        title={t('transfer.confirmTitle')}
        text={t('transfer.confirmText', { count })}
        confirmLabel={t('transfer.import', { count })}
        onCancel={() => setConfirming(false)}
        onConfirm={() => {
          // The confirmation closes before the import begins, leaving the progress line in view
          // and no second confirm to press.
          setConfirming(false);
          // Sends only the files that importable lets through, the same test by which outcomeText
          // calls the others skipped. An archive goes as one path, without its programs listed.
          void dispatch(importPrograms(files.map((a) => a.filePath)));
        }}
      />
    </Box>
  );
}
