// A wash program file edited without a machine: opened from disk (the open dialog or a dropped file) for one
// of its allowed logic types, or started from a template; saved, saved under another name, reset.
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { IpcChannel, type InvokeResult } from '../../../../contract/index.js';
import { invokeResult } from '../../app/invoke.js';
import { requestLanguageChanged } from '../../app/language-slice.js';
import { stateTexts } from '../i18n/state-texts.js';
import { channelThunk } from '../shared/channel-thunk.js';
import type { Failure } from '../shared/failure.js';
import { requestCases } from '../shared/request-state.js';

export type OfflineFile = InvokeResult<IpcChannel.GET_WASH_PROGRAM_FILE>;
export type OfflineDetails = OfflineFile['details'];
export type TemplateMetadata = InvokeResult<IpcChannel.GET_WASH_PROGRAM_TEMPLATES_OFFLINE>['metadata'];
export type ProgramTemplate = TemplateMetadata['latest'][string];

/** A file picked or dropped whose logic type is still to be chosen. */
export interface PendingFile {
  path: string;
  /** The logic types the file may be edited for; null when any. */
  allowed: string[] | null;
}

export interface ProgramFileState {
  /** The open program as edited; `origin` says where it came from. */
  file: OfflineFile | null;
  /** The open file was read in the window's earlier language: its parameter texts are in that one. */
  staleTexts: boolean;
  /** Counts the programs taken in (opened, created, saved, reset): what was said about the one before goes. */
  openings: number;
  pending: PendingFile | null;
  checking: boolean;
  opening: boolean;
  saving: boolean;
  resetting: boolean;
  error: Failure | null;
  templates: TemplateMetadata | null;
  templatesLoading: boolean;
  templatesError: Failure | null;
  creating: boolean;
  /** Shown once after a save or a reset; a cancelled save dialog leaves it null. */
  done: { kind: 'saved' | 'reset'; path: string } | null;
}

/** The constraints of a picked or dropped file: its allowed logic types. */
export const fileChosen = channelThunk('programFile/chosen', async (path: string): Promise<PendingFile> => {
  const { allowedProgramLogicTypes } = await invokeResult(IpcChannel.GET_WASH_PROGRAM_FILE_CONSTRAINTS, path);
  return { path, allowed: allowedProgramLogicTypes };
});

/** The open dialog; a cancelled dialog changes nothing. */
export const pickFile = channelThunk('programFile/pick', async (title: string, { dispatch, getState }) => {
  const filters = [{ name: stateTexts(getState())('files.type.program'), extensions: ['p3p'] }];
  const paths = await invokeResult(IpcChannel.OPEN_FILE_DIALOG, { title, filters, multiple: false });
  const path = paths?.[0];
  if (path) await dispatch(fileChosen(path));
  return path ?? null;
});

export const openFile = channelThunk('programFile/open', (request: { path: string; programLogicType: string }) =>
  invokeResult(IpcChannel.GET_WASH_PROGRAM_FILE, { path: request.path, programLogicType: request.programLogicType, blockCopy: true }),
);

/** Saves the open file: where it came from, or with `saveAs` (and for a template) where the user chooses. */
export const saveFile = channelThunk('programFile/save', async ({ file, saveAs }: { file: OfflineFile; saveAs: boolean }) => {
  const savePath = !saveAs && file.origin.source === 'file' ? file.origin.filePath : undefined;
  return invokeResult(IpcChannel.SAVE_WASH_PROGRAM_FILE, savePath ? { ...file, savePath } : file);
});

export const resetFile = channelThunk('programFile/reset', async (file: OfflineFile) => {
  if (file.origin.source !== 'file') throw new Error('Only a file on disk can be reset');
  return invokeResult(IpcChannel.FACTORY_RESET_OFFLINE, {
    filePath: file.origin.filePath,
    programLogicType: file.context.programLogicType,
    blockCopy: file.context.blockCopy,
    programId: file.details.programIdentifier ?? '',
  });
});

