// The discovery list and the check of a typed-in address.
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { IpcChannel } from '../../../../contract/index.js';
import { invokeResult } from '../../app/invoke.js';
import { channelThunk } from '../shared/channel-thunk.js';
import type { Failure } from '../shared/failure.js';

/** A discovery entry as plain data. */
export interface DiscoveredMachine {
  host: string;
  port: number;
  fabNr: string;
  deviceName: string;
  deviceType: number;
  machineHref?: string;
  unsupportedDeviceType?: boolean;
  isSoftAP?: boolean;
  token?: string;
}

export interface MachineAddress {
  host: string;
  port: number;
}

export interface MachinesState {
  list: DiscoveredMachine[];
  discovering: boolean;
  checking: boolean;
  checkError: Failure | null;
  error: Failure | null;
}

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
    discoveryListUpdated(state, action: PayloadAction<DiscoveredMachine[]>) {
      state.list = action.payload;
    },
    checkErrorCleared(state) {
      state.checkError = null;
    },
  },
  extraReducers: (b) => {
    b.addCase(startDiscovery.pending, (state) => {
      state.discovering = true;
      state.error = null;
    });
    b.addCase(startDiscovery.fulfilled, (state, { payload }) => {
      state.list = payload ?? [];
    });
    b.addCase(startDiscovery.rejected, (state, { payload }) => {
      state.discovering = false;
      state.error = payload ?? null;
    });
    b.addCase(stopDiscovery.fulfilled, (state) => {
      state.discovering = false;
    });
    b.addCase(checkMachineAddress.pending, (state) => {
      state.checking = true;
      state.checkError = null;
    });
    b.addCase(checkMachineAddress.fulfilled, (state) => {
      state.checking = false;
    });
    b.addCase(checkMachineAddress.rejected, (state, { payload }) => {
      state.checking = false;
      state.checkError = payload ?? null;
    });
  },
});

export const { discoveryListUpdated, checkErrorCleared } = machinesSlice.actions;
export default machinesSlice.reducer;
