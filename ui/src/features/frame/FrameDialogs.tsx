// The dialogs the application menu opens: the open-source licences and the service contact.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Box from '@mui/material/Box';
import { useAppDispatch, useAppSelector } from '../../app/hooks.js';
import { logos } from '../../media/index.js';
import { useTexts } from '../i18n/use-texts.js';
import { frameDialogsClosed } from './frame-slice.js';

/** The main open-source components of the tool and their licences. */
export const OPEN_SOURCE_COMPONENTS: readonly [string, string][] = [
  ['React', 'MIT'],
  ['Material UI', 'MIT'],
  ['Emotion', 'MIT'],
  ['Redux Toolkit', 'MIT'],
  ['NestJS', 'MIT'],
  ['class-validator, class-transformer', 'MIT'],
  ['Axios', 'MIT'],
  ['decimal.js', 'MIT'],
  ['math.js', 'Apache-2.0'],
  ['Ajv', 'MIT'],
  ['winston', 'MIT'],
  ['yargs', 'MIT'],
  ['Puppeteer', 'Apache-2.0'],
  ['Roboto font', 'Apache-2.0 / OFL-1.1'],
];

/**
 * Both dialogs share one Dialog, open while either flag in the frame slice is set. The licences
 * flag alone picks the title and the body, so if both flags are set the licences are shown and the
 * service contact is not. Title and body have to test the same flag, or a heading would stand over
 * the wrong text.
 */
export function FrameDialogs() {
  const t = useTexts();
  const { licencesDialogOpen, serviceContactDialogOpen } = useAppSelector((s) => s.frame);
  // An empty version is falsy, so the service contact then leaves out its version line instead of
  // showing a label with nothing behind it.
  const version = useAppSelector((s) => s.toolSettings.version);
  const dispatch = useAppDispatch();
  // Serves the OK button as well as the Dialog's own close requests (Escape, a click on the
  // backdrop). The one action resets both flags; if one stayed set, the Dialog would remain open
  // with the other content.
  const close = () => dispatch(frameDialogsClosed());
  const title = licencesDialogOpen ? t('frame.licences.title') : t('frame.service.title');
  return (
    <Dialog
      open={licencesDialogOpen || serviceContactDialogOpen}
      onClose={close}
      aria-labelledby="frame-dialog-title"
      maxWidth="sm"
      fullWidth
    >
      <DialogTitle id="frame-dialog-title">{title}</DialogTitle>
      <DialogContent>
        {licencesDialogOpen ? (
          <>
            <DialogContentText>{t('frame.licences.intro')}</DialogContentText>
            <List dense>
              {OPEN_SOURCE_COMPONENTS.map(([name, licence]) => (
                <ListItem key={name} disableGutters>
                  <ListItemText primary={name} secondary={licence} />
                </ListItem>
              ))}
            </List>
          </>
        ) : (
          <>
            <Box component="img" src={logos.vexloLogo} alt="Vexlo" sx={{ height: 40, mb: 2 }} />
            <DialogContentText>{t('frame.service.intro')}</DialogContentText>
            {version && <DialogContentText sx={{ mt: 2 }}>{t('frame.service.version', { version })}</DialogContentText>}
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>{t('common.ok')}</Button>
      </DialogActions>
    </Dialog>
  );
}
