// Import of editor-information archives (.p3x): the analysis of the chosen archive, the import with its
// progress, and the result. Nothing here concerns the connected machine.
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { IpcChannel, type InvokeResult } from '../../../../contract/index.js';
import { invokeResult } from '../../app/invoke.js';
import { channelThunk } from '../shared/channel-thunk.js';
import type { Failure } from '../shared/failure.js';

export type P3XAnalysis = InvokeResult<IpcChannel.ANALYZE_P3X_FILE>;

export interface P3XProgress {
  progress: number;
  imported: number;
  total: number;
}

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
export const chooseP3X = channelThunk('editorInfo/choose', async (title: string, { dispatch }) => {
  const paths = await invokeResult(IpcChannel.OPEN_FILE_DIALOG, { title, filters: [{ name: 'P3X', extensions: [P3X_EXTENSION] }], multiple: false });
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
  },
  extraReducers: (b) => {
    b.addCase(analyzeP3X.pending, (state, { meta }) => {
      Object.assign(state, initialState, { filePath: meta.arg, analyzing: true });
    });
    b.addCase(analyzeP3X.fulfilled, (state, { payload, meta }) => {
      if (state.filePath !== meta.arg) return;
      state.analyzing = false;
      state.analysis = payload;
    });
    b.addCase(analyzeP3X.rejected, (state, { payload, meta }) => {
      if (state.filePath !== meta.arg) return;
      state.analyzing = false;
      state.analyzeError = payload ?? {};
    });
    b.addCase(chooseP3X.rejected, (state, { payload }) => {
      state.analyzeError = payload ?? {};
    });
    b.addCase(importP3X.pending, (state) => {
      state.importing = true;
      state.progress = null;
      state.done = null;
      state.importError = null;
    });
    b.addCase(importP3X.fulfilled, (state) => {
      state.importing = false;
      const total = state.progress?.total ?? state.analysis?.containedP3Es ?? 0;
      state.done = { imported: state.progress?.imported ?? total, total };
    });
    b.addCase(importP3X.rejected, (state, { payload }) => {
      state.importing = false;
      state.importError = payload ?? {};
      const total = state.progress?.total ?? state.analysis?.containedP3Es ?? 0;
      state.done = { imported: state.progress?.imported ?? 0, total };
    });
  },
});

export const { p3xProgressChanged } = editorInfoSlice.actions;
export default editorInfoSlice.reducer;
