// Firmware of the machine's communication module: the update information, the update and its status.
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { IpcChannel, type EkUpdateType, type EventPayload, type InvokeResult } from '../../../../contract/index.js';
import { invokeResult } from '../../app/invoke.js';
import { connectionReset } from '../connection/connection-slice.js';
import { firmwareChangedOnMachine } from '../device-settings/device-settings-slice.js';
import { machineThunk } from '../shared/channel-thunk.js';
import { failureFromError, type Failure } from '../shared/failure.js';
import { requestCases } from '../shared/request-state.js';

export type EkUpdateStatusEvent = EventPayload<IpcChannel.EK_UPDATE_STATUS_CHANGED>[0];
export type EkUpdateStatus = EkUpdateStatusEvent['status'];
export type { EkUpdateType } from '../../../../contract/index.js';
export type EkUpdateInfo = InvokeResult<IpcChannel.GET_EK_UPDATE_INFO>;

export interface EkUpdateState {
  info: EkUpdateInfo | null;
  loading: boolean;
  error: Failure | null;
  status: EkUpdateStatus;
  running: boolean;
  startedAt: number | null;
  cancelled: boolean;
  updateError: Failure | null;
  /** The step a failed update had reached (1 started, 2 installing): the one the steps mark as failed. */
  failedStep: number;
  /** The failed update's message was closed or its screen left; the steps keep the failure. */
  failureClosed: boolean;
  /**
   * The machine installs an update this window is not waiting for (after STOP WAITING, or one it reports):
   * the screen reads the state again until the machine is done, and offers no new start meanwhile.
   */
  watching: boolean;
}

/** How far an update has come, counted in the three reported steps. */
export function stepOf(status: EkUpdateStatus): number {
  if (status === 'SUCCESS') return 3;
  if (status === 'IN_PROGRESS') return 2;
  return 1;
}

export const loadEkInfo = machineThunk('ekUpdate/info', async (_: void, { getState, dispatch }) => {
  const watching = (getState() as { ekUpdate: EkUpdateState }).ekUpdate.watching;
  const info = await invokeResult(IpcChannel.GET_EK_UPDATE_INFO);
  // An update watched to its end: what the settings screen read before it is read again.
  if (watching && info?.updateInProgress !== true) dispatch(firmwareChangedOnMachine());
  return info;
});

/** Answers once the module reports its new version; the status events tell the steps before. */
export const startEkUpdate = machineThunk('ekUpdate/start', async (updateType: EkUpdateType, { dispatch }) => {
  try {
    await invokeResult(IpcChannel.START_EK_UPDATE, { updateType });
  } finally {
    // The module restarted with its new firmware (or came back from a failed update).
    dispatch(firmwareChangedOnMachine());
    void dispatch(loadEkInfo());
  }
});

export const cancelEkUpdate = machineThunk('ekUpdate/cancel', () => invokeResult(IpcChannel.CANCEL_EK_UPDATE));

const initialState: EkUpdateState = {
  info: null,
  loading: false,
  error: null,
  status: 'IDLE',
  running: false,
  startedAt: null,
  cancelled: false,
  updateError: null,
  failedStep: 1,
  failureClosed: false,
  watching: false,
};

/** The update fails where it had come to, not at its start. */
function failed(state: EkUpdateState): void {
  if (state.status !== 'FAILED') state.failedStep = stepOf(state.status);
  state.status = 'FAILED';
}

const ekUpdateSlice = createSlice({
  name: 'ekUpdate',
  initialState,
  reducers: {
    ekStatusChanged(state, action: PayloadAction<EkUpdateStatusEvent>) {
      if (action.payload.status === 'FAILED' && state.status !== 'FAILED') state.failureClosed = false;
      if (action.payload.status === 'FAILED') failed(state);
      else state.status = action.payload.status;
      if (action.payload.status === 'FAILED' && action.payload.error) state.updateError = failureFromError({ error: action.payload.error });
    },
    ekFailureClosed(state) {
      state.failureClosed = true;
    },
  },
  extraReducers: (b) => {
    requestCases(b, loadEkInfo, {
      flag: 'loading',
      failure: 'error',
      fulfilled: (state, info) => {
        state.info = info;
        state.watching = info?.updateInProgress === true;
      },
    });
    requestCases(b, startEkUpdate, {
      flag: 'running',
      started: (state) => {
        state.status = 'IDLE';
        state.startedAt = Date.now();
        state.cancelled = false;
        state.updateError = null;
        state.failureClosed = false;
      },
      // An update of a machine logged out meanwhile reports nothing here.
      fulfilled: (state) => {
        if (state.running && !state.cancelled) state.status = 'SUCCESS';
      },
      failed: (state, failure) => {
        if (!state.running || state.cancelled) return;
        failed(state);
        state.updateError = state.updateError ?? failure;
      },
    });
    requestCases(b, cancelEkUpdate, {
      fulfilled: (state) => {
        state.cancelled = true;
        // The machine goes on installing: its state is read until it is done.
        state.watching = true;
      },
    });
    b.addMatcher(connectionReset, () => initialState);
  },
});

export const { ekStatusChanged, ekFailureClosed } = ekUpdateSlice.actions;
export default ekUpdateSlice.reducer;
