// The dialogs the application menu opens. Their texts are separate documents that come with
// the legal and service content.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { useAppDispatch, useAppSelector } from '../../app/hooks.js';
import { frameDialogsClosed } from './frame-slice.js';

export function FrameDialogs() {
  const { licencesDialogOpen, serviceContactDialogOpen } = useAppSelector((s) => s.frame);
  const dispatch = useAppDispatch();
  const close = () => dispatch(frameDialogsClosed());
  const title = licencesDialogOpen ? 'Open Source Licenses' : 'Service';
  return (
    <Dialog open={licencesDialogOpen || serviceContactDialogOpen} onClose={close} aria-labelledby="frame-dialog-title">
      <DialogTitle id="frame-dialog-title">{title}</DialogTitle>
      <DialogActions>
        <Button onClick={close}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}
