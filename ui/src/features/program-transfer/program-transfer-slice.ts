// Programs of the connected washer to and from files: export of programs chosen in the washer's list into one
// file, and import of program files and zip archives as new programs, with the analysis, the free space,
// progress and result. The list itself is the wash program list's.
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { IpcChannel, type EventPayload, type InvokeResult } from '../../../../contract/index.js';
import { invokeResult } from '../../app/invoke.js';
import { connectionReset } from '../connection/connection-slice.js';
import { stateTexts } from '../i18n/state-texts.js';
import { machineThunk } from '../shared/channel-thunk.js';
import type { Failure } from '../shared/failure.js';
import { requestCases } from '../shared/request-state.js';

export type ImportAnalysis = InvokeResult<IpcChannel.ANALYZE_WASH_PROGRAM_IMPORT_FILE>[number];
export type ImportResult = InvokeResult<IpcChannel.IMPORT_WASH_PROGRAMS>;
export type ExportResult = InvokeResult<IpcChannel.EXPORT_WASH_PROGRAMS>;
export type ProgramSpace = InvokeResult<IpcChannel.GET_REMAINING_WASH_PROGRAM_SPACE>;

export const IMPORT_EXTENSIONS = ['p3p', 'zip'];

export interface ProgramTransferState {
  exporting: boolean;
  exportError: Failure | null;
  exported: ExportResult | null;

  analyses: ImportAnalysis[] | null;
  space: ProgramSpace | null;
  analyzing: boolean;
  analyzeError: Failure | null;
  importing: boolean;
  importProgress: { total: number; done: number } | null;
  importResult: ImportResult | null;
  /** The import's result message was closed; the table keeps the result per file. */
  importResultClosed: boolean;
  importError: Failure | null;
}

export const exportPrograms = machineThunk('programTransfer/export', (programIdentifiers: string[]) =>
  invokeResult(IpcChannel.EXPORT_WASH_PROGRAMS, { programIdentifiers }),
);

/** The analysis of the files and the machine's free space, both read before an import is offered. */
export const analyzeImport = machineThunk('programTransfer/analyze', async (files: string[]) => {
  const [analyses, space] = await Promise.all([
    invokeResult(IpcChannel.ANALYZE_WASH_PROGRAM_IMPORT_FILE, { files }),
    invokeResult(IpcChannel.GET_REMAINING_WASH_PROGRAM_SPACE),
  ]);
  return { analyses, space };
});

export const chooseImportFiles = machineThunk('programTransfer/choose', async (title: string, { dispatch, getState }) => {
  const files = await invokeResult(IpcChannel.OPEN_FILE_DIALOG, {
    title,
    filters: [{ name: stateTexts(getState())('files.type.programs'), extensions: IMPORT_EXTENSIONS }],
    multiple: true,
  });
  if (files?.length) await dispatch(analyzeImport(files));
  return files ?? null;
});

export const importPrograms = machineThunk('programTransfer/import', (files: string[]) =>
  invokeResult(IpcChannel.IMPORT_WASH_PROGRAMS, { files }),
);

/** The files an import takes: readable program files and archives that hold programs. */
export function importable(analyses: readonly ImportAnalysis[] | null): ImportAnalysis[] {
  return (analyses ?? []).filter((a) => a.readable && a.type !== 'unknown' && a.containedPrograms > 0);
}

export interface FileOutcome {
  imported: number;
  failed: { path: string; error: Record<string, unknown> }[];
}

/** What became of each file: a program file is its own program, an archive's programs lie below its path. */
export function outcomeOf(analysis: ImportAnalysis, result: ImportResult): FileOutcome {
  const belongs = (p: string) =>
    p === analysis.filePath ||
    (analysis.type === 'zip' && (p.startsWith(`${analysis.filePath}/`) || p.startsWith(`${analysis.filePath}\\`)));
  return {
    imported: result.success.filter(belongs).length,
    failed: result.errors.filter((e) => typeof e.data === 'string' && belongs(e.data)).map((e) => ({ path: String(e.data), error: e })),
  };
}

const initialState: ProgramTransferState = {
  exporting: false,
  exportError: null,
  exported: null,
  analyses: null,
  space: null,
  analyzing: false,
  analyzeError: null,
  importing: false,
  importProgress: null,
  importResult: null,
  importResultClosed: false,
  importError: null,
};

const programTransferSlice = createSlice({
  name: 'programTransfer',
  initialState,
  reducers: {
    importProgressChanged(state, action: PayloadAction<EventPayload<IpcChannel.IMPORT_WASH_PROGRAM_STATUS_CHANGED>[0]>) {
      if (state.importing) state.importProgress = action.payload;
    },
    exportResultCleared(state) {
      state.exported = null;
    },
    importResultClosed(state) {
      state.importResultClosed = true;
    },
    /** A failure of the export, of reading the chosen files or of the import is closed or its screen left. */
    exportErrorCleared(state) {
      state.exportError = null;
    },
    analyzeErrorCleared(state) {
      state.analyzeError = null;
    },
    importErrorCleared(state) {
      state.importError = null;
    },
    /** The screen is left: it is entered again without the files and results of this visit (a running call keeps its own). */
    transferScreenLeft(state) {
      if (!state.exporting) {
        state.exported = null;
        state.exportError = null;
      }
      if (!state.importing && !state.analyzing) {
        state.analyses = null;
        state.space = null;
        state.analyzeError = null;
        state.importProgress = null;
        state.importResult = null;
        state.importError = null;
      }
    },
  },
  extraReducers: (b) => {
    requestCases(b, exportPrograms, {
      flag: 'exporting',
      failure: 'exportError',
      started: (state) => {
        state.exported = null;
      },
      fulfilled: (state, exported) => {
        state.exported = exported;
      },
    });
    requestCases(b, chooseImportFiles, { failure: 'analyzeError' });
    requestCases(b, analyzeImport, {
      flag: 'analyzing',
      failure: 'analyzeError',
      started: (state) => {
        state.analyses = null;
        state.importProgress = null;
        state.importResult = null;
        state.importError = null;
      },
      fulfilled: (state, { analyses, space }) => {
        state.analyses = analyses;
        state.space = space;
      },
    });
    requestCases(b, importPrograms, {
      flag: 'importing',
      failure: 'importError',
      started: (state) => {
        state.importProgress = null;
        state.importResult = null;
        state.importResultClosed = false;
      },
      fulfilled: (state, result) => {
        state.importResult = result;
      },
    });
    b.addMatcher(connectionReset, () => initialState);
  },
});

export const {
  importProgressChanged,
  exportResultCleared,
  importResultClosed,
  exportErrorCleared,
  analyzeErrorCleared,
  importErrorCleared,
  transferScreenLeft,
} = programTransferSlice.actions;
export default programTransferSlice.reducer;
