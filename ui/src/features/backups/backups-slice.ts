// Backups of the connected machine: what it offers, creating an archive of chosen programs and setting
// groups, opening an archive (legacy ones with their password), and restoring chosen items from it.
import { createSlice, isAnyOf, type PayloadAction } from '@reduxjs/toolkit';
import {
  BACKUP_FILE_FORMAT,
  BACKUP_LEGACY_FILE_FORMAT,
  IpcChannel,
  type EventPayload,
  type InvokeBody,
  type InvokeResult,
} from '../../../../contract/index.js';
import { invokeResult } from '../../app/invoke.js';
import { connectionReset } from '../connection/connection-slice.js';
import { stateTexts } from '../i18n/state-texts.js';
import { machineThunk } from '../shared/channel-thunk.js';
import { categoriesChangedOnMachine } from '../device-settings/device-settings-slice.js';
import type { SettingGroup } from '../device-settings/setting-records.js';
import type { Failure } from '../shared/failure.js';
import { requestCases } from '../shared/request-state.js';
import { saveProgram } from '../wash-programs/program-editor-slice.js';
import { updatePrograms } from '../wash-programs/program-update-slice.js';
import {
  copyProgram,
  createFromTemplate,
  deleteProgram,
  factoryReset,
  programImported,
  programRestoredToList,
} from '../wash-programs/wash-programs-slice.js';

export type AvailableBackupData = InvokeResult<IpcChannel.GET_AVAILABLE_BACKUP_DATA>;
export type BackupMeta = InvokeResult<IpcChannel.BACKUP_EXTRACT>;
export type RestoreResult = InvokeResult<IpcChannel.BACKUP_RESTORE>;
export type RestoreRequest = InvokeBody<IpcChannel.BACKUP_RESTORE>;
export type BackupSettingGroup = NonNullable<RestoreRequest['settingGroups']>[number];

/** BACKUP_EXTRACT_STATUS_CHANGED: an archive unpacked, or the loading of a washer's programs. */
export type ExtractStatus = EventPayload<IpcChannel.BACKUP_EXTRACT_STATUS_CHANGED>[0];

/** BACKUP_RESTORE_STATUS_CHANGED, before each item. */
export type RestoreStatus = EventPayload<IpcChannel.BACKUP_RESTORE_STATUS_CHANGED>[0];

export interface OpenedArchive {
  filepath: string;
  password?: string;
}

export interface BackupsState {
  available: AvailableBackupData | null;
  availableLoading: boolean;
  availableError: Failure | null;
  /** The machine's programs changed since `available` was read (an import, copy, delete, save, update, restore). */
  availableStale: boolean;
  /** The loading of the washer's programs while the available data or an archive is read. */
  loadProgress: { current: number; total: number } | null;
  creating: boolean;
  createError: Failure | null;
  /** The saved archive, or "cancelled" when the save dialog was closed without a place. */
  saved: string | null;
  saveCancelled: boolean;

  /** The archive being opened; a legacy one waits here for its password. */
  archive: OpenedArchive | null;
  extracting: boolean;
  extractError: Failure | null;
  meta: BackupMeta | null;
  restoring: boolean;
  restoreStatus: RestoreStatus | null;
  restoreResult: RestoreResult | null;
  /** The restore's message was closed; the list of restored items stays in the panel. */
  restoreMessageClosed: boolean;
  restoreError: Failure | null;
  /** Programs the machine holds again, by id, as the restore reports them. */
  restoredPrograms: string[];
  /** The connected machine's setting groups by category, read to name the groups of an archive. */
  knownGroups: Record<number, SettingGroup[]>;
}

export const isLegacyArchive = (filepath: string): boolean => filepath.toLowerCase().endsWith(`.${BACKUP_LEGACY_FILE_FORMAT}`);

export const loadAvailable = machineThunk('backups/available', () => invokeResult(IpcChannel.GET_AVAILABLE_BACKUP_DATA));

export const createBackup = machineThunk('backups/create', (body: InvokeBody<IpcChannel.BACKUP_CREATE>) =>
  invokeResult(IpcChannel.BACKUP_CREATE, body),
);

