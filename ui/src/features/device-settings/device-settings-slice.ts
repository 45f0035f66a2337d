// Machine settings by category: read one category at a time, edit, write the changed settings.
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { BackendErrorCodes, IpcChannel } from '../../../../contract/index.js';
import { invokeResult } from '../../app/invoke.js';
import { connectionReset } from '../connection/connection-slice.js';
import { machineThunk } from '../shared/channel-thunk.js';
import type { Failure } from '../shared/failure.js';
import { changedSettings, type SettingGroup } from './setting-records.js';

export interface CategoryState {
  groups: SettingGroup[] | null;
  loading: boolean;
  error: Failure | null;
}

export interface DeviceSettingsState {
  categoryIds: number[] | null;
  categoriesLoading: boolean;
  categoriesError: Failure | null;
  selected: number | null;
  categories: Record<number, CategoryState>;
  /** Edited values by category and setting id; kept until written or discarded. */
  edits: Record<number, Record<string, unknown>>;
  saving: boolean;
  saveError: Failure | null;
  /** Write errors of the last write by setting id ("UNKNOWN", "PF_UNAVAILABLE", "VALUE_NOT_ALLOWED"). */
  writeErrors: Record<string, string>;
  savedAt: number | null;
}

type State = { deviceSettings: DeviceSettingsState };

export const loadCategories = machineThunk('deviceSettings/categories', async () => {
  const answer = await invokeResult(IpcChannel.GET_DEVICE_SETTINGS_CATEGORIES);
  return answer.ids ?? [];
});

// The record types each value by its base; the window reads the value's members by its type tag.
export const loadCategory = machineThunk(
  'deviceSettings/category',
  async (id: number) => (await invokeResult(IpcChannel.GET_DEVICE_SETTINGS, id)) as SettingGroup[],
);

export const saveCategory = machineThunk('deviceSettings/save', async (id: number, { getState, dispatch }) => {
  const state = (getState() as State).deviceSettings;
  const settings = changedSettings(state.categories[id]?.groups ?? [], state.edits[id] ?? {});
  try {
    return settings.length ? await invokeResult(IpcChannel.SET_DEVICE_SETTINGS_CATEGORY, { settings }) : [];
  } finally {
    // Read back what the machine holds now, also after a partly failed write.
    void dispatch(loadCategory(id));
  }
});

const initialState: DeviceSettingsState = {
  categoryIds: null,
  categoriesLoading: false,
  categoriesError: null,
  selected: null,
  categories: {},
  edits: {},
  saving: false,
  saveError: null,
  writeErrors: {},
  savedAt: null,
};

const deviceSettingsSlice = createSlice({
  name: 'deviceSettings',
  initialState,
  reducers: {
    categorySelected(state, action: PayloadAction<number>) {
      state.selected = action.payload;
      state.saveError = null;
      state.savedAt = null;
    },
    settingEdited(state, action: PayloadAction<{ category: number; id: string; value: unknown }>) {
      const { category, id, value } = action.payload;
      (state.edits[category] ??= {})[id] = value;
      delete state.writeErrors[id];
      state.savedAt = null;
    },
    editsDiscarded(state, action: PayloadAction<number>) {
      delete state.edits[action.payload];
      state.writeErrors = {};
      state.saveError = null;
    },
  },
  extraReducers: (b) => {
    b.addCase(loadCategories.pending, (state) => {
      state.categoriesLoading = true;
      state.categoriesError = null;
    });
    b.addCase(loadCategories.fulfilled, (state, { payload }) => {
      state.categoriesLoading = false;
      state.categoryIds = payload;
      if (state.selected === null || !payload.includes(state.selected)) state.selected = payload[0] ?? null;
    });
    b.addCase(loadCategories.rejected, (state, { payload }) => {
      state.categoriesLoading = false;
      state.categoriesError = payload ?? null;
    });
    b.addCase(loadCategory.pending, (state, { meta }) => {
      const cat = (state.categories[meta.arg] ??= { groups: null, loading: false, error: null });
      cat.loading = true;
      cat.error = null;
    });
    b.addCase(loadCategory.fulfilled, (state, { payload, meta }) => {
      state.categories[meta.arg] = { groups: payload ?? [], loading: false, error: null };
    });
    b.addCase(loadCategory.rejected, (state, { payload, meta }) => {
      const cat = state.categories[meta.arg];
      cat.loading = false;
      cat.error = payload ?? null;
    });
    b.addCase(saveCategory.pending, (state) => {
      state.saving = true;
      state.saveError = null;
      state.writeErrors = {};
    });
    b.addCase(saveCategory.fulfilled, (state, { meta, payload }) => {
      state.saving = false;
      // The machine took the written values; they stay shown until the read-back replaces them.
      const edits = state.edits[meta.arg] ?? {};
      for (const setting of (state.categories[meta.arg]?.groups ?? []).flatMap((g) => g.parameters)) {
        if (payload.includes(setting.id) && setting.id in edits) setting.value.current = edits[setting.id];
      }
      delete state.edits[meta.arg];
      state.savedAt = Date.now();
    });
    b.addCase(saveCategory.rejected, (state, { payload }) => {
      state.saving = false;
      state.saveError = payload ?? null;
      // The edits stay; the settings the machine refused are marked.
      if (payload?.code === BackendErrorCodes.UpdateSettingsFailed && Array.isArray(payload.data)) {
        for (const r of payload.data as { settingId?: string; error?: string | null }[]) {
          if (r?.settingId && r.error) state.writeErrors[r.settingId] = r.error;
        }
      }
    });
    b.addMatcher(connectionReset, () => initialState);
  },
});

export const { categorySelected, settingEdited, editsDiscarded } = deviceSettingsSlice.actions;
export default deviceSettingsSlice.reducer;
