import type { TextKey } from '../i18n/texts.js';
import { useTexts } from '../i18n/use-texts.js';
import { ConfirmDialog } from './ConfirmDialog.js';

interface UnsavedEditsDialogProps {
  open: boolean;
  /** What holds the edits; a program's unless said otherwise. */
  text?: TextKey;
  onCancel: () => void;
  onLeave: () => void;
}

/** The one question asked before edits not yet saved or written are dropped. */
export function UnsavedEditsDialog({ open, text = 'program.leave.text', onCancel, onLeave }: UnsavedEditsDialogProps) {
  const t = useTexts();
  return (
    <ConfirmDialog
      open={open}
      title={t('program.leave.title')}
      text={t(text)}
      confirmLabel={t('program.leave.confirm')}
      onCancel={onCancel}
      onConfirm={onLeave}
    />
  );
}
