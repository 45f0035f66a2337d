// Login to the chosen machine: user and password; a login stored for it; or through the machine's own access
// point. A user without password sets a first one here; a changed certificate is shown and can be trusted.
// Failures keep what was typed.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type FormEvent } from 'react';
import { BackendErrorCodes, type CertificateChangedData } from '../../../../contract/index.js';
import { useAppDispatch, useAppSelector } from '../../app/hooks.js';
import { illustrations } from '../../media/index.js';
import type { TextKey } from '../i18n/texts.js';
import { useTexts } from '../i18n/use-texts.js';
import { ConfirmDialog } from '../shared/ConfirmDialog.js';
import { UnsavedEditsDialog } from '../shared/UnsavedEditsDialog.js';
import type { DiscoveredMachine } from '../shared/discovered-machine.js';
import { ErrorAlert } from '../shared/ErrorAlert.js';
import { useChanged } from '../shared/use-changed.js';
import {
  certificateChange,
  checkStoredLogin,
  login,
  loginClosed,
  setFirstPassword,
  trustCertificateAndLogin,
  type LoginRequest,
} from './connection-slice.js';

/** The machines' password rule: 8 characters or more, of at least three kinds. */
export function meetsPasswordRule(password: string): boolean {
  // Four kinds are counted: capitals, small letters, digits and everything else, so an accented
  // letter falls under the last. "Abcdef12" has 8 characters of three kinds and passes; "abcdefg1"
  // is as long but has two kinds and fails.
  const kinds = [/[A-Z]/, /[a-z]/, /[0-9]/, /[^A-Za-z0-9]/].filter((r) => r.test(password)).length;
  return password.length >= 8 && kinds >= 3;
}

/**
 * Each opening starts with empty fields and "remember" off; a failed attempt keeps what was typed. A login
 * starts every machine screen afresh: with `unsaved` (the question's text) it asks before edits are dropped.
 */
export function LoginDialog({ unsaved = null }: { unsaved?: TextKey | null }) {
  const loginTarget = useAppSelector((s) => s.connection.loginTarget);
  // The key joins serial number, host and port, so another target mounts the forms anew and
  // nothing typed for one machine reaches the next. Without a target the forms unmount and their
  // state is dropped.
  return loginTarget ? (
    <LoginForms key={`${loginTarget.fabNr}@${loginTarget.host}:${loginTarget.port}`} loginTarget={loginTarget} unsaved={unsaved} />
  ) : null;
}

/**
 * Holds what is typed for both dialogs, while progress, failure and the user awaiting a first
 * password come from the store. One instance renders either dialog, so the user name and the
 * "remember" choice outlive the switch between them.
 */
