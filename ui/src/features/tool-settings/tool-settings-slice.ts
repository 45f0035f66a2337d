// The tool's own settings, the feature flags and the version, read at start; stored logins and cache.
import { createSlice } from '@reduxjs/toolkit';
import {
  IpcChannel,
  type FeatureFlags,
  type MeasurementSystemName,
  type PinnedMachineCertificate,
  type ToolSettings,
} from '../../../../contract/index.js';
import { invokeResult } from '../../app/invoke.js';
import { languageChanged } from '../../app/language-slice.js';
import { channelThunk } from '../shared/channel-thunk.js';
import type { Failure } from '../shared/failure.js';
import { requestCases } from '../shared/request-state.js';

export type FeatureFlagsRecord = { [K in keyof FeatureFlags]: boolean };
export type PatchToolSettings = Partial<ToolSettings>;

export interface ToolSettingsState {
  settings: ToolSettings;
  /** Unknown until read: the features they switch are not offered before. */
  flags: FeatureFlagsRecord | null;
  version: string | null;
  workspaceSize: number | null;
  workspaceError: Failure | null;
  storedCredentials: number | null;
  /** Machine certificates pinned on first use; null until read. */
  pinnedMachines: PinnedMachineCertificate[] | null;
  saving: boolean;
  savedAt: number | null;
  /** The last failed write: settings, clearing the cache, deleting stored logins, forgetting a pin. */
  error: Failure | null;
  /** The stored logins, or the pinned machines, could not be read: said next to each. */
  credentialsError: Failure | null;
  pinsError: Failure | null;
}

export const DEFAULT_TOOL_SETTINGS: ToolSettings = {
  language: null,
  measurementSystem: 'metric',
  customMeasurementSystem: { length: 'metric', mass: 'metric', temperature: 'metric', volume: 'metric' },
};

/** A settings answer with missing members (an unreadable settings file) gets the defaults. */
export function withDefaults(record: Partial<ToolSettings> | null | undefined): ToolSettings {
  const custom = { ...DEFAULT_TOOL_SETTINGS.customMeasurementSystem, ...(record?.customMeasurementSystem ?? {}) };
  const system: MeasurementSystemName = record?.measurementSystem ?? DEFAULT_TOOL_SETTINGS.measurementSystem;
  return { language: record?.language ?? null, measurementSystem: system, customMeasurementSystem: custom };
}

const langInAddress = () => new URLSearchParams(window.location.search).has('lang');

/** Flags, settings and version; the settings' language becomes the window's unless the address names one. */
export const loadStart = channelThunk('toolSettings/loadStart', async (_: void, { dispatch }) => {
  const [flags, settings, version] = await Promise.allSettled([
    invokeResult(IpcChannel.GET_FEATURE_FLAGS),
    invokeResult(IpcChannel.GET_TOOL_SETTINGS),
    invokeResult(IpcChannel.GET_APP_VERSION),
  ]);
  const result = {
    flags: flags.status === 'fulfilled' ? flags.value : null,
    settings: settings.status === 'fulfilled' ? withDefaults(settings.value) : null,
    version: version.status === 'fulfilled' ? version.value : null,
  };
  if (result.settings?.language && !langInAddress()) dispatch(languageChanged(result.settings.language));
  return result;
});

export const saveToolSettings = channelThunk('toolSettings/save', async (patch: PatchToolSettings, { dispatch }) => {
  const settings = withDefaults(await invokeResult(IpcChannel.SET_TOOL_SETTINGS, patch));
  if (patch.language && settings.language) dispatch(languageChanged(settings.language));
  return settings;
});

export const loadWorkspaceSize = channelThunk('toolSettings/workspaceSize', () => invokeResult(IpcChannel.GET_WORKSPACE_SIZE));

export const clearWorkspace = channelThunk('toolSettings/clearWorkspace', async () => {
  await invokeResult(IpcChannel.CLEAR_WORKSPACE_CACHE);
  return invokeResult(IpcChannel.GET_WORKSPACE_SIZE).catch(() => 0);
});

export const loadStoredCredentials = channelThunk('toolSettings/storedCredentials', () =>
  invokeResult(IpcChannel.GET_STORED_CREDENTIALS_COUNT),
);

export const deleteStoredCredentials = channelThunk('toolSettings/deleteStoredCredentials', async () => {
  await invokeResult(IpcChannel.DELETE_STORED_CREDENTIALS);
  return invokeResult(IpcChannel.GET_STORED_CREDENTIALS_COUNT);
});

export const loadPinnedMachines = channelThunk('toolSettings/pinnedMachines', () =>
  invokeResult(IpcChannel.GET_PINNED_MACHINE_CERTIFICATES),
);

/** Forgets a machine's pinned certificate: its next contact pins the one it then presents. */
export const forgetPinnedMachine = channelThunk('toolSettings/forgetPinnedMachine', async (fabNr: string) => {
  await invokeResult(IpcChannel.FORGET_MACHINE_CERTIFICATE, { fabNr });
  return invokeResult(IpcChannel.GET_PINNED_MACHINE_CERTIFICATES);
});

const initialState: ToolSettingsState = {
  settings: DEFAULT_TOOL_SETTINGS,
  flags: null,
  version: null,
  workspaceSize: null,
  workspaceError: null,
  storedCredentials: null,
  pinnedMachines: null,
  saving: false,
  savedAt: null,
  error: null,
  credentialsError: null,
  pinsError: null,
};

const toolSettingsSlice = createSlice({
  name: 'toolSettings',
  initialState,
  reducers: {
    /** A failed write's message is closed, or the screen left. */
    toolSettingsErrorCleared(state) {
      state.error = null;
    },
  },
  extraReducers: (b) => {
    requestCases(b, loadStart, {
      fulfilled: (state, start) => {
        if (start.settings) state.settings = start.settings;
        state.flags = start.flags;
        state.version = start.version;
      },
    });
    requestCases(b, saveToolSettings, {
      flag: 'saving',
      failure: 'error',
      // Shown at once; the answer brings the stored record.
      started: (state, patch) => {
        state.settings = withDefaults({ ...state.settings, ...patch });
      },
      fulfilled: (state, settings) => {
        state.settings = settings;
        state.savedAt = Date.now();
      },
    });
    // A failed write shows in view until the next write; a failed read stays next to what it reads.
    requestCases(b, loadWorkspaceSize, {
      fulfilled: (state, size) => {
        state.workspaceSize = size;
        state.workspaceError = null;
      },
      failed: (state, failure) => {
        state.workspaceError = failure;
      },
    });
    requestCases(b, clearWorkspace, {
      failure: 'error',
      fulfilled: (state, size) => {
        state.workspaceSize = size;
        state.workspaceError = null;
      },
    });
    const pins = (state: ToolSettingsState, list: PinnedMachineCertificate[]) => {
      state.pinnedMachines = list ?? [];
    };
    requestCases(b, loadPinnedMachines, { failure: 'pinsError', fulfilled: pins });
    requestCases(b, forgetPinnedMachine, { failure: 'error', fulfilled: pins });
    const credentials = (state: ToolSettingsState, count: number) => {
      state.storedCredentials = count;
    };
    requestCases(b, loadStoredCredentials, { failure: 'credentialsError', fulfilled: credentials });
    requestCases(b, deleteStoredCredentials, { failure: 'error', fulfilled: credentials });
  },
});

export const { toolSettingsErrorCleared } = toolSettingsSlice.actions;
export default toolSettingsSlice.reducer;