/** Opens the archive and tests it against the connected machine. */
export const extractBackup = machineThunk('backups/extract', (archive: OpenedArchive) =>
  invokeResult(
    IpcChannel.BACKUP_EXTRACT,
    archive.password === undefined ? { filepath: archive.filepath } : { filepath: archive.filepath, password: archive.password },
  ),
);

/** Asks for an archive; a current one is opened at once, a legacy one first asks for its password. */
export const chooseBackup = machineThunk('backups/choose', async (title: string, { dispatch, getState }) => {
  const paths = await invokeResult(IpcChannel.OPEN_FILE_DIALOG, {
    title,
    filters: [{ name: stateTexts(getState())('files.type.backup'), extensions: [BACKUP_FILE_FORMAT, BACKUP_LEGACY_FILE_FORMAT] }],
    multiple: false,
  });
  const filepath = paths?.[0];
  if (!filepath) return null;
  if (!isLegacyArchive(filepath)) await dispatch(extractBackup({ filepath }));
  return filepath;
});

/**
 * Restores the chosen items. The archive is opened and tested against the machine again right before, so a
 * restore never starts from an archive or a machine that changed since it was opened.
 */
export const restoreBackup = machineThunk('backups/restore', async (request: RestoreRequest, { dispatch }) => {
  await invokeResult(
    IpcChannel.BACKUP_EXTRACT,
    request.password === undefined ? { filepath: request.filepath } : { filepath: request.filepath, password: request.password },
  );
  try {
    return await invokeResult(IpcChannel.BACKUP_RESTORE, request);
  } finally {
    // The settings screen reads the restored categories again, also after a partly failed restore.
    const categories = [...new Set((request.settingGroups ?? []).map((g) => g.categoryId))];
    if (categories.length) dispatch(categoriesChangedOnMachine(categories));
  }
});

/** Reads the setting groups of categories not known yet, to name an archive's groups; a category that cannot be read is left out. */
export const loadGroupNames = machineThunk('backups/groupNames', async (categoryIds: number[]) => {
  const known: Record<number, SettingGroup[]> = {};
  for (const id of categoryIds) {
    try {
      known[id] = (await invokeResult(IpcChannel.GET_DEVICE_SETTINGS, id)) as SettingGroup[];
    } catch {
      // The group keeps its number for a name.
    }
  }
  return known;
});

const initialState: BackupsState = {
  available: null,
  availableLoading: false,
  availableError: null,
  availableStale: false,
  loadProgress: null,
  creating: false,
  createError: null,
  saved: null,
  saveCancelled: false,
  archive: null,
  extracting: false,
  extractError: null,
  meta: null,
  restoring: false,
  restoreStatus: null,
  restoreResult: null,
  restoreMessageClosed: false,
  restoreError: null,
  restoredPrograms: [],
  knownGroups: {},
};

const clearArchive = (state: BackupsState) => {
  state.extractError = null;
  state.meta = null;
  state.restoreStatus = null;
  state.restoreResult = null;
  state.restoreError = null;
  state.restoredPrograms = [];
};

const awaitPassword = (state: BackupsState, filepath: string) => {
  state.archive = { filepath };
  clearArchive(state);
};

