// The program open in the editor: the details as loaded or saved, the draft the operator edits, the
// factory state beside it, name checks while typing and the save. A failed save keeps the draft.
import { createSlice, current, isDraft, type PayloadAction } from '@reduxjs/toolkit';
import { IpcChannel, ValidateTextType, type InvokeBody } from '../../../../contract/index.js';
import { invokeResult } from '../../app/invoke.js';
import { requestLanguageChanged } from '../../app/language-slice.js';
import { connectionReset } from '../connection/connection-slice.js';
import { machineThunk, channelThunk } from '../shared/channel-thunk.js';
import { requestCases } from '../shared/request-state.js';
import type { Failure } from '../shared/failure.js';
import {
  applyParameterEdit,
  asSavedBaseline,
  copyBlock,
  editBlockHead,
  removeBlock,
  setActivationMode,
  setBlockName,
  setCondition,
  setProgramName,
  type ParameterEdit,
} from './program-edits.js';
import type { ActivationMode, ProgramDetails } from './program-records.js';
import { factoryReset, loadDetails, programRestoredToList } from './wash-programs-slice.js';

export interface NameCheck {
  text: string;
  pending: boolean;
  valid?: boolean;
  length?: number;
  maxLength?: number;
  /** `CharacterNotFound` or `FontNotFound` code when the text could not be measured. */
  errorCode?: number;
}

export interface ProgramEditorState {
  identifier: string | null;
  /** The details as the machine holds them (loaded or saved). */
  saved: ProgramDetails | null;
  draft: ProgramDetails | null;
  loading: boolean;
  loadError: Failure | null;
  factory: ProgramDetails | null;
  factoryLoading: boolean;
  factoryError: Failure | null;
  showFactory: boolean;
  /** Name checks by key: "program" or "block-<index>". */
  nameChecks: Record<string, NameCheck>;
  /** Formula failures by parameter id, from the last edit of that parameter. */
  formulaErrors: Record<string, string>;
  /** Number fields whose entry is not a valid value, by field key, with the field's label; nothing is saved
   * while there are any, since the draft still holds the last valid value. */
  invalidEntries: Record<string, string>;
  /** Number fields whose text the operator changed and that have not taken it yet (they take it when left
   * or on Enter), by field key, with the field's label: the save bar shows from the first change. */
  pendingEntries: Record<string, string>;
  /** Counts the times the fields' entries are set back to the draft (opened, edits discarded). */
  entryResets: number;
  saving: boolean;
  saveError: Failure | null;
  savedAt: number | null;
}

type State = { programEditor: ProgramEditorState };

export const openProgram = machineThunk('programEditor/open', (identifier: string): Promise<ProgramDetails> =>
  invokeResult(IpcChannel.LOAD_WASH_PROGRAM_DETAILS, identifier),
);
export const loadFactory = machineThunk('programEditor/factory', (identifier: string): Promise<ProgramDetails> =>
  invokeResult(IpcChannel.LOAD_WASH_PROGRAM_DETAILS_WITHOUT_MODIFICATIONS, identifier),
);
/** The editor's identifier while it edits a program file on disk; such a program is no washer's. */
export const OFFLINE_PROGRAM = 'offline-program-file';

/** The factory state of a program file on disk or of the template it came from. */
export const loadOfflineFactory = channelThunk(
  'programEditor/offlineFactory',
  (request: InvokeBody<IpcChannel.GET_WASH_PROGRAM_DETAILS_WITHOUT_MODIFICATIONS>): Promise<ProgramDetails> =>
    invokeResult(IpcChannel.GET_WASH_PROGRAM_DETAILS_WITHOUT_MODIFICATIONS, request),
);

export const saveProgram = machineThunk('programEditor/save', async (_: void, { getState }): Promise<ProgramDetails> => {
  const { identifier, draft } = (getState() as State).programEditor;
  if (!identifier || !draft) throw new Error('No program is open');
  return invokeResult(IpcChannel.SET_WASH_PROGRAM, { identifier, details: draft });
});

export interface NameCheckRequest {
  key: string;
  text: string;
  type: 'program' | 'process-block';
}

export const checkName = channelThunk(
  'programEditor/checkName',
  ({ text, type }: NameCheckRequest) =>
    invokeResult(IpcChannel.GET_TEXT_LENGTH, {
      text,
      type: type === 'program' ? ValidateTextType.PROGRAM : ValidateTextType.PROCESS_BLOCK,
    }) as Promise<{ valid: boolean; length?: number; maxLength?: number; error?: { code?: number } }>,
);

