// The machine's Wi-Fi: its current configuration, a scan and the change of network.
import { createSlice } from '@reduxjs/toolkit';
import { IpcChannel } from '../../../../contract/index.js';
import { invokeResult } from '../../app/invoke.js';
import { connectionReset } from '../connection/connection-slice.js';
import { machineThunk } from '../shared/channel-thunk.js';
import type { Failure } from '../shared/failure.js';

export interface WifiNetwork {
  ssid: string;
  security: string;
  rssi: number;
}

export interface WifiConfiguration {
  ssid: string;
  ip?: string;
  subnet?: string;
  gateway?: string;
  dns1?: string;
  dns2?: string;
}

export interface JoinRequest {
  ssid: string;
  security: string;
  securityKey?: string;
}

export interface WifiState {
  config: WifiConfiguration | null;
  configLoading: boolean;
  networks: WifiNetwork[] | null;
  scanning: boolean;
  joining: boolean;
  joined: { ssid: string; security: string } | null;
  error: Failure | null;
  joinError: Failure | null;
}

export const loadWifiConfig = machineThunk('wifi/config', () => invokeResult(IpcChannel.GET_DEVICE_WIFI_CONFIG));

export const scanWifi = machineThunk('wifi/scan', () => invokeResult(IpcChannel.GET_DEVICE_AVAILABLE_WIFI_NETWORKS));

export const joinWifi = machineThunk('wifi/join', async (request: JoinRequest, { dispatch }) => {
  const body: JoinRequest = { ssid: request.ssid, security: request.security };
  if (request.securityKey) body.securityKey = request.securityKey;
  const answer = await invokeResult(IpcChannel.DEVICE_CONNECT_TO_WIFI_NETWORK, body);
  void dispatch(loadWifiConfig());
  return answer;
});

const initialState: WifiState = {
  config: null,
  configLoading: false,
  networks: null,
  scanning: false,
  joining: false,
  joined: null,
  error: null,
  joinError: null,
};

const wifiSlice = createSlice({
  name: 'wifi',
  initialState,
  reducers: {
    joinErrorCleared(state) {
      state.joinError = null;
    },
  },
  extraReducers: (b) => {
    b.addCase(loadWifiConfig.pending, (state) => {
      state.configLoading = true;
    });
    b.addCase(loadWifiConfig.fulfilled, (state, { payload }) => {
      state.configLoading = false;
      state.config = payload;
    });
    b.addCase(loadWifiConfig.rejected, (state, { payload }) => {
      state.configLoading = false;
      state.error = payload ?? null;
    });
    b.addCase(scanWifi.pending, (state) => {
      state.scanning = true;
      state.error = null;
    });
    b.addCase(scanWifi.fulfilled, (state, { payload }) => {
      state.scanning = false;
      state.networks = [...(payload ?? [])].sort((a, b) => b.rssi - a.rssi);
    });
    b.addCase(scanWifi.rejected, (state, { payload }) => {
      state.scanning = false;
      state.error = payload ?? null;
    });
    b.addCase(joinWifi.pending, (state) => {
      state.joining = true;
      state.joinError = null;
      state.joined = null;
    });
    b.addCase(joinWifi.fulfilled, (state, { payload }) => {
      state.joining = false;
      state.joined = payload;
    });
    b.addCase(joinWifi.rejected, (state, { payload }) => {
      state.joining = false;
      state.joinError = payload ?? null;
    });
    b.addMatcher(connectionReset, () => initialState);
  },
});

export const { joinErrorCleared } = wifiSlice.actions;
export default wifiSlice.reducer;
