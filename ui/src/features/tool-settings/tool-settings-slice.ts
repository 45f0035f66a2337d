// The tool's own settings, the feature flags and the version, read at start; stored logins and cache.
import { createSlice } from '@reduxjs/toolkit';
import { IpcChannel, type FeatureFlags, type MeasurementSystemName, type ToolSettings } from '../../../../contract/index.js';
import { invokeResult } from '../../app/invoke.js';
import { languageChanged } from '../../app/language-slice.js';
import { channelThunk } from '../shared/channel-thunk.js';
import type { Failure } from '../shared/failure.js';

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
  saving: boolean;
  savedAt: number | null;
  error: Failure | null;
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

export const loadStoredCredentials = channelThunk('toolSettings/storedCredentials', () => invokeResult(IpcChannel.GET_STORED_CREDENTIALS_COUNT));

export const deleteStoredCredentials = channelThunk('toolSettings/deleteStoredCredentials', async () => {
  await invokeResult(IpcChannel.DELETE_STORED_CREDENTIALS);
  return invokeResult(IpcChannel.GET_STORED_CREDENTIALS_COUNT);
});

const initialState: ToolSettingsState = {
  settings: DEFAULT_TOOL_SETTINGS,
  flags: null,
  version: null,
  workspaceSize: null,
  workspaceError: null,
  storedCredentials: null,
  saving: false,
  savedAt: null,
  error: null,
};

const toolSettingsSlice = createSlice({
  name: 'toolSettings',
  initialState,
  reducers: {
    toolSettingsErrorCleared(state) {
      state.error = null;
    },
  },
  extraReducers: (b) => {
    b.addCase(loadStart.fulfilled, (state, { payload }) => {
      if (payload.settings) state.settings = payload.settings;
      state.flags = payload.flags;
      state.version = payload.version;
    });
    b.addCase(saveToolSettings.pending, (state, { meta }) => {
      state.saving = true;
      state.error = null;
      // Shown at once; the answer brings the stored record.
      state.settings = withDefaults({ ...state.settings, ...meta.arg });
    });
    b.addCase(saveToolSettings.fulfilled, (state, { payload }) => {
      state.saving = false;
      state.settings = payload;
      state.savedAt = Date.now();
    });
    b.addCase(saveToolSettings.rejected, (state, { payload }) => {
      state.saving = false;
      state.error = payload ?? null;
    });
    for (const thunk of [loadWorkspaceSize, clearWorkspace]) {
      b.addCase(thunk.fulfilled, (state, { payload }) => {
        state.workspaceSize = payload;
        state.workspaceError = null;
      });
      b.addCase(thunk.rejected, (state, { payload }) => {
        state.workspaceError = payload ?? null;
      });
    }
    for (const thunk of [loadStoredCredentials, deleteStoredCredentials]) {
      b.addCase(thunk.fulfilled, (state, { payload }) => {
        state.storedCredentials = payload;
      });
      b.addCase(thunk.rejected, (state, { payload }) => {
        state.error = payload ?? null;
      });
    }
  },
});

export const { toolSettingsErrorCleared } = toolSettingsSlice.actions;
export default toolSettingsSlice.reducer;