const initialState: ProgramEditorState = {
  identifier: null,
  saved: null,
  draft: null,
  loading: false,
  loadError: null,
  factory: null,
  factoryLoading: false,
  factoryError: null,
  showFactory: false,
  nameChecks: {},
  formulaErrors: {},
  invalidEntries: {},
  pendingEntries: {},
  entryResets: 0,
  saving: false,
  saveError: null,
  savedAt: null,
};

function edited(state: ProgramEditorState): void {
  state.savedAt = null;
}

/** The program changed on the machine outside the editor (an update, a restore): the editor goes on from that. */
function changedOnMachine(state: ProgramEditorState, details: ProgramDetails): void {
  Object.assign(state, { saved: details, draft: structuredClone(details), factory: null, entryResets: state.entryResets + 1 });
}

const programEditorSlice = createSlice({
  name: 'programEditor',
  initialState,
  reducers: {
    editorOpened(state, action: PayloadAction<{ identifier: string; details?: ProgramDetails }>) {
      Object.assign(state, initialState, { identifier: action.payload.identifier, entryResets: state.entryResets + 1 });
      if (action.payload.details) {
        state.saved = action.payload.details;
        state.draft = structuredClone(action.payload.details);
      }
    },
    editorClosed(state) {
      return { ...initialState, entryResets: state.entryResets + 1 };
    },
    parameterEdited(state, action: PayloadAction<ParameterEdit>) {
      if (!state.draft) return;
      applyParameterEdit(state.draft, action.payload);
      delete state.formulaErrors[action.payload.id];
      edited(state);
    },
    /** An edit whose formulas failed: nothing changes, the parameter says why. */
    parameterEditFailed(state, action: PayloadAction<{ id: string; message: string }>) {
      state.formulaErrors[action.payload.id] = action.payload.message;
    },
    blockHeadEdited(state, action: PayloadAction<{ block: number; name: string; value: unknown }>) {
      if (state.draft) editBlockHead(state.draft, action.payload.block, action.payload.name, action.payload.value);
      edited(state);
    },
    activationChanged(state, action: PayloadAction<{ block: number; mode: ActivationMode; group?: string }>) {
      if (state.draft) setActivationMode(state.draft, action.payload.block, action.payload.mode, action.payload.group);
      edited(state);
    },
    conditionChanged(state, action: PayloadAction<{ block: number; type: string; value: string | null }>) {
      if (state.draft) setCondition(state.draft, action.payload.block, action.payload.type, action.payload.value);
      edited(state);
    },
    blockCopied(state, action: PayloadAction<number>) {
      if (state.draft) copyBlock(state.draft, action.payload);
      edited(state);
    },
    blockRemoved(state, action: PayloadAction<number>) {
      if (state.draft) removeBlock(state.draft, action.payload);
      delete state.nameChecks[`block-${action.payload}`];
      edited(state);
    },
    programNameEdited(state, action: PayloadAction<{ language: string; text: string }>) {
      if (state.draft) setProgramName(state.draft, action.payload.language, action.payload.text);
      edited(state);
    },
    blockNameEdited(state, action: PayloadAction<{ block: number; language: string; text: string }>) {
      if (state.draft) setBlockName(state.draft, action.payload.block, action.payload.language, action.payload.text);
      edited(state);
    },
    entryInvalid(state, action: PayloadAction<{ key: string; label: string }>) {
      state.invalidEntries[action.payload.key] = action.payload.label;
    },
    entryValid(state, action: PayloadAction<string>) {
      delete state.invalidEntries[action.payload];
    },
    entryPending(state, action: PayloadAction<{ key: string; label: string }>) {
      state.pendingEntries[action.payload.key] = action.payload.label;
    },
    entrySettled(state, action: PayloadAction<string>) {
      delete state.pendingEntries[action.payload];
    },
    /** A name being typed counts as not yet measured until its check answers. */
    nameTyped(state, action: PayloadAction<{ key: string; text: string }>) {
      state.nameChecks[action.payload.key] = { text: action.payload.text, pending: true };
    },
    editsDiscarded(state) {
      // A copy of the plain record: the store's own objects are drafts here, which cannot be cloned.
      if (state.saved) state.draft = structuredClone(isDraft(state.saved) ? current(state.saved) : state.saved);
      state.nameChecks = {};
      state.formulaErrors = {};
      state.invalidEntries = {};
      state.pendingEntries = {};
      state.entryResets += 1;
      state.saveError = null;
    },
    /** The save's failure is closed, or the editor left. */
    saveErrorCleared(state) {
      state.saveError = null;
    },
    factoryShown(state, action: PayloadAction<boolean>) {
      state.showFactory = action.payload;
    },
  },
  extraReducers: (b) => {
    requestCases(b, openProgram, {
      flag: 'loading',
      failure: 'loadError',
      started: (state, id) => {
        if (state.identifier !== id) Object.assign(state, initialState, { identifier: id, loading: true });
      },
      fulfilled: (state, details, id) => {
        if (state.identifier !== id) return;
        state.saved = details;
        state.draft = structuredClone(details);
      },
    });
    requestCases(b, loadFactory, {
      flag: 'factoryLoading',
      failure: 'factoryError',
      fulfilled: (state, details, id) => {
        if (state.identifier === id) state.factory = details;
      },
    });
    requestCases(b, loadOfflineFactory, {
      flag: 'factoryLoading',
      failure: 'factoryError',
      fulfilled: (state, details) => {
        if (state.identifier === OFFLINE_PROGRAM) state.factory = details;
      },
    });
    requestCases(b, checkName, {
      started: (state, { key, text }) => {
        state.nameChecks[key] = { text, pending: true };
      },
      fulfilled: (state, answer, { key, text }) => {
        // Only the answer for the text that stands in the field now counts.
        if (state.nameChecks[key]?.text !== text) return;
        state.nameChecks[key] = {
          text,
          pending: false,
          valid: answer.valid,
          length: answer.length,
          maxLength: answer.maxLength,
          errorCode: answer.error?.code,
        };
      },
      failed: (state, _failure, { key, text }) => {
        if (state.nameChecks[key]?.text === text) state.nameChecks[key] = { text, pending: false };
      },
    });
    // A failed save keeps the draft as the operator left it.
    requestCases(b, saveProgram, {
      flag: 'saving',
      failure: 'saveError',
      fulfilled: (state, details) => {
        const saved = asSavedBaseline(details);
        state.saved = saved;
        state.draft = structuredClone(saved);
        state.factory = null;
        state.savedAt = Date.now();
      },
    });
    requestCases(b, factoryReset, {
      fulfilled: (state, details, { identifier }) => {
        if (state.identifier !== identifier) return;
        state.saved = details;
        state.draft = structuredClone(details);
        state.factory = null;
      },
    });
    requestCases(b, loadDetails, {
      fulfilled: (state, details, identifier) => {
        if (state.identifier === identifier) changedOnMachine(state as ProgramEditorState, details);
      },
    });
    b.addCase(programRestoredToList, (state, { payload }) => {
      if (state.identifier === payload.identifier && payload.details) changedOnMachine(state as ProgramEditorState, payload.details);
    });
    // A washer's program without edits is read again in the window's new language (its parameter texts
    // came in the earlier one); edits are kept as they are.
    b.addCase(requestLanguageChanged, (state) => {
      if (!state.identifier || state.identifier === OFFLINE_PROGRAM || isDirty(state)) return;
      Object.assign(state, initialState, {
        identifier: state.identifier,
        showFactory: state.showFactory,
        entryResets: state.entryResets + 1,
      });
    });
    // A program file on disk stays open whatever machine is connected.
    b.addMatcher(connectionReset, (state) => (state.identifier === OFFLINE_PROGRAM ? state : initialState));
  },
});

