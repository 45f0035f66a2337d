// "Show in folder" for a file the tool has just written.
import Button from '@mui/material/Button';
import { IpcChannel } from '../../../../contract/index.js';
import { invokeResult } from '../../app/invoke.js';
import { useAppDispatch } from '../../app/hooks.js';
import { useTexts } from '../i18n/use-texts.js';
import { channelThunk } from './channel-thunk.js';

export const showInFolder = channelThunk('files/showInFolder', (path: string) => invokeResult(IpcChannel.SHOW_IN_FOLDER, path));

export function ShowInFolderButton({ path, testId }: { path: string; testId: string }) {
  const t = useTexts();
  const dispatch = useAppDispatch();
  return (
    <Button size="small" onClick={() => void dispatch(showInFolder(path))} data-testid={testId}>
      {t('files.showInFolder')}
    </Button>
  );
}
