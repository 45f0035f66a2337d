// The discovery list and the check of a typed-in address.
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { IpcChannel } from '../../../../contract/index.js';
import { invokeResult } from '../../app/invoke.js';
import { channelThunk } from '../shared/channel-thunk.js';
import type { DiscoveredMachine } from '../shared/discovered-machine.js';
import type { Failure } from '../shared/failure.js';
import { requestCases } from '../shared/request-state.js';

export interface MachineAddress {
  host: string;
  port: number;
}

/**
 * Discovery and the address check keep separate progress flags and failures, so one can run or
 * fail without touching what the other shows.
 */
export interface MachinesState {
  list: DiscoveredMachine[];
  discovering: boolean;
  checking: boolean;
  checkError: Failure | null;
  error: Failure | null;
}

/**
 * The start is awaited first; if it rejects, the list is not requested. The result is the list as
 * it stands at that moment, and discoveryListUpdated can replace it afterwards.
 */
export const startDiscovery = channelThunk('machines/startDiscovery', async () => {
  await invokeResult(IpcChannel.START_DEVICE_DISCOVERY);
  return invokeResult(IpcChannel.GET_DEVICE_DISCOVERY_LIST);
});

export const stopDiscovery = channelThunk('machines/stopDiscovery', () => invokeResult(IpcChannel.STOP_DEVICE_DISCOVERY));

/** The machine at a typed-in address, for the login; it is not added to the list. */
export const checkMachineAddress = channelThunk('machines/checkAddress', (address: MachineAddress) =>
  invokeResult(IpcChannel.CHECK_MACHINE_AVAILABLE, address),
);

const initialState: MachinesState = { list: [], discovering: false, checking: false, checkError: null, error: null };

const machinesSlice = createSlice({
  name: 'machines',
  initialState,
  reducers: {
    // The payload is the complete list, not an addition: a machine absent from it disappears from
    // the state.
    discoveryListUpdated(state, action: PayloadAction<DiscoveredMachine[]>) {
      state.list = action.payload;
    },
    checkErrorCleared(state) {
      state.checkError = null;
    },
  },
  extraReducers: (b) => {
    // Discovery goes on after the start has answered, until it is stopped.
    requestCases(b, startDiscovery, {
      failure: 'error',
      started: (state) => {
        state.discovering = true;
      },
      // An answer without a list becomes an empty one, as the screen calls some() and reads length
      // on it. The discovering flag is left on.
      fulfilled: (state, list) => {
        state.list = list ?? [];
      },
      // A failed start has to clear the flag itself, or the screen would go on showing the search
      // as running.
      failed: (state) => {
        state.discovering = false;
      },
    });
    requestCases(b, stopDiscovery, {
      fulfilled: (state) => {
        state.discovering = false;
      },
    });
    // The machine found is not stored here; the address form takes it from the action's payload.
    requestCases(b, checkMachineAddress, { flag: 'checking', failure: 'checkError' });
  },
});

export const { discoveryListUpdated, checkErrorCleared } = machinesSlice.actions;
export default machinesSlice.reducer;