export const {
  editorOpened,
  editorClosed,
  saveErrorCleared,
  parameterEdited,
  parameterEditFailed,
  blockHeadEdited,
  activationChanged,
  conditionChanged,
  blockCopied,
  blockRemoved,
  programNameEdited,
  blockNameEdited,
  nameTyped,
  entryInvalid,
  entryValid,
  entryPending,
  entrySettled,
  editsDiscarded,
  factoryShown,
} = programEditorSlice.actions;

/** True when the draft differs from the details the machine holds. */
export function isDirty(state: ProgramEditorState): boolean {
  return !!state.draft && !!state.saved && JSON.stringify(state.draft) !== JSON.stringify(state.saved);
}

/** Names measured too long or not measurable; while a check runs the name counts as not yet valid. */
export function nameProblems(state: ProgramEditorState): string[] {
  return Object.entries(state.nameChecks)
    .filter(([, c]) => c.pending || c.valid === false)
    .map(([k]) => k);
}

/** True while a number field holds an entry it has not taken yet. */
export function hasPendingEntries(state: ProgramEditorState): boolean {
  return Object.keys(state.pendingEntries).length > 0;
}

/** The labels of the fields whose entry is not a valid value. */
export function invalidEntryLabels(state: ProgramEditorState): string[] {
  return Object.values(state.invalidEntries);
}

export default programEditorSlice.reducer;
