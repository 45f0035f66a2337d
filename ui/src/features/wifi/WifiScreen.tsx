// The machine's Wi-Fi: its connection, the networks it sees, and joining one after a confirmation.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type FormEvent } from 'react';
import { useAppDispatch, useAppSelector } from '../../app/hooks.js';
import { useTexts } from '../i18n/use-texts.js';
import { ConfirmDialog } from '../shared/ConfirmDialog.js';
import { ErrorAlert } from '../shared/ErrorAlert.js';
import { ResultArea, ResultMessage } from '../shared/ResultMessage.js';
import { SignalIcon, WifiIcon } from '../shared/icons.js';
import { joinedCleared, joinErrorCleared, joinWifi, loadWifiConfig, scanWifi, type WifiNetwork } from './wifi-slice.js';

/** Networks without security take no key. */
export function isOpenNetwork(security: string): boolean {
  return /^(open|none|off|0)?$/i.test(security.trim());
}

function JoinDialog({ network, onClose }: { network: WifiNetwork; onClose: () => void }) {
  const t = useTexts();
  const dispatch = useAppDispatch();
  const { joining, joinError } = useAppSelector((s) => s.wifi);
  const [key, setKey] = useState('');
  const [showKey, setShowKey] = useState(false);
  const [confirming, setConfirming] = useState(false);
  // A refusal of an earlier join belongs to that attempt, not to this network.
  useEffect(() => {
    dispatch(joinErrorCleared());
  }, [dispatch]);
  const open = isOpenNetwork(network.security);
  const submit = (e: FormEvent) => {
    e.preventDefault();
    if (open || key.length > 0) setConfirming(true);
  };
  const join = async () => {
    setConfirming(false);
    const result = await dispatch(joinWifi({ ssid: network.ssid, security: network.security, securityKey: open ? undefined : key }));
    if (joinWifi.fulfilled.match(result)) onClose();
  };
  return (
    <>
      <Dialog open onClose={onClose} maxWidth="xs" fullWidth data-testid="wifi-join-dialog">
        <form onSubmit={submit}>
          <DialogTitle>{t('wifi.joinTitle', { ssid: network.ssid })}</DialogTitle>
          {joining && <LinearProgress />}
          {/* A refused join shows above the buttons, the key kept for another try. */}
          <ResultArea variant="dialog">
            <DialogContent>
              <Stack spacing={2}>
                <Typography variant="body2">{t('wifi.security', { security: network.security })}</Typography>
                {!open && (
                  <>
                    <TextField
                      type={showKey ? 'text' : 'password'}
                      label={t('wifi.key')}
                      value={key}
                      onChange={(e) => setKey(e.target.value)}
                      name="securityKey"
                      autoFocus
                      autoComplete="off"
                    />
                    <FormControlLabel
                      control={<Checkbox checked={showKey} onChange={(e) => setShowKey(e.target.checked)} />}
                      label={t('wifi.showKey')}
                    />
                  </>
                )}
                {joining && <Typography variant="body2">{t('wifi.joining')}</Typography>}
                <ErrorAlert inView failure={joinError} onClose={() => dispatch(joinErrorCleared())} testId="wifi-join-error" />
              </Stack>
            </DialogContent>
          </ResultArea>
          <DialogActions>
            <Button onClick={onClose}>{t('common.cancel')}</Button>
            <Button type="submit" variant="contained" disabled={joining || (!open && key.length === 0)} data-testid="wifi-join-submit">
              {t('wifi.join')}
            </Button>
          </DialogActions>
        </form>
      </Dialog>
      <ConfirmDialog
        open={confirming}
        title={t('wifi.confirmTitle')}
        text={t('wifi.confirmText', { ssid: network.ssid })}
        confirmLabel={t('wifi.confirm')}
        onConfirm={() => void join()}
        onCancel={() => setConfirming(false)}
      />
    </>
  );
}