export const loadTemplates = channelThunk(
  'programFile/templates',
  async () => (await invokeResult(IpcChannel.GET_WASH_PROGRAM_TEMPLATES_OFFLINE)).metadata,
);

export const createFromTemplate = channelThunk('programFile/create', (request: { programNumber: number; programLogicType: string }) =>
  invokeResult(IpcChannel.CREATE_WASH_PROGRAM_FILE_FROM_TEMPLATE, { ...request, isBlockCopy: true }),
);

const initialState: ProgramFileState = {
  file: null,
  staleTexts: false,
  openings: 0,
  pending: null,
  checking: false,
  opening: false,
  saving: false,
  resetting: false,
  error: null,
  templates: null,
  templatesLoading: false,
  templatesError: null,
  creating: false,
  done: null,
};

/** The file as opened or saved; the editor edits a draft of its details. */
function opened(state: ProgramFileState, file: OfflineFile): void {
  state.file = file;
  state.staleTexts = false;
  state.openings += 1;
}

const programFileSlice = createSlice({
  name: 'programFile',
  initialState,
  reducers: {
    pendingDismissed(state) {
      state.pending = null;
    },
    /** The result message is closed, or the screen left. */
    fileDoneCleared(state) {
      state.done = null;
    },
    fileErrorCleared(state) {
      state.error = null;
    },
    fileFailed(state, { payload }: PayloadAction<Failure>) {
      state.error = payload;
    },
    fileClosed(state) {
      Object.assign(state, { file: null, done: null, error: null });
    },
  },
  extraReducers: (b) => {
    requestCases(b, fileChosen, {
      flag: 'checking',
      failure: 'error',
      started: (state) => {
        state.pending = null;
      },
      fulfilled: (state, pending) => {
        state.pending = pending;
      },
    });
    requestCases(b, pickFile, { failure: 'error' });
    requestCases(b, openFile, {
      flag: 'opening',
      failure: 'error',
      started: (state) => {
        state.staleTexts = false;
      },
      fulfilled: (state, file) => {
        opened(state, file);
        state.pending = null;
        state.done = null;
      },
    });
    requestCases(b, saveFile, {
      flag: 'saving',
      failure: 'error',
      started: (state) => {
        state.done = null;
      },
      fulfilled: (state, saved) => {
        // A cancelled save dialog answers null: the program stays as it is, unsaved edits included.
        if (!saved) return;
        opened(state, saved);
        if (saved.origin.source === 'file') state.done = { kind: 'saved', path: saved.origin.filePath };
      },
    });
    requestCases(b, resetFile, {
      flag: 'resetting',
      failure: 'error',
      started: (state) => {
        state.done = null;
      },
      fulfilled: (state, file) => {
        opened(state, file);
        if (file.origin.source === 'file') state.done = { kind: 'reset', path: file.origin.filePath };
      },
    });
    requestCases(b, loadTemplates, {
      flag: 'templatesLoading',
      failure: 'templatesError',
      fulfilled: (state, metadata) => {
        state.templates = metadata;
      },
    });
    requestCases(b, createFromTemplate, {
      flag: 'creating',
      failure: 'error',
      fulfilled: (state, file) => {
        opened(state, file);
        state.done = null;
      },
    });
    b.addCase(requestLanguageChanged, (state) => {
      state.staleTexts = state.file !== null;
    });
  },
});

export const { pendingDismissed, fileErrorCleared, fileFailed, fileClosed, fileDoneCleared } = programFileSlice.actions;
export default programFileSlice.reducer;

/** The templates offered, both sets, in program-number order. */
export function templateList(metadata: TemplateMetadata | null): ProgramTemplate[] {
  if (!metadata) return [];
  return [...Object.values(metadata.latest ?? {}), ...Object.values(metadata.universal ?? {})].sort(
    (a, b) => a.programNumber - b.programNumber,
  );
}
