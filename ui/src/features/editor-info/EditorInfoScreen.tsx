// Editor information for the program files: an archive is chosen or dropped, analysed, and imported into
// the tool's repository with its progress.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useAppDispatch, useAppSelector } from '../../app/hooks.js';
import { hasText } from '../i18n/texts.js';
import { useTexts } from '../i18n/use-texts.js';
import { ErrorAlert } from '../shared/ErrorAlert.js';
import { FileDropZone } from '../shared/FileDropZone.js';
import { ResultMessage } from '../shared/ResultMessage.js';
import {
  analyzeErrorCleared,
  analyzeP3X,
  chooseP3X,
  importP3X,
  importResultClosed,
  P3X_EXTENSION,
  rejectedFiles,
} from './editor-info-slice.js';

export function EditorInfoScreen() {
  const t = useTexts();
  const dispatch = useAppDispatch();
  const s = useAppSelector((st) => st.editorInfo);
  const busy = s.analyzing || s.importing;
  const a = s.analysis;
  const percent = s.progress ? Math.round(s.progress.progress * 100) : 0;
  const rejected = rejectedFiles(s.importError);
  // Closing the import's message, or leaving the screen, ends its result.
  const closeResult = () => dispatch(importResultClosed());
  return (
    <Box data-testid="editor-info">
      <Typography variant="h5" component="h2" gutterBottom>
        {t('p3x.title')}
      </Typography>
      <Typography color="text.secondary" sx={{ mb: 2 }}>
        {t('p3x.intro')}
      </Typography>
      <FileDropZone
        label={t('p3x.drop')}
        extensions={[P3X_EXTENSION]}
        disabled={busy}
        onPaths={([p]) => p && void dispatch(analyzeP3X(p))}
        testId="p3x-drop"
      >
        <Button variant="outlined" disabled={busy} onClick={() => void dispatch(chooseP3X(t('p3x.choose')))} data-testid="p3x-choose">
          {t('p3x.choose')}
        </Button>
      </FileDropZone>
      {s.analyzing && <LinearProgress sx={{ mt: 2 }} data-testid="p3x-analyzing" />}
      <ErrorAlert inView failure={s.analyzeError} testId="p3x-analyze-error" onClose={() => dispatch(analyzeErrorCleared())} />
      {a && (
        <Paper variant="outlined" sx={{ p: 2, mt: 2 }} data-testid="p3x-analysis" data-readable={String(a.readable)}>
          <Typography sx={{ wordBreak: 'break-all', mb: 1 }} data-testid="p3x-file">
            {a.filePath}
          </Typography>
          {a.readable ? (
            <Typography data-testid="p3x-counts">
              {t('p3x.counts', { total: a.containedP3Es, added: a.newCount, replaced: a.replaceCount })}
            </Typography>
          ) : (
            <Alert severity="warning">{t('p3x.unreadable')}</Alert>
          )}
          <Stack direction="row" spacing={2} sx={{ mt: 2 }}>
            <Button
              variant="contained"
              disabled={!a.readable || busy}
              onClick={() => void dispatch(importP3X(a.filePath))}
              data-testid="p3x-import"
            >
              {t('p3x.import')}
            </Button>
          </Stack>
        </Paper>
      )}
      {(s.importing || s.done) && (
        <Paper
          variant="outlined"
          sx={{ p: 2, mt: 2 }}
          data-testid="p3x-progress"
          data-state={s.importing ? 'running' : s.importError ? 'failed' : 'done'}
        >
          <Typography variant="body2" gutterBottom data-testid="p3x-progress-text">
            {s.importing
              ? t('p3x.importing', { imported: s.progress?.imported ?? 0, total: s.progress?.total ?? a?.containedP3Es ?? 0 })
              : t('p3x.imported', { imported: s.done?.imported ?? 0, total: s.done?.total ?? 0 })}
          </Typography>
          <LinearProgress
            variant={s.importing && !s.progress ? 'indeterminate' : 'determinate'}
            value={s.importing ? percent : s.done && s.done.total > 0 ? (s.done.imported / s.done.total) * 100 : 100}
          />
        </Paper>
      )}
      <ResultMessage text={s.done && !s.importError ? t('p3x.done') : null} testId="p3x-done" onClose={closeResult} />
      <ErrorAlert inView failure={rejected.length === 0 ? s.importError : null} testId="p3x-import-error" onClose={closeResult} />
      <ResultMessage text={rejected.length > 0 ? t('p3x.rejected') : null} severity="warning" testId="p3x-rejected" onClose={closeResult}>
        {/* A long list scrolls inside the message, which stays at the foot of the view. */}
        <Box component="ul" sx={{ m: 0, pl: 2, maxHeight: 160, overflowY: 'auto' }}>
          {rejected.map((r) => {
            const key = `p3x.reason.${r.code}`;
            return (
              <li key={r.file} data-file={r.file} data-code={r.code}>
                {r.file}: {hasText(key) ? t(key) : t('error.code', { code: r.code })}
              </li>
            );
          })}
        </Box>
      </ResultMessage>
    </Box>
  );
}
