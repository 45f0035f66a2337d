// Machine settings by category: read one category at a time, edit, write the changed settings.
import { createSlice, type Draft, type PayloadAction } from '@reduxjs/toolkit';
import { BackendErrorCodes, IpcChannel } from '../../../../contract/index.js';
import { invokeResult } from '../../app/invoke.js';
import { connectionReset } from '../connection/connection-slice.js';
import { machineThunk } from '../shared/channel-thunk.js';
import type { Failure } from '../shared/failure.js';
import { requestCases } from '../shared/request-state.js';
import { changedSettings, differs, type SettingGroup } from './setting-records.js';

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
export const loadCategory = machineThunk('deviceSettings/category', (id: number): Promise<SettingGroup[]> =>
  invokeResult(IpcChannel.GET_DEVICE_SETTINGS, id),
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

/**
 * The machine holds the written values now: they stay shown until the read-back replaces them, and they are
 * what the next write compares with, so a value changed back is written even when the read-back failed.
 */
function tookWritten(state: Draft<DeviceSettingsState>, id: number, written: string[]): void {
  const edits = state.edits[id] ?? {};
  for (const setting of (state.categories[id]?.groups ?? []).flatMap((g) => g.parameters)) {
    if (!written.includes(setting.id) || !(setting.id in edits)) continue;
    setting.value.current = edits[setting.id];
    setting.value.previous = edits[setting.id];
    delete edits[setting.id];
  }
}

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
    /** The "written" message is closed, or the screen left. */
    savedCleared(state) {
      state.savedAt = null;
    },
    /** A refused write's message is closed, or the screen left; the refused settings stay marked. */
    saveErrorCleared(state) {
      state.saveError = null;
    },
    /**
     * Another screen wrote settings of these categories (a restore): what was read of them is dropped, so the
     * screen reads them again when it shows them. Edits not yet written stay.
     */
    categoriesChangedOnMachine(state, action: PayloadAction<number[]>) {
      for (const id of action.payload) delete state.categories[id];
    },
    /** The machine's firmware was updated: every category is read again when the screen shows it. */
    firmwareChangedOnMachine(state) {
      state.categories = {};
    },
    editsDiscarded(state, action: PayloadAction<number>) {
      delete state.edits[action.payload];
      state.writeErrors = {};
      state.saveError = null;
    },
  },
  extraReducers: (b) => {
    requestCases(b, loadCategories, {
      flag: 'categoriesLoading',
      failure: 'categoriesError',
      fulfilled: (state, ids) => {
        state.categoryIds = ids;
        if (state.selected === null || !ids.includes(state.selected)) state.selected = ids[0] ?? null;
      },
    });
    requestCases<DeviceSettingsState, SettingGroup[], number, CategoryState>(b, loadCategory, {
      at: (state, id) => (state.categories[id] ??= { groups: null, loading: false, error: null }),
      flag: 'loading',
      failure: 'error',
      fulfilled: (state, groups, id) => {
        state.categories[id].groups = groups ?? [];
        // A marked write the machine holds after all (it answered too late) is no longer an edit.
        const edits = state.edits[id] ?? {};
        for (const setting of (groups ?? []).flatMap((g) => g.parameters)) {
          if (!(setting.id in state.writeErrors) || !(setting.id in edits) || differs(setting.value, edits[setting.id])) continue;
          delete edits[setting.id];
          delete state.writeErrors[setting.id];
        }
      },
    });
    requestCases(b, saveCategory, {
      flag: 'saving',
      failure: 'saveError',
      started: (state) => {
        state.writeErrors = {};
      },
      fulfilled: (state, written, id) => {
        tookWritten(state, id, written);
        delete state.edits[id];
        state.savedAt = Date.now();
      },
      failed: (state, failure, id) => {
        // The edits of the refused settings stay, marked; those the machine took are held as written.
        if (failure?.code === BackendErrorCodes.UpdateSettingsFailed && Array.isArray(failure.data)) {
          const results = failure.data as { settingId?: string; error?: string | null }[];
          for (const r of results) {
            if (r?.settingId && r.error) state.writeErrors[r.settingId] = r.error;
          }
          tookWritten(
            state,
            id,
            results.filter((r) => r?.settingId && !r.error).map((r) => r.settingId!),
          );
        }
      },
    });
    b.addMatcher(connectionReset, () => initialState);
  },
});

export const {
  categorySelected,
  settingEdited,
  editsDiscarded,
  savedCleared,
  saveErrorCleared,
  categoriesChangedOnMachine,
  firmwareChangedOnMachine,
} = deviceSettingsSlice.actions;
export default deviceSettingsSlice.reducer;
