// The connected machine: login (first password included), its state reports and the logout.
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { BackendErrorCodes, IpcChannel, type EventPayload, type InvokeBody, type InvokeResult } from '../../../../contract/index.js';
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

const initialState: ConnectionState = {
  machine: null,
  status: null,
  loginTarget: null,
  loggingIn: false,
  loginError: null,
  firstPasswordFor: null,
  loggingOut: false,
  logoutError: null,
};

const connectionSlice = createSlice({
  name: 'connection',
  initialState,
  reducers: {
    loginOpened(state, action: PayloadAction<DiscoveredMachine>) {
      state.loginTarget = action.payload;
      state.loginError = null;
      state.firstPasswordFor = null;
    },
    loginClosed(state) {
      state.loginTarget = null;
      state.loginError = null;
      state.firstPasswordFor = null;
    },
    statusChanged(state, action: PayloadAction<DeviceStatus>) {
      if (state.machine) state.status = action.payload;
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
        state.status = null;
        state.loginTarget = null;
        state.firstPasswordFor = null;
      },
      failed: (state, failure, request) => {
        if (failure?.code === BackendErrorCodes.UserNotActivated && request.credentials)
          state.firstPasswordFor = request.credentials.username;
      },
    });
    // The login it ends with reports the outcome.
    requestCases(b, setFirstPassword, { flag: 'loggingIn', failure: 'loginError' });
    // The header record is no longer valid either way; a refused logout is still shown.
    requestCases(b, logout, {
      flag: 'loggingOut',
      failure: 'logoutError',
      fulfilled: (state) => ({ ...initialState, loginTarget: state.loginTarget, loggingIn: state.loggingIn }),
      failed: (state, failure) => ({ ...initialState, logoutError: failure, loginTarget: state.loginTarget, loggingIn: state.loggingIn }),
    });
  },
});

export const { loginOpened, loginClosed, statusChanged, tokenReplaced, logoutErrorCleared } = connectionSlice.actions;
export default connectionSlice.reducer;

/** Matches the actions after which every machine screen starts afresh. */
export const connectionReset = (action: { type: string }): boolean =>
  login.fulfilled.match(action) || logout.fulfilled.match(action) || logout.rejected.match(action);
