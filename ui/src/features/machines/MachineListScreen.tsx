// Machines found on the network, and a connection by a typed-in address.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type FormEvent } from 'react';
import { useAppDispatch, useAppSelector } from '../../app/hooks.js';
import { illustrations, machinePicture } from '../../media/index.js';
import { loginOpened, logoutErrorCleared } from '../connection/connection-slice.js';
import { useTexts } from '../i18n/use-texts.js';
import { ErrorAlert } from '../shared/ErrorAlert.js';
import type { DiscoveredMachine } from '../shared/discovered-machine.js';
import { checkErrorCleared, checkMachineAddress, startDiscovery, stopDiscovery } from './machines-slice.js';

/**
 * A click hands the whole machine to the login through loginOpened. Only an unsupported device
 * type disables the card; a connected machine's card stays clickable and differs just in its
 * outline, its chip and the data-connected attribute, which is left out altogether when not
 * connected.
 */
function MachineCard({ machine, connected = false }: { machine: DiscoveredMachine; connected?: boolean }) {
  const t = useTexts();
  const dispatch = useAppDispatch();
  // Type 5 is shown as a washer and 6 as a dryer; every other value falls through to the unknown
  // kind, so a new type needs its own case here.
  const kind = machine.deviceType === 5 ? t('machines.washer') : machine.deviceType === 6 ? t('machines.dryer') : t('machines.unknownKind');
  return (
    <Card
      sx={{ width: 260 }}
      variant={connected ? 'outlined' : 'elevation'}
      data-testid="machine-card"
      data-fabnr={machine.fabNr}
      data-connected={connected ? 'true' : undefined}
    >
      <CardActionArea
        disabled={machine.unsupportedDeviceType === true}
        onClick={() => dispatch(loginOpened(machine))}
        sx={{ height: '100%' }}
      >
        <CardContent sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
          <Box
            component="img"
            src={machinePicture(machine.deviceType, machine.unsupportedDeviceType)}
            alt=""
            sx={{ width: 56, height: 64 }}
          />
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="subtitle1" noWrap title={machine.deviceName}>
              {machine.deviceName}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              {kind}
            </Typography>
            <Typography variant="caption" color="text.secondary" component="div">
              {t('machines.fabNr', { fabNr: machine.fabNr })}
            </Typography>
            <Typography variant="caption" color="text.secondary" component="div">
              {machine.host}:{machine.port}
            </Typography>
            {machine.unsupportedDeviceType && <Chip size="small" color="warning" label={t('machines.unsupported')} sx={{ mt: 0.5 }} />}
            {connected && <Chip size="small" color="success" label={t('machines.connected')} sx={{ mt: 0.5 }} />}
          </Box>
        </CardContent>
      </CardActionArea>
    </Card>
  );
}

/**
 * The typed text lives in this component, while the running check and its failure live in the
 * machines slice. A successful check goes straight on to the login and a failed one appears as the
 * alert below the fields.
 */
function AddressForm() {
  const t = useTexts();
  const dispatch = useAppDispatch();
  const { checking, checkError } = useAppSelector((s) => s.machines);
  const [host, setHost] = useState('');
  // Kept as text, not as a number, so that the field can be emptied and retyped; portNumber is
  // derived from it at each render.
  const [port, setPort] = useState('443');
  const portNumber = Number(port);
  // Number('') is 0 and fails the lower bound, "80a" gives NaN and "443.5" is no integer, so all
  // three are refused; 65535 passes and 65536 does not. A host of blanks only counts as empty.
  const valid = host.trim() !== '' && Number.isInteger(portNumber) && portNumber >= 1 && portNumber <= 65535;
  const submit = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // The handler tests the input itself and does not lean on the button being disabled.
    if (!valid) return;
    // The host is trimmed here as it was for the test above, so blanks around a pasted address do
    // not reach the check.
    const result = await dispatch(checkMachineAddress({ host: host.trim(), port: portNumber }));
    // The awaited result is the thunk's final action, for success and failure alike, so it must be
    // matched before its payload is used as a machine. Nothing is done here on failure, because
    // the slice keeps it in checkError.
    if (checkMachineAddress.fulfilled.match(result)) dispatch(loginOpened(result.payload));
  };
  return (
    <Paper variant="outlined" sx={{ p: 2, mt: 3 }} component="form" onSubmit={submit} data-testid="address-form">
      <Typography variant="h6" gutterBottom>
        {t('machines.byAddress')}
      </Typography>
      <Stack direction="row" spacing={2} sx={{ alignItems: 'flex-start' }}>
        <TextField
          size="small"
          label={t('machines.host')}
          value={host}
          onChange={(e) => setHost(e.target.value)}
          name="host"
          sx={{ width: 280 }}
        />
        <TextField
          size="small"
          label={t('machines.port')}
          value={port}
          onChange={(e) => setPort(e.target.value)}
          name="port"
          error={port !== '' && !valid && host !== ''}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          sx={{ width: 110 }}
        />
        <Button
          type="submit"
          variant="contained"
          disabled={!valid || checking}
          startIcon={checking ? <CircularProgress size={16} /> : undefined}
        >
          {t('machines.check')}
        </Button>
      </Stack>
      <ErrorAlert inView failure={checkError} onClose={() => dispatch(checkErrorCleared())} testId="address-error" />
    </Paper>
  );
}

