// The machine's Wi-Fi: its current configuration, a scan and the change of network.
import { createSlice } from '@reduxjs/toolkit';
import { IpcChannel, type InvokeBody, type InvokeResult } from '../../../../contract/index.js';
import { invokeResult } from '../../app/invoke.js';
import { connectionReset } from '../connection/connection-slice.js';
import { machineThunk } from '../shared/channel-thunk.js';
import type { Failure } from '../shared/failure.js';
import { requestCases } from '../shared/request-state.js';

// The channel records as the window receives them.
export type WifiNetwork = InvokeResult<IpcChannel.GET_DEVICE_AVAILABLE_WIFI_NETWORKS>[number];
export type WifiConfiguration = InvokeResult<IpcChannel.GET_DEVICE_WIFI_CONFIG>;
export type JoinRequest = InvokeBody<IpcChannel.DEVICE_CONNECT_TO_WIFI_NETWORK>;

export interface WifiState {
  config: WifiConfiguration | null;
  configLoading: boolean;
  networks: WifiNetwork[] | null;
  scanning: boolean;
  joining: boolean;
  joined: InvokeResult<IpcChannel.DEVICE_CONNECT_TO_WIFI_NETWORK> | null;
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
    /** The result message is closed, or the screen left. */
    joinedCleared(state) {
      state.joined = null;
    },
  },
  extraReducers: (b) => {
    // A failed read is cleared by the next one: the screen entered again shows no old failure.
    requestCases(b, loadWifiConfig, {
      flag: 'configLoading',
      failure: 'error',
      fulfilled: (state, config) => {
        state.config = config;
      },
    });
    requestCases(b, scanWifi, {
      flag: 'scanning',
      failure: 'error',
      fulfilled: (state, networks) => {
        state.networks = [...(networks ?? [])].sort((a, b) => b.rssi - a.rssi);
      },
    });
    requestCases(b, joinWifi, {
      flag: 'joining',
      failure: 'joinError',
      started: (state) => {
        state.joined = null;
      },
      fulfilled: (state, joined) => {
        state.joined = joined;
      },
    });
    b.addMatcher(connectionReset, () => initialState);
  },
});

export const { joinErrorCleared, joinedCleared } = wifiSlice.actions;
export default wifiSlice.reducer;
