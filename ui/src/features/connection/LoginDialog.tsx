// Login to the chosen machine: user and password, or the access point / a stored login; a user without
// password sets a first one here. Failures keep what was typed.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type FormEvent } from 'react';
import { BackendErrorCodes } from '../../../../contract/index.js';
import { useAppDispatch, useAppSelector } from '../../app/hooks.js';
import { illustrations } from '../../media/index.js';
import { useTexts } from '../i18n/use-texts.js';
import type { DiscoveredMachine } from '../shared/discovered-machine.js';
import { ErrorAlert } from '../shared/ErrorAlert.js';
import { useChanged } from '../shared/use-changed.js';
import { login, loginClosed, setFirstPassword } from './connection-slice.js';

/** The machines' password rule: 8 characters or more, of at least three kinds. */
export function meetsPasswordRule(password: string): boolean {
  const kinds = [/[A-Z]/, /[a-z]/, /[0-9]/, /[^A-Za-z0-9]/].filter((r) => r.test(password)).length;
  return password.length >= 8 && kinds >= 3;
}

/** Each opening starts with empty fields and "remember" off; a failed attempt keeps what was typed. */
export function LoginDialog() {
  const loginTarget = useAppSelector((s) => s.connection.loginTarget);
  return loginTarget ? <LoginForms key={`${loginTarget.fabNr}@${loginTarget.host}:${loginTarget.port}`} loginTarget={loginTarget} /> : null;
}

function LoginForms({ loginTarget }: { loginTarget: DiscoveredMachine }) {
  const t = useTexts();
  const dispatch = useAppDispatch();
  const { loggingIn, loginError, firstPasswordFor } = useAppSelector((s) => s.connection);
  const offerStore = useAppSelector((s) => s.toolSettings.flags?.storeCredentials === true);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [store, setStore] = useState(false);
  const [newPassword, setNewPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const targetKey = loginTarget.fabNr;
  if (useChanged(targetKey, firstPasswordFor)) {
    setNewPassword('');
    setRepeat('');
  }

  const close = () => dispatch(loginClosed());
  const credentialsValid = username.length >= 3 && password.length >= 3;
  const submit = (e: FormEvent) => {
    e.preventDefault();
    if (!credentialsValid || loggingIn) return;
    void dispatch(login({ machine: loginTarget, credentials: { username, password }, storeCredentials: offerStore && store }));
  };
  const firstValid = meetsPasswordRule(newPassword) && newPassword === repeat;
  const submitFirst = (e: FormEvent) => {
    e.preventDefault();
    if (!firstValid || !firstPasswordFor || loggingIn) return;
    void dispatch(
      setFirstPassword({
        machine: loginTarget,
        credentials: { username: firstPasswordFor, password: newPassword },
        storeCredentials: offerStore && store,
      }),
    );
  };
  const name = loginTarget.deviceName || loginTarget.host;

  if (firstPasswordFor) {
    const ruleBroken = loginError?.code === BackendErrorCodes.InvalidUserPassword;
    return (
      <Dialog open onClose={close} maxWidth="xs" fullWidth data-testid="first-password-dialog">
        <form onSubmit={submitFirst}>
          <DialogTitle>{t('login.firstPassword.title')}</DialogTitle>
          {loggingIn && <LinearProgress />}
          <DialogContent>
            <Stack spacing={2}>
              <Box component="img" src={illustrations.activateUser} alt="" sx={{ height: 96 }} />
              <Typography variant="body2">{t('login.firstPassword.intro', { username: firstPasswordFor })}</Typography>
              <TextField
                type="password"
                label={t('login.firstPassword.new')}
                value={newPassword}
                onChange={(e) => setNewPassword(e.target.value)}
                name="newPassword"
                autoFocus
                error={newPassword !== '' && !meetsPasswordRule(newPassword)}
                helperText={t('login.firstPassword.rule')}
              />
              <TextField
                type="password"
                label={t('login.firstPassword.repeat')}
                value={repeat}
                onChange={(e) => setRepeat(e.target.value)}
                name="repeatPassword"
                error={repeat !== '' && repeat !== newPassword}
                helperText={repeat !== '' && repeat !== newPassword ? t('login.firstPassword.mismatch') : ' '}
              />
              {ruleBroken ? (
                <ErrorAlert failure={loginError} />
              ) : (
                loginError?.code !== BackendErrorCodes.UserNotActivated && <ErrorAlert failure={loginError} testId="login-error" />
              )}
            </Stack>
          </DialogContent>
          <DialogActions>
            <Button onClick={close}>{t('common.cancel')}</Button>
            <Button type="submit" variant="contained" disabled={!firstValid || loggingIn}>
              {t('login.firstPassword.submit')}
            </Button>
          </DialogActions>
        </form>
      </Dialog>
    );
  }

  return (
    <Dialog open onClose={close} maxWidth="xs" fullWidth data-testid="login-dialog">
      <form onSubmit={submit}>
        <DialogTitle>{t('login.title', { name })}</DialogTitle>
        {loggingIn && <LinearProgress data-testid="login-progress" />}
        <DialogContent>
          <Stack spacing={2}>
            <Box component="img" src={illustrations.login} alt="" sx={{ height: 96 }} />
            <TextField
              label={t('login.username')}
              value={username}
              onChange={(e) => setUsername(e.target.value)}
              name="username"
              autoFocus
              autoComplete="username"
              error={username !== '' && username.length < 3}
              helperText={username !== '' && username.length < 3 ? t('login.tooShort') : ' '}
            />
            <TextField
              type="password"
              label={t('login.password')}
              value={password}
              onChange={(e) => setPassword(e.target.value)}
              name="password"
              autoComplete="current-password"
              error={password !== '' && password.length < 3}
              helperText={password !== '' && password.length < 3 ? t('login.tooShort') : ' '}
            />
            {offerStore && (
              <FormControlLabel
                control={<Checkbox checked={store} onChange={(e) => setStore(e.target.checked)} name="storeCredentials" />}
                label={t('login.store')}
              />
            )}
            <ErrorAlert failure={loginError} testId="login-error" />
            <Box>
              <Button
                size="small"
                disabled={loggingIn}
                onClick={() => void dispatch(login({ machine: loginTarget }))}
                data-testid="login-without-password"
              >
                {t('login.withoutPassword')}
              </Button>
              <Typography variant="caption" color="text.secondary" component="div">
                {t('login.withoutPasswordHint')}
              </Typography>
            </Box>
          </Stack>
        </DialogContent>
        <DialogActions>
          <Button onClick={close}>{t('common.cancel')}</Button>
          <Button type="submit" variant="contained" disabled={!credentialsValid || loggingIn} data-testid="login-submit">
            {t('login.submit')}
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
