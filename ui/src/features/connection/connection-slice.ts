// The connected machine: login (first password included), its state reports and the logout.
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import {
  BackendErrorCodes,
  IpcChannel,
  type CertificateChangedData,
  type EventPayload,
  type InvokeBody,
  type InvokeResult,
} from '../../../../contract/index.js';
import { invokeResult } from '../../app/invoke.js';
import { channelThunk } from '../shared/channel-thunk.js';
import type { DiscoveredMachine } from '../shared/discovered-machine.js';
import type { Failure } from '../shared/failure.js';
import { requestCases } from '../shared/request-state.js';

/** The answer of LOGIN as plain data. */
export type ConnectedMachine = InvokeResult<IpcChannel.LOGIN>;
export type DeviceStatus = EventPayload<IpcChannel.DEVICE_STATUS_CHANGED>[0];

export interface LoginCredentials {
  username: string;
  password: string;
}

export interface LoginRequest {
  machine: DiscoveredMachine;
  credentials?: LoginCredentials;
  storeCredentials?: boolean;
}

export interface ConnectionState {
  machine: ConnectedMachine | null;
  status: DeviceStatus | null;
  /** The machine the login dialog is open for. */
  loginTarget: DiscoveredMachine | null;
  loggingIn: boolean;
  loginError: Failure | null;
  /** The user answered "no password yet": the dialog asks for a first password. */
  firstPasswordFor: string | null;
  loggingOut: boolean;
  logoutError: Failure | null;
  /** Whether a login is stored on this computer for the machine the dialog is open for; null until known. */
  storedLogin: boolean | null;
  /**
   * The first state report of a login that is still being answered: the health check starts before the
   * login's answer reaches the store, and its report (sent only when the state changes) may come first.
   */
  pendingStatus: DeviceStatus | null;
}

/** The certificate change a refused login reports, when it was refused for that. */
export function certificateChange(failure: Failure | null | undefined): CertificateChangedData | undefined {
  const data = failure?.data as Partial<CertificateChangedData> | undefined;
  if (failure?.code !== BackendErrorCodes.DeviceCommunicationFailure || data?.code !== 'CERT_CHANGED') return undefined;
  return typeof data.pinnedSha256 === 'string' && typeof data.presentedSha256 === 'string' && typeof data.fabNr === 'string'
    ? (data as CertificateChangedData)
    : undefined;
}

/** The header machine record of every machine-bound call: the connectivity plus the fabrication number. */
export function headerHost(machine: ConnectedMachine | null): Record<string, unknown> | undefined {
  if (!machine?.connectivity) return undefined;
  return { ...machine.connectivity, fabNr: machine.fabNr };
}

async function switchHealthCheck(machine: ConnectedMachine, enabled: boolean): Promise<void> {
  await invokeResult(IpcChannel.DEVICE_CONNECTION_HEALTH_CHECK, { enabled }, { host: headerHost(machine) });
}

export const login = channelThunk('connection/login', async (request: LoginRequest, { getState, dispatch }) => {
  // One connection at a time: the machine connected before is logged out first.
  if ((getState() as { connection: ConnectionState }).connection.machine) await dispatch(logout());
  const body: InvokeBody<IpcChannel.LOGIN> = { machine: request.machine };
  if (request.credentials) {
    body.credentials = request.credentials;
    body.storeCredentials = request.storeCredentials ?? false;
  }
  const machine = await invokeResult(IpcChannel.LOGIN, body);
  // The state reports start with the connection; a refusal here does not undo the login.
  await switchHealthCheck(machine, true).catch(() => undefined);
  return machine;
});

/** Sets the user's first password, then logs in with it. */
export const setFirstPassword = channelThunk(
  'connection/firstPassword',
  async (request: LoginRequest & { credentials: LoginCredentials }, { dispatch }) => {
    await invokeResult(IpcChannel.SET_PASSWORD, { auth: request.credentials, machine: request.machine });
    // The login reports its own outcome.
    await dispatch(login(request));
  },
);

export const logout = channelThunk('connection/logout', async (_: void, { getState }) => {
  const machine = (getState() as { connection: ConnectionState }).connection.machine;
  if (!machine) return;
  await switchHealthCheck(machine, false).catch(() => undefined);
  await invokeResult(IpcChannel.LOGOUT);
});