export function WifiScreen() {
  const t = useTexts();
  const dispatch = useAppDispatch();
  const { config, configLoading, networks, scanning, joined, error } = useAppSelector((s) => s.wifi);
  const [joiningNetwork, setJoiningNetwork] = useState<WifiNetwork | null>(null);
  useEffect(() => {
    void dispatch(loadWifiConfig());
  }, [dispatch]);
  const rows: [string, string | undefined][] = config
    ? [
        [t('wifi.ssid'), config.ssid || t('wifi.notConnected')],
        [t('wifi.ip'), config.ip],
        [t('wifi.subnet'), config.subnet],
        [t('wifi.gateway'), config.gateway],
        [t('wifi.dns'), [config.dns1, config.dns2].filter(Boolean).join(', ')],
      ]
    : [];
  return (
    <Box>
      <Typography variant="h5" component="h2" gutterBottom>
        {t('wifi.title')}
      </Typography>
      <Paper variant="outlined" sx={{ p: 2, mb: 3 }} data-testid="wifi-config">
        <Typography variant="subtitle1" gutterBottom>
          {t('wifi.current')}
        </Typography>
        {configLoading && <LinearProgress />}
        <Box component="dl" sx={{ display: 'grid', gridTemplateColumns: 'max-content 1fr', columnGap: 3, rowGap: 0.5, m: 0 }}>
          {rows.map(([label, value]) => (
            <Box key={label} sx={{ display: 'contents' }}>
              <Typography component="dt" color="text.secondary">
                {label}
              </Typography>
              <Typography component="dd" sx={{ m: 0 }} data-testid={label === t('wifi.ssid') ? 'wifi-current-ssid' : undefined}>
                {value || '–'}
              </Typography>
            </Box>
          ))}
        </Box>
      </Paper>
      <ResultMessage
        text={joined ? t('wifi.joined', { ssid: joined.ssid, security: joined.security }) : null}
        testId="wifi-joined"
        onClose={() => dispatch(joinedCleared())}
      />
      <ErrorAlert failure={error} />
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center', mb: 1 }}>
        <Typography variant="subtitle1" sx={{ flex: 1 }}>
          {t('wifi.networks')}
        </Typography>
        <Button
          variant="contained"
          startIcon={<WifiIcon />}
          disabled={scanning}
          onClick={() => void dispatch(scanWifi())}
          data-testid="wifi-scan"
        >
          {t('wifi.scan')}
        </Button>
      </Stack>
      {scanning && (
        <Box sx={{ mb: 1 }} data-testid="wifi-scanning">
          <Typography variant="body2" color="text.secondary">
            {t('wifi.scanning')}
          </Typography>
          <LinearProgress />
        </Box>
      )}
      {networks && networks.length === 0 && <Typography color="text.secondary">{t('wifi.noNetworks')}</Typography>}
      {networks && networks.length > 0 && (
        <Paper variant="outlined">
          <List data-testid="wifi-networks">
            {networks.map((n) => {
              // The network the machine is on is not joined again.
              const current = Boolean(config?.ssid) && config?.ssid === n.ssid;
              return (
                <ListItem
                  key={n.ssid}
                  data-ssid={n.ssid}
                  secondaryAction={
                    current ? (
                      <Chip size="small" color="success" label={t('wifi.connected')} data-testid={`wifi-connected-${n.ssid}`} />
                    ) : (
                      <Button onClick={() => setJoiningNetwork(n)} disabled={scanning} data-testid={`wifi-join-${n.ssid}`}>
                        {t('wifi.join')}
                      </Button>
                    )
                  }
                >
                  <ListItemIcon>
                    <SignalIcon rssi={n.rssi} />
                  </ListItemIcon>
                  <ListItemText
                    primary={n.ssid}
                    secondary={`${t('wifi.security', { security: n.security })} · ${t('wifi.signal', { rssi: n.rssi })}`}
                  />
                </ListItem>
              );
            })}
          </List>
        </Paper>
      )}
      {joiningNetwork && <JoinDialog network={joiningNetwork} onClose={() => setJoiningNetwork(null)} />}
    </Box>
  );
}