function LoginForms({ loginTarget, unsaved }: { loginTarget: DiscoveredMachine; unsaved: TextKey | null }) {
  const t = useTexts();
  const dispatch = useAppDispatch();
  const { loggingIn, loginError, firstPasswordFor, storedLogin } = useAppSelector((s) => s.connection);
  // Only an explicit true offers storing. While the flags are not there yet the checkbox stays
  // hidden and requests go out with storing off.
  const offerStore = useAppSelector((s) => s.toolSettings.flags?.storeCredentials === true);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [store, setStore] = useState(false);
  const [newPassword, setNewPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  // The last login tried, to repeat it once the operator has trusted a changed certificate.
  const [lastRequest, setLastRequest] = useState<LoginRequest | null>(null);
  const targetKey = loginTarget.fabNr;
  // A first password typed for one user must not carry over to another, so both fields are emptied
  // when the machine or the user changes. This runs during render and relies on `useChanged`
  // reporting a change once; reporting it steadily would render without end.
  if (useChanged(targetKey, firstPasswordFor)) {
    setNewPassword('');
    setRepeat('');
  }
  // The stored login is looked up by serial number alone, when the forms appear and again if that
  // number changes. The row offering it below depends on `storedLogin`.
  useEffect(() => {
    void dispatch(checkStoredLogin(targetKey));
  }, [dispatch, targetKey]);
  // The login asked about, until the operator answers.
  const [asking, setAsking] = useState<LoginRequest | null>(null);
  // When set, the certificate panel takes the place of the error alert and of the illustration, so
  // this failure is not shown twice.
  const change = certificateChange(loginError);
  // The request is kept exactly as sent, credentials included. Trusting a certificate later
  // repeats this one, not what the fields hold by then.
  const go = (request: LoginRequest) => {
    setLastRequest(request);
    void dispatch(login(request));
  };
  // The typed login and the one without a password both pass through here, so neither drops edits
  // unasked. Trusting a certificate goes round it: its request has already passed this question.
  const send = (request: LoginRequest) => (unsaved ? setAsking(request) : go(request));
  // The certificate on display travels with the login to repeat, so the one trusted is the one
  // whose fingerprint the operator was shown.
  const trust = (certificate: CertificateChangedData, request: LoginRequest) =>
    void dispatch(trustCertificateAndLogin({ change: certificate, login: request }));
  // The machine decides: through its own access point without a login, else with the login stored for it.
  const withoutPassword = () => send({ machine: loginTarget });

  // Shared by both dialogs. Besides the cancel button, the Escape key and a click on the backdrop
  // end here, as MUI reports those through `onClose`.
  const close = () => dispatch(loginClosed());
  // Only a minimum length of 3 is asked of each field, matching the "too short" hints. The
  // stricter password rule applies to new passwords alone, so an existing one that does not meet
  // it can still be used.
  const credentialsValid = username.length >= 3 && password.length >= 3;
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the state
    // of the window.
    e.preventDefault();
    // The same condition disables the button; here it also stops any other way of submitting from
    // sending short credentials or a second login while one runs.
    if (!credentialsValid || loggingIn) return;
    // A tick made while storing was offered does not count once it no longer is: both must be
    // true.
    send({ machine: loginTarget, credentials: { username, password }, storeCredentials: offerStore && store });
  };
  // Two empty fields are equal but fail the rule, so the button starts disabled.
  const firstValid = meetsPasswordRule(newPassword) && newPassword === repeat;
  // The user name is the one the store names, not the field of the login form. This dialog has no
  // checkbox of its own, so the "remember" choice is the one made in the login form.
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
  // `||` also replaces an empty device name by the host, which `??` would let through.
  const name = loginTarget.deviceName || loginTarget.host;

  // A user awaiting a first password takes precedence over the login form. The return comes after
  // all hooks, so their order stays the same in both cases.
  if (firstPasswordFor) {
    // Failures are sorted in three ways here: a password refused by the machine is shown,
    // UserNotActivated is held back because this dialog is the answer to it, and anything else is
    // shown under the test id of login errors.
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

  // The stored-login and access-point buttons send the same request without credentials; they
  // differ only in their text and in when they are shown. Failures leave the fields as they are,
  // since nothing here clears them.
  return (
    <Dialog open onClose={close} maxWidth="sm" fullWidth data-testid="login-dialog">
      <form onSubmit={submit}>
        <DialogTitle>{t('login.title', { name })}</DialogTitle>
        {loggingIn && <LinearProgress data-testid="login-progress" />}
        <DialogContent data-testid="login-content">
          <Stack direction="row" spacing={3} sx={{ alignItems: 'flex-start' }}>
            {!change && <Box component="img" src={illustrations.login} alt="" sx={{ width: 112, flexShrink: 0, mt: 1 }} />}
            <Stack spacing={1.5} sx={{ flex: 1, minWidth: 0, pt: 1 }}>
              <TextField
                size="small"
                label={t('login.username')}
                value={username}
                onChange={(e) => setUsername(e.target.value)}
                name="username"
                autoFocus
                autoComplete="username"
                error={username !== '' && username.length < 3}
                helperText={username !== '' && username.length < 3 ? t('login.tooShort') : undefined}
              />
              <TextField
                size="small"
                type="password"
                label={t('login.password')}
                value={password}
                onChange={(e) => setPassword(e.target.value)}
                name="password"
                autoComplete="current-password"
                error={password !== '' && password.length < 3}
                helperText={password !== '' && password.length < 3 ? t('login.tooShort') : undefined}
              />
              {offerStore && (
                <FormControlLabel
                  control={<Checkbox size="small" checked={store} onChange={(e) => setStore(e.target.checked)} name="storeCredentials" />}
                  label={t('login.store')}
                />
              )}
              {change ? (
                <CertificateChanged
                  change={change}
                  name={name}
                  busy={loggingIn}
                  onTrust={() => lastRequest && trust(change, lastRequest)}
                />
              ) : (
                <ErrorAlert failure={loginError} testId="login-error" />
              )}
            </Stack>
          </Stack>
          <Divider sx={{ my: 1.5 }} />
          <Stack spacing={1}>
            {storedLogin && (
              <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }} data-testid="stored-login">
                <Typography variant="body2" sx={{ flex: 1 }}>
                  {t('login.storedLogin')}
                </Typography>
                <Button size="small" variant="outlined" disabled={loggingIn} onClick={withoutPassword} data-testid="login-stored">
                  {t('login.useStored')}
                </Button>
              </Stack>
            )}
            <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
              <Typography variant="body2" color="text.secondary" sx={{ flex: 1 }}>
                {t('login.accessPointHint')}
              </Typography>
              <Button size="small" disabled={loggingIn} onClick={withoutPassword} data-testid="login-access-point">
                {t('login.accessPoint')}
              </Button>
            </Stack>
          </Stack>
        </DialogContent>
        <DialogActions>
          <Button onClick={close}>{t('common.cancel')}</Button>
          <Button type="submit" variant="contained" disabled={!credentialsValid || loggingIn} data-testid="login-submit">
            {t('login.submit')}
          </Button>
        </DialogActions>
      </form>
      <UnsavedEditsDialog
        open={asking !== null && unsaved !== null}
        text={unsaved ?? undefined}
        onCancel={() => setAsking(null)}
        onLeave={() => {
          // Calls `go`, not `send`: `unsaved` is still set at this point, so `send` would only ask
          // again. The request goes out as it was when the question opened.
          if (asking) go(asking);
          setAsking(null);
        }}
      />
    </Dialog>
  );
}

