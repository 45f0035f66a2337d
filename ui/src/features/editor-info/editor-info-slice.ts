// Import of editor-information archives (.p3x): the analysis of the chosen archive, the import with its
// progress, and the result. Nothing here concerns the connected machine.
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { IpcChannel, type EventPayload, type InvokeResult } from '../../../../contract/index.js';
import { invokeResult } from '../../app/invoke.js';
import { stateTexts } from '../i18n/state-texts.js';
import { channelThunk } from '../shared/channel-thunk.js';
import type { Failure } from '../shared/failure.js';
import { requestCases } from '../shared/request-state.js';

export type P3XAnalysis = InvokeResult<IpcChannel.ANALYZE_P3X_FILE>;

export type P3XProgress = EventPayload<IpcChannel.P3X_IMPORT_STATE_CHANGED>[0];

/** A file the import refused, as the failure's data names it. */
export interface RejectedFile {
  file: string;
  code: number;
}

export interface EditorInfoState {
  filePath: string | null;
  analysis: P3XAnalysis | null;
  analyzing: boolean;
  analyzeError: Failure | null;
  importing: boolean;
  progress: P3XProgress | null;
  /** Set once an import has ended: written files, and the refused ones when it failed. */
  done: { imported: number; total: number } | null;
  importError: Failure | null;
}

export const P3X_EXTENSION = 'p3x';

/** Analyses the archive at the path. */
export const analyzeP3X = channelThunk('editorInfo/analyze', (filePath: string) => invokeResult(IpcChannel.ANALYZE_P3X_FILE, { filePath }));

/** Asks for an archive in the open dialog; nothing happens when the dialog is cancelled. */
export const chooseP3X = channelThunk('editorInfo/choose', async (title: string, { dispatch, getState }) => {
  const paths = await invokeResult(IpcChannel.OPEN_FILE_DIALOG, {
    title,
    filters: [{ name: stateTexts(getState())('files.type.editorInformation'), extensions: [P3X_EXTENSION] }],
    multiple: false,
  });
  const filePath = paths?.[0];
  if (filePath) await dispatch(analyzeP3X(filePath));
  return filePath ?? null;
});

export const importP3X = channelThunk('editorInfo/import', (filePath: string) => invokeResult(IpcChannel.UPDATE_P3E_FILES, { filePath }));

/** The refused files of a failed import. */
export function rejectedFiles(failure: Failure | null): RejectedFile[] {
  const rejected = (failure?.data as { rejected?: unknown } | undefined)?.rejected;
  if (!Array.isArray(rejected)) return [];
  return rejected.filter((r): r is RejectedFile => !!r && typeof r.file === 'string' && typeof r.code === 'number');
}

const initialState: EditorInfoState = {
  filePath: null,
  analysis: null,
  analyzing: false,
  analyzeError: null,
  importing: false,
  progress: null,
  done: null,
  importError: null,
};

const editorInfoSlice = createSlice({
  name: 'editorInfo',
  initialState,
  reducers: {
    p3xProgressChanged(state, action: PayloadAction<P3XProgress>) {
      if (state.importing) state.progress = action.payload;
    },
    /** The failure of reading the chosen archive is closed, or the screen left. */
    analyzeErrorCleared(state) {
      state.analyzeError = null;
    },
    /** The import's message is closed or the screen left; an import still running keeps its progress. */
    importResultClosed(state) {
      if (state.importing) return;
      state.progress = null;
      state.done = null;
      state.importError = null;
    },
  },
  extraReducers: (b) => {
    requestCases(b, analyzeP3X, {
      flag: 'analyzing',
      failure: 'analyzeError',
      started: (state, filePath) => {
        Object.assign(state, initialState, { filePath, analyzing: true });
      },
      // The answer about an archive chosen before the current one is not shown.
      fulfilled: (state, analysis, filePath) => {
        if (state.filePath === filePath) state.analysis = analysis;
      },
    });
    requestCases(b, chooseP3X, { failure: 'analyzeError' });
    requestCases(b, importP3X, {
      flag: 'importing',
      failure: 'importError',
      started: (state) => {
        state.progress = null;
        state.done = null;
      },
      fulfilled: (state) => {
        const total = state.progress?.total ?? state.analysis?.containedP3Es ?? 0;
        state.done = { imported: state.progress?.imported ?? total, total };
      },
      failed: (state) => {
        state.done = { imported: state.progress?.imported ?? 0, total: state.progress?.total ?? state.analysis?.containedP3Es ?? 0 };
      },
    });
  },
});

export const { p3xProgressChanged, analyzeErrorCleared, importResultClosed } = editorInfoSlice.actions;
export default editorInfoSlice.reducer;