const backupsSlice = createSlice({
  name: 'backups',
  initialState,
  reducers: {
    extractStatusChanged(state, action: PayloadAction<ExtractStatus>) {
      const status = action.payload;
      if (status.type === 'program-loaded' && typeof status.current === 'number' && typeof status.total === 'number') {
        state.loadProgress = { current: status.current, total: status.total };
      }
    },
    restoreStatusChanged(state, action: PayloadAction<RestoreStatus>) {
      if (state.restoring) state.restoreStatus = action.payload;
    },
    programRestored(state, action: PayloadAction<string>) {
      if (state.restoring && !state.restoredPrograms.includes(action.payload)) state.restoredPrograms.push(action.payload);
    },
    /** A legacy archive waits for its password before it is opened. */
    legacyArchiveChosen(state, action: PayloadAction<string>) {
      awaitPassword(state, action.payload);
    },
    archiveClosed(state) {
      state.archive = null;
      clearArchive(state);
    },
    /** The result of the last backup is closed or its screen left. */
    createResultCleared(state) {
      state.saved = null;
      state.saveCancelled = false;
    },
    /** The failure of a backup, of opening an archive or of a restore is closed or its screen left. */
    createErrorCleared(state) {
      state.createError = null;
    },
    extractErrorCleared(state) {
      state.extractError = null;
    },
    restoreErrorCleared(state) {
      state.restoreError = null;
    },
    restoreMessageClosed(state) {
      state.restoreMessageClosed = true;
    },
    /** The screen is left: it is entered again without the results of this visit. */
    backupsScreenLeft(state) {
      state.saved = null;
      state.saveCancelled = false;
      if (!state.restoring) state.restoreResult = null;
    },
  },
  extraReducers: (b) => {
    requestCases(b, loadAvailable, {
      flag: 'availableLoading',
      failure: 'availableError',
      started: (state) => {
        state.loadProgress = null;
        state.availableStale = false;
      },
      fulfilled: (state, available) => {
        state.available = available;
        state.loadProgress = null;
        for (const category of available.settings ?? []) state.knownGroups[category.id] = category.groups as SettingGroup[];
      },
      failed: (state) => {
        state.loadProgress = null;
      },
    });
    requestCases(b, createBackup, {
      flag: 'creating',
      failure: 'createError',
      started: (state) => {
        state.loadProgress = null;
        state.saved = null;
        state.saveCancelled = false;
      },
      fulfilled: (state, saved) => {
        state.loadProgress = null;
        state.saved = saved;
        state.saveCancelled = saved === null;
      },
      failed: (state) => {
        state.loadProgress = null;
      },
    });
    requestCases(b, chooseBackup, {
      failure: 'extractError',
      fulfilled: (state, filepath) => {
        if (filepath && isLegacyArchive(filepath)) awaitPassword(state, filepath);
      },
    });
    // A failed opening keeps the archive chosen: a wrong password is typed again in the same form.
    requestCases(b, extractBackup, {
      flag: 'extracting',
      failure: 'extractError',
      started: (state, archive) => {
        state.archive = { ...archive };
        clearArchive(state);
        state.loadProgress = null;
      },
      fulfilled: (state, meta) => {
        state.meta = meta;
        state.loadProgress = null;
      },
      failed: (state) => {
        state.loadProgress = null;
      },
    });
    requestCases(b, restoreBackup, {
      flag: 'restoring',
      failure: 'restoreError',
      started: (state) => {
        state.restoreStatus = null;
        state.restoreResult = null;
        state.restoreMessageClosed = false;
        state.restoredPrograms = [];
      },
      fulfilled: (state, result) => {
        state.restoreResult = result;
      },
    });
    requestCases(b, loadGroupNames, {
      fulfilled: (state, known) => {
        Object.assign(state.knownGroups, known);
      },
    });
    // What was read to choose from no longer lists what the machine holds: the next visit reads it again.
    b.addMatcher(
      isAnyOf(
        programImported,
        programRestoredToList,
        copyProgram.fulfilled,
        deleteProgram.fulfilled,
        createFromTemplate.fulfilled,
        factoryReset.fulfilled,
        saveProgram.fulfilled,
        updatePrograms.fulfilled,
        updatePrograms.rejected,
        restoreBackup.fulfilled,
        restoreBackup.rejected,
      ),
      (state) => {
        state.availableStale = true;
      },
    );
    b.addMatcher(connectionReset, () => initialState);
  },
});

export const {
  extractStatusChanged,
  restoreStatusChanged,
  programRestored,
  legacyArchiveChosen,
  archiveClosed,
  createResultCleared,
  createErrorCleared,
  extractErrorCleared,
  restoreErrorCleared,
  restoreMessageClosed,
  backupsScreenLeft,
} = backupsSlice.actions;
export default backupsSlice.reducer;