/** SHA-256 as the usual colon-separated pairs. */
export function fingerprintText(sha256: string): string {
  // "ab12cd" becomes "AB12CD", is cut into AB, 12 and CD and reads "AB:12:CD". For an empty string
  // `match` gives null, and the fallback makes the result empty instead of throwing.
  return (sha256.toUpperCase().match(/.{1,2}/g) ?? []).join(':');
}

/** The machine presents another certificate than the one pinned for it: both, and trusting the new one after a confirmation. */
function CertificateChanged({
  change,
  name,
  busy,
  onTrust,
}: {
  change: CertificateChangedData;
  name: string;
  busy: boolean;
  /**
   * Called only after the confirmation. The parent then repeats its last request, or does nothing
   * if it has none.
   */
  onTrust: () => void;
}) {
  const t = useTexts();
  const [confirming, setConfirming] = useState(false);
  // 64 hex digits make 32 pairs and 31 colons, 95 characters without a space. Breaking anywhere
  // lets them wrap inside the narrow alert.
  const print = { fontFamily: 'monospace', fontSize: 12, wordBreak: 'break-all' } as const;
  return (
    <Alert severity="warning" data-testid="certificate-changed" sx={{ '& .MuiAlert-message': { minWidth: 0 } }}>
      <Typography variant="body2" gutterBottom>
        {t('login.certificate.changed')}
      </Typography>
      <Typography variant="caption" component="div">
        {t('login.certificate.pinned')}
      </Typography>
      <Typography component="div" sx={print} data-testid="certificate-pinned">
        {fingerprintText(change.pinnedSha256)}
      </Typography>
      <Typography variant="caption" component="div" sx={{ mt: 0.5 }}>
        {t('login.certificate.presented')}
      </Typography>
      <Typography component="div" sx={print} data-testid="certificate-presented">
        {fingerprintText(change.presentedSha256)}
      </Typography>
      <Button
        size="small"
        color="warning"
        variant="outlined"
        sx={{ mt: 1 }}
        disabled={busy}
        onClick={() => setConfirming(true)}
        data-testid="certificate-trust"
      >
        {t('login.certificate.trust')}
      </Button>
      <ConfirmDialog
        open={confirming}
        title={t('login.certificate.confirmTitle')}
        text={t('login.certificate.confirmText', { name, fingerprint: fingerprintText(change.presentedSha256) })}
        confirmLabel={t('login.certificate.confirm')}
        onCancel={() => setConfirming(false)}
        onConfirm={() => {
          // The confirmation closes before the login is repeated, so the form with its progress
          // bar is in view while that runs.
          setConfirming(false);
          onTrust();
        }}
      />
    </Alert>
  );
}
