// "Show in folder" for a file the tool has just written.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { IpcChannel } from '../../../../contract/index.js';
import { invokeResult } from '../../app/invoke.js';
import { useAppDispatch } from '../../app/hooks.js';
import { useTexts } from '../i18n/use-texts.js';
import { channelThunk } from './channel-thunk.js';
import type { Failure } from './failure.js';

/**
 * The path is the thunk's only argument. The thunk is exported, so other code can dispatch it
 * without the button.
 */
export const showInFolder = channelThunk('files/showInFolder', (path: string) => invokeResult(IpcChannel.SHOW_IN_FOLDER, path));

interface ShowInFolderButtonProps {
  path: string;
  testId: string;
  disabled?: boolean;
  /** Where a screen shows why the file manager could not be opened. */
  onFailure?: (failure: Failure) => void;
}

/**
 * The button keeps no failure of its own: it hands it to `onFailure`, and the screen decides where
 * it is shown.
 */
export function ShowInFolderButton({ path, testId, disabled = false, onFailure }: ShowInFolderButtonProps) {
  const t = useTexts();
  const dispatch = useAppDispatch();
  const reveal = async () => {
    // Dispatching a Redux Toolkit thunk resolves with its final action even when the call failed,
    // so the outcome is read from the action and not from a catch.
    const done = await dispatch(showInFolder(path));
    // A rejected action may come without a payload; `onFailure` is called only when there is a
    // failure to pass.
    if (showInFolder.rejected.match(done) && done.payload) onFailure?.(done.payload);
  };
  // The label stays on one line and doesn't shrink, even beside a long path.
  return (
    <Button
      size="small"
      sx={{ whiteSpace: 'nowrap', flexShrink: 0 }}
      disabled={disabled}
      onClick={() => void reveal()}
      data-testid={testId}
    >
      {t('files.showInFolder')}
    </Button>
  );
}

/** A file just written: its path and "show in folder". */
export function SavedFileAlert({ text, path, testId }: { text: string; path: string; testId: string }) {
  // The test ids are derived from `testId`: "saved" gives "saved-show-in-folder" for the button
  // and "saved-path" for the path. The path may break at any character, since a long one can have
  // no spaces to wrap at.
  return (
    <Alert
      severity="success"
      sx={{ mt: 2 }}
      data-testid={testId}
      action={<ShowInFolderButton path={path} testId={`${testId}-show-in-folder`} />}
    >
      {text}{' '}
      <Box component="span" sx={{ wordBreak: 'break-all' }} data-testid={`${testId}-path`}>
        {path}
      </Box>
    </Alert>
  );
}