/** Whether a login is stored for the machine (the login dialog says so and offers it). */
export const checkStoredLogin = channelThunk('connection/storedLogin', (fabNr: string) =>
  invokeResult(IpcChannel.GET_STORED_CREDENTIALS_COUNT, { fabNr }),
);

/**
 * The operator compared the fingerprints and confirmed: the machine's new certificate is trusted (exactly the
 * one that was refused), then the login is made again.
 */
export const trustCertificateAndLogin = channelThunk(
  'connection/trustCertificate',
  async (request: { change: CertificateChangedData; login: LoginRequest }, { dispatch }) => {
    const { machine } = request.login;
    await invokeResult(IpcChannel.TRUST_MACHINE_CERTIFICATE, {
      fabNr: machine.fabNr,
      host: machine.host,
      port: machine.port,
      sha256: request.change.presentedSha256,
    });
    await dispatch(login(request.login));
  },
);

const initialState: ConnectionState = {
  machine: null,
  status: null,
  loginTarget: null,
  loggingIn: false,
  loginError: null,
  firstPasswordFor: null,
  loggingOut: false,
  logoutError: null,
  storedLogin: null,
  pendingStatus: null,
};

const connectionSlice = createSlice({
  name: 'connection',
  initialState,
  reducers: {
    loginOpened(state, action: PayloadAction<DiscoveredMachine>) {
      state.loginTarget = action.payload;
      state.loginError = null;
      state.firstPasswordFor = null;
      state.storedLogin = null;
    },
    loginClosed(state) {
      state.loginTarget = null;
      state.loginError = null;
      state.firstPasswordFor = null;
    },
    statusChanged(state, action: PayloadAction<DeviceStatus>) {
      if (state.machine && !state.loggingIn) state.status = action.payload;
      else if (state.loggingIn) state.pendingStatus = action.payload;
    },
    tokenReplaced(state, action: PayloadAction<string>) {
      if (state.machine?.connectivity) state.machine.connectivity.token = action.payload;
    },
    logoutErrorCleared(state) {
      state.logoutError = null;
    },
  },
  extraReducers: (b) => {
    requestCases(b, login, {
      flag: 'loggingIn',
      failure: 'loginError',
      fulfilled: (state, machine) => {
        state.machine = machine;
        state.status = state.pendingStatus;
        state.pendingStatus = null;
        state.loginTarget = null;
        state.firstPasswordFor = null;
      },
      failed: (state, failure, request) => {
        state.pendingStatus = null;
        if (failure?.code === BackendErrorCodes.UserNotActivated && request.credentials)
          state.firstPasswordFor = request.credentials.username;
      },
    });
    // The login it ends with reports the outcome.
    requestCases(b, setFirstPassword, { flag: 'loggingIn', failure: 'loginError' });
    requestCases(b, trustCertificateAndLogin, { flag: 'loggingIn', failure: 'loginError' });
    requestCases(b, checkStoredLogin, {
      fulfilled: (state, count, fabNr) => {
        if (state.loginTarget?.fabNr === fabNr) state.storedLogin = count > 0;
      },
    });
    // The header record is no longer valid either way; a refused logout is still shown.
    requestCases(b, logout, {
      flag: 'loggingOut',
      failure: 'logoutError',
      fulfilled: (state) => ({
        ...initialState,
        loginTarget: state.loginTarget,
        loggingIn: state.loggingIn,
        storedLogin: state.storedLogin,
      }),
      failed: (state, failure) => ({
        ...initialState,
        logoutError: failure,
        loginTarget: state.loginTarget,
        loggingIn: state.loggingIn,
        storedLogin: state.storedLogin,
      }),
    });
  },
});

export const { loginOpened, loginClosed, statusChanged, tokenReplaced, logoutErrorCleared } = connectionSlice.actions;
export default connectionSlice.reducer;

/** Matches the actions after which every machine screen starts afresh. */
export const connectionReset = (action: { type: string }): boolean =>
  login.fulfilled.match(action) || logout.fulfilled.match(action) || logout.rejected.match(action);