/**
 * Discovery runs for as long as this screen is mounted. The cards come from the discovered list
 * joined with the machine of the current connection, and the fabrication number decides whether
 * two entries are the same machine.
 */
export function MachineListScreen() {
  const t = useTexts();
  const dispatch = useAppDispatch();
  const { list, discovering, error } = useAppSelector((s) => s.machines);
  const { logoutError, machine: connected } = useAppSelector((s) => s.connection);
  // A machine connected by address (or no longer announced) is shown beside the ones discovery finds.
  const connectedEntry: DiscoveredMachine | undefined =
    connected && !list.some((m) => m.fabNr === connected.fabNr)
      ? {
          host: connected.connectivity?.host ?? '',
          port: connected.connectivity?.port ?? 443,
          fabNr: connected.fabNr,
          deviceName: connected.deviceName || connected.techType,
          deviceType: connected.deviceType,
          ...(connected.connectivity?.machineHref ? { machineHref: connected.connectivity.machineHref } : {}),
        }
      : undefined;
  // The added entry comes first. With A and B discovered and C connected, the cards are C, A, B;
  // with A connected they stay A, B and A is marked as connected. Since the entry is added only
  // when its fabNr is not in the list, it cannot give a second card with the same key.
  const shown = connectedEntry ? [connectedEntry, ...list] : list;
  // Leaving the screen stops the discovery that entering it started. dispatch keeps its identity,
  // so the effect does not restart on ordinary renders such as a list update.
  useEffect(() => {
    void dispatch(startDiscovery());
    return () => void dispatch(stopDiscovery());
  }, [dispatch]);
  // The empty notice depends on shown, not on the discovered list, so a machine connected by
  // address still gets its card when discovery has found nothing. The address form follows in both
  // cases.
  return (
    <Box>
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center', mb: 2 }}>
        {/* elementtiming: the start-up benchmark reads when the machine list was first painted. */}
        <Typography variant="h5" component="h2" {...{ elementtiming: 'machine-list' }}>
          {t('machines.title')}
        </Typography>
        {discovering && (
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center', color: 'text.secondary' }}>
            <CircularProgress size={16} />
            <Typography variant="body2">{t('machines.searching')}</Typography>
          </Stack>
        )}
      </Stack>
      <ErrorAlert inView failure={logoutError} onClose={() => dispatch(logoutErrorCleared())} testId="logout-error" />
      <ErrorAlert failure={error} />
      {shown.length === 0 ? (
        <Stack sx={{ alignItems: 'center', py: 4 }} spacing={2} data-testid="no-machines">
          <Box component="img" src={illustrations.noMachines} alt="" sx={{ width: 240 }} />
          <Typography color="text.secondary" sx={{ maxWidth: 480, textAlign: 'center' }}>
            {t('machines.empty')}
          </Typography>
        </Stack>
      ) : (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2 }} data-testid="machine-list">
          {shown.map((m) => (
            <MachineCard key={m.fabNr} machine={m} connected={m.fabNr === connected?.fabNr} />
          ))}
        </Box>
      )}
      <AddressForm />
    </Box>
  );
}
