// The machines whose certificate this computer pinned on first contact; a pin can be forgotten (after a
// module was replaced), so that the next contact pins the certificate the machine then presents.
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { PinnedMachineCertificate } from '../../../../contract/index.js';
import { useAppDispatch, useAppSelector } from '../../app/hooks.js';
import { fingerprintText } from '../connection/LoginDialog.js';
import { useLanguage, useTexts } from '../i18n/use-texts.js';
import { ConfirmDialog } from '../shared/ConfirmDialog.js';
import { ErrorAlert } from '../shared/ErrorAlert.js';
import { forgetPinnedMachine, loadPinnedMachines } from './tool-settings-slice.js';

/**
 * Shows the pins held in the tool settings slice. The component itself holds only the question
 * being asked; loading and forgetting go through that slice's thunks.
 */
export function PinnedMachines() {
  const t = useTexts();
  const language = useLanguage();
  const dispatch = useAppDispatch();
  // Missing until the list has been read. Neither the "none" text nor the list is shown then, so
  // an unread list isn't taken for an empty one.
  const pins = useAppSelector((s) => s.toolSettings.pinnedMachines);
  // Shown independently of the list, so pins that are already in the store stay visible beside a
  // read error.
  const readError = useAppSelector((s) => s.toolSettings.pinsError);
  // The pin whose removal is being confirmed; null means that the dialog is closed. Keeping the
  // whole pin gives the dialog its number and the confirmation its argument.
  const [forgetting, setForgetting] = useState<PinnedMachineCertificate | null>(null);
  // Reads the pins whenever the component is mounted, so reopening the screen asks again.
  useEffect(() => {
    void dispatch(loadPinnedMachines());
  }, [dispatch]);
  // A text that is no date is shown as it stands instead of "Invalid Date". A valid one is written
  // in the window's language and the computer's time zone.
  const date = (iso: string) => {
    const d = new Date(iso);
    return Number.isNaN(d.getTime()) ? iso : d.toLocaleString(language);
  };
  return (
    <>
      <ErrorAlert failure={readError} testId="pins-read-error" />
      {pins?.length === 0 && (
        <Typography color="text.secondary" data-testid="pinned-none">
          {t('tool.pins.none')}
        </Typography>
      )}
      {pins && pins.length > 0 && (
        <List dense disablePadding data-testid="pinned-machines">
          {pins.map((pin) => (
            <ListItem
              key={pin.fabNr}
              disableGutters
              data-fabnr={pin.fabNr}
              secondaryAction={
                <Button size="small" color="error" onClick={() => setForgetting(pin)} data-testid={`forget-pin-${pin.fabNr}`}>
                  {t('tool.pins.forget')}
                </Button>
              }
            >
              <ListItemText
                primary={t('tool.pins.machine', { fabNr: pin.fabNr, address: `${pin.host}:${pin.port}`, date: date(pin.pinnedAt) })}
                secondary={fingerprintText(pin.sha256)}
                slotProps={{ secondary: { sx: { fontFamily: 'monospace', fontSize: 11, wordBreak: 'break-all', pr: 12 } } }}
              />
            </ListItem>
          ))}
        </List>
      )}
      <ConfirmDialog
        open={forgetting !== null}
        title={t('tool.pins.confirmTitle')}
        text={t('tool.pins.confirmText', { fabNr: forgetting?.fabNr ?? '' })}
        confirmLabel={t('tool.pins.forget')}
        onCancel={() => setForgetting(null)}
        onConfirm={() => {
          // Only the machine number goes to the thunk. It is also the list key, so it has to be
          // unique among the pins.
          if (forgetting) void dispatch(forgetPinnedMachine(forgetting.fabNr));
          // The dialog closes at once, without waiting for the result of the call.
          setForgetting(null);
        }}
      />
    </>
  );
}
