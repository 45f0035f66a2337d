// The connected machine with its state as the health check reports it (or the firmware update while one
// runs), the login when the machine ended the session, and the logout.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useAppDispatch, useAppSelector } from '../../app/hooks.js';
import { machinePhoto } from '../../media/index.js';
import { hasText, type TextKey } from '../i18n/texts.js';
import { useTexts } from '../i18n/use-texts.js';
import { UnsavedEditsDialog } from '../shared/UnsavedEditsDialog.js';
import { LogoutIcon } from '../shared/icons.js';
import { loginOpened, logout } from './connection-slice.js';

/**
 * The state chip looks its colour up by `status.state`, so a new state needs an entry here. Two
 * cases bypass the table: a running update is shown as info, and no status yet as the default
 * colour.
 */
const STATE_COLOUR = { ONLINE: 'success', OFF: 'warning', NOT_REACHABLE: 'error', SESSION_ENDED: 'warning' } as const;

/** With `unsaved` (the question's text), the logout asks first: it starts every machine screen afresh. */
export function ConnectionBar({ unsaved = null }: { unsaved?: TextKey | null }) {
  const t = useTexts();
  const dispatch = useAppDispatch();
  const [asking, setAsking] = useState(false);
  const { machine, status, loggingOut } = useAppSelector((s) => s.connection);
  // While the module installs, its state is the update's, not "online · synchronised".
  const updating = useAppSelector((s) => s.ekUpdate.running || s.ekUpdate.info?.updateInProgress === true);
  // Every hook stands above this return, since React needs the same hooks in the same order on
  // each render, whether a machine is connected or not.
  if (!machine) return null;
  // Without a status or sync value the key ends in -1. `hasText` below decides whether a key is
  // shown, so a sync value without a text leaves the state alone in the label.
  const syncKey = `connection.sync.${status?.sync ?? -1}`;
  const ended = status?.state === 'SESSION_ENDED';
  // `ended` is excluded here, so the two alerts below never show together. NOT_REACHABLE counts as
  // lost, but not while an update runs, and a status not yet reported is not a loss either.
  const lost = status !== null && status.state !== 'ONLINE' && !ended && !updating;
  // When the unsaved edits go away while the question is open, the question is withdrawn for good.
  // Without this reset `asking` would stay true and the dialog would pop up by itself at the next
  // edit. Setting state during render ends here, as the condition is false on the next pass.
  if (asking && !unsaved) setAsking(false);
  // The login target is rebuilt from the connected machine, with an empty host and port 443 where
  // its connectivity is missing. `machineHref` is left out altogether when there is none, not
  // passed as undefined.
  const loginAgain = () =>
    dispatch(
      loginOpened({
        host: machine.connectivity?.host ?? '',
        port: machine.connectivity?.port ?? 443,
        fabNr: machine.fabNr,
        deviceName: machine.deviceName,
        deviceType: machine.deviceType,
        ...(machine.connectivity?.machineHref ? { machineHref: machine.connectivity.machineHref } : {}),
      }),
    );
  // An update wins over any reported state, and a missing status reads as checking. Only ONLINE
  // gets the sync text appended, as "state · sync"; every other state stands alone.
  const stateLabel = updating
    ? t('connection.updating')
    : status
      ? `${t(`connection.state.${status.state}`)}${status.state === 'ONLINE' && hasText(syncKey) ? ` · ${t(syncKey)}` : ''}`
      : t('connection.state.checking');
  return (
    <Paper variant="outlined" sx={{ p: 1.5, mb: 3 }} data-testid="connection-bar">
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
        <Box
          component="img"
          src={machinePhoto(machine.techType, machine.deviceType)}
          alt=""
          sx={{ width: 40, height: 48, objectFit: 'contain', borderRadius: 1 }}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="subtitle1" noWrap>
            {t('connection.connectedTo', { name: machine.deviceName || machine.techType })}
          </Typography>
          <Typography variant="body2" color="text.secondary" noWrap>
            {machine.techType} · {t('connection.fabNr', { fabNr: machine.fabNr })} · {machine.connectivity?.host}
            {machine.connectivity?.isSoftAP ? ` · ${t('connection.softAp')}` : ''}
          </Typography>
        </Box>
        <Chip
          data-testid="connection-state"
          data-state={status?.state ?? ''}
          data-updating={updating ? 'true' : undefined}
          color={updating ? 'info' : status ? STATE_COLOUR[status.state] : 'default'}
          label={stateLabel}
        />
        <Button
          variant="outlined"
          startIcon={<LogoutIcon />}
          disabled={loggingOut}
          onClick={() => (unsaved ? setAsking(true) : void dispatch(logout()))}
          data-testid="logout"
        >
          {t('connection.logout')}
        </Button>
      </Stack>
      {lost && (
        <Alert severity="warning" sx={{ mt: 1.5 }} data-testid="connection-lost">
          {t('connection.lost')}
        </Alert>
      )}
      {ended && (
        <Alert
          severity="warning"
          sx={{ mt: 1.5 }}
          data-testid="session-ended"
          action={
            <Button color="inherit" size="small" sx={{ whiteSpace: 'nowrap' }} onClick={loginAgain} data-testid="login-again">
              {t('connection.loginAgain')}
            </Button>
          }
        >
          {t('connection.sessionEnded')}
        </Alert>
      )}
      <UnsavedEditsDialog
        open={asking && unsaved !== null}
        text={unsaved ?? undefined}
        onCancel={() => setAsking(false)}
        onLeave={() => {
          // The question has to be closed here: the reset above acts only once `unsaved` is null,
          // and leaving does not clear that by itself.
          setAsking(false);
          void dispatch(logout());
        }}
      />
    </Paper>
  );
}
