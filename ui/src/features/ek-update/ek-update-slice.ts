// Firmware of the machine's communication module: the update information, the update and its status.
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { IpcChannel } from '../../../../contract/index.js';
import { invokeResult } from '../../app/invoke.js';
import { connectionReset } from '../connection/connection-slice.js';
import { machineThunk } from '../shared/channel-thunk.js';
import { failureFromError, type Failure } from '../shared/failure.js';

export type EkUpdateStatus = 'IDLE' | 'INITIALIZED' | 'IN_PROGRESS' | 'SUCCESS' | 'FAILED';
export type EkUpdateType = 'online' | 'local';

export interface EkUpdateInfo {
  updatePossible: 'UP_TO_DATE' | 'UPDATE_AVAILABLE' | 'UPDATE_BLOCKED' | 'UPDATE_NOT_POSSIBLE' | 'UNKNOWN';
  ekFeatures: { profProgram: boolean; qrvRestart: boolean };
  updateType: EkUpdateType | null;
  availableVersion?: string;
  currentVersion: string;
}

export interface EkUpdateState {
  info: EkUpdateInfo | null;
  loading: boolean;
  error: Failure | null;
  status: EkUpdateStatus;
  running: boolean;
  startedAt: number | null;
  cancelled: boolean;
  updateError: Failure | null;
}

export const loadEkInfo = machineThunk('ekUpdate/info', () => invokeResult(IpcChannel.GET_EK_UPDATE_INFO));

/** Answers once the module reports its new version; the status events tell the steps before. */
export const startEkUpdate = machineThunk('ekUpdate/start', async (updateType: EkUpdateType, { dispatch }) => {
  try {
    await invokeResult(IpcChannel.START_EK_UPDATE, { updateType });
  } finally {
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
};

const ekUpdateSlice = createSlice({
  name: 'ekUpdate',
  initialState,
  reducers: {
    ekStatusChanged(state, action: PayloadAction<{ status: EkUpdateStatus; error?: Record<string, unknown> }>) {
      state.status = action.payload.status;
      if (action.payload.status === 'FAILED' && action.payload.error) state.updateError = failureFromError({ error: action.payload.error });
    },
  },
  extraReducers: (b) => {
    b.addCase(loadEkInfo.pending, (state) => {
      state.loading = true;
      state.error = null;
    });
    b.addCase(loadEkInfo.fulfilled, (state, { payload }) => {
      state.loading = false;
      state.info = payload;
    });
    b.addCase(loadEkInfo.rejected, (state, { payload }) => {
      state.loading = false;
      state.error = payload ?? null;
    });
    b.addCase(startEkUpdate.pending, (state) => {
      state.running = true;
      state.status = 'IDLE';
      state.startedAt = Date.now();
      state.cancelled = false;
      state.updateError = null;
    });
    // An update of a machine logged out meanwhile reports nothing here.
    b.addCase(startEkUpdate.fulfilled, (state) => {
      if (!state.running) return;
      state.running = false;
      if (!state.cancelled) state.status = 'SUCCESS';
    });
    b.addCase(startEkUpdate.rejected, (state, { payload }) => {
      if (!state.running) return;
      state.running = false;
      if (state.cancelled) return;
      state.status = 'FAILED';
      state.updateError = state.updateError ?? payload ?? null;
    });
    b.addCase(cancelEkUpdate.fulfilled, (state) => {
      state.cancelled = true;
    });
    b.addMatcher(connectionReset, () => initialState);
  },
});

export const { ekStatusChanged } = ekUpdateSlice.actions;
export default ekUpdateSlice.reducer;
