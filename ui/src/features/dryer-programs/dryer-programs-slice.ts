// The connected dryer's program slots: the list, the program open for editing, and its add, write, delete
// and factory reset.
import { createSlice, current, type PayloadAction } from '@reduxjs/toolkit';
import { DryerBlockType, IpcChannel } from '../../../../contract/index.js';
import { invokeResult } from '../../app/invoke.js';
import { connectionReset } from '../connection/connection-slice.js';
import { machineThunk } from '../shared/channel-thunk.js';
import type { Failure } from '../shared/failure.js';
import { requestCases } from '../shared/request-state.js';
import {
  fittedValues,
  parametersOf,
  programToSend,
  valueKey,
  type DryerListEntry,
  type DryerProgram,
  type FittedValue,
} from './dryer-values.js';

export interface DryerProgramsState {
  /** Every slot of the dryer, named or free. */
  slotIds: string[] | null;
  programs: DryerListEntry[];
  listLoading: boolean;
  listError: Failure | null;
  /** The program open for editing, as edited. */
  draft: DryerProgram | null;
  /** The same program as the machine holds it (or the free slot handed out). */
  stored: DryerProgram | null;
  /** A slot handed out for a new program and not written yet. */
  isNew: boolean;
  opening: boolean;
  saving: boolean;
  deleting: boolean;
  resetting: boolean;
  error: Failure | null;
  /** Values the main process brought into their limits at the last write, by value key. */
  fitted: Record<string, FittedValue>;
  /** Set after a write, a deletion or a reset for the message under the list. */
  done: 'saved' | 'deleted' | 'reset' | null;
}

export const loadDryerPrograms = machineThunk('dryerPrograms/list', async () => {
  const slotIds = await invokeResult(IpcChannel.LOAD_DRYER_PROGRAM_IDS);
  const programs = await invokeResult(IpcChannel.LOAD_DRYER_PROGRAMS);
  return { slotIds, programs };
});

export const openDryerProgram = machineThunk('dryerPrograms/open', (id: string) => invokeResult(IpcChannel.LOAD_DRYER_PROGRAM_DETAILS, id));

export const addDryerProgram = machineThunk('dryerPrograms/add', () => invokeResult(IpcChannel.ADD_NEW_DRYER_PROGRAM));

export const saveDryerProgram = machineThunk('dryerPrograms/save', async (program: DryerProgram, { dispatch }) => {
  const written = await invokeResult(IpcChannel.SET_DRYER_PROGRAM, programToSend(program));
  void dispatch(loadDryerPrograms());
  return { written, fitted: fittedValues(program, written) };
});

export const deleteDryerProgram = machineThunk('dryerPrograms/delete', async (id: string, { dispatch }) => {
  await invokeResult(IpcChannel.DELETE_DRYER_PROGRAM, id);
  void dispatch(loadDryerPrograms());
});

export const resetDryerProgram = machineThunk('dryerPrograms/reset', async (id: string, { dispatch }) => {
  const program = await invokeResult(IpcChannel.FACTORY_RESET_DRYER, id);
  void dispatch(loadDryerPrograms());
  return program;
});

const initialState: DryerProgramsState = {
  slotIds: null,
  programs: [],
  listLoading: false,
  listError: null,
  draft: null,
  stored: null,
  isNew: false,
  opening: false,
  saving: false,
  deleting: false,
  resetting: false,
  error: null,
  fitted: {},
  done: null,
};

function opened(state: DryerProgramsState, program: DryerProgram, isNew: boolean): void {
  state.draft = program;
  state.stored = structuredClone(program);
  state.isNew = isNew;
  state.fitted = {};
}

const dryerProgramsSlice = createSlice({
  name: 'dryerPrograms',
  initialState,
  reducers: {
    nameEdited(state, action: PayloadAction<string>) {
      if (state.draft) state.draft.name = action.payload;
    },
    /** `place` is "head" or a block id. */
    valueEdited(state, action: PayloadAction<{ place: string; name: string; current: number }>) {
      const { place, name, current } = action.payload;
      const list =
        place === 'head' ? state.draft?.headParameters : state.draft?.processBlocks.find((b) => b.blockId === place)?.blockParameters;
      const parameter = parametersOf(list).find((p) => p.name === name);
      if (!parameter) return;
      parameter.value.current = current;
      delete state.fitted[valueKey(place, name)];
    },
    blockTypeEdited(state, action: PayloadAction<{ blockId: string; type: number }>) {
      const block = state.draft?.processBlocks.find((b) => b.blockId === action.payload.blockId);
      if (block) block.type = action.payload.type;
    },
    blockSwitched(state, action: PayloadAction<{ blockId: string; active: boolean }>) {
      const block = state.draft?.processBlocks.find((b) => b.blockId === action.payload.blockId);
      if (!block?.activation?.mode) return;
      block.activation.mode.current = action.payload.active ? 'active' : 'inactive';
      // A block switched on needs a type that runs; a free slot's blocks have none.
      if (action.payload.active && block.type <= DryerBlockType.INACTIVE) block.type = DryerBlockType.RESIDUAL_MOISTURE;
    },
    editsDiscarded(state) {
      if (state.stored && !state.isNew) state.draft = structuredClone(current(state.stored));
      else Object.assign(state, { draft: null, stored: null, isNew: false });
      state.fitted = {};
    },
    /**
     * A backup restore wrote the slot that is open: it now holds the restored program. Edits not yet saved
     * stay on screen, marked unsaved against what the dryer now holds.
     */
    dryerProgramRestored(state, action: PayloadAction<{ id: string; program: DryerProgram }>) {
      const { id, program } = action.payload;
      if (!state.draft || state.draft.id !== id) return;
      const keepEdits = isDryerDirty(state);
      state.stored = structuredClone(program);
      if (!keepEdits) state.draft = structuredClone(program);
      state.isNew = false;
      state.fitted = {};
    },
    dryerErrorCleared(state) {
      state.error = null;
    },
    /** The result message is closed, or the screen left. */
    dryerDoneCleared(state) {
      state.done = null;
    },
  },
  extraReducers: (b) => {
    requestCases(b, loadDryerPrograms, {
      flag: 'listLoading',
      failure: 'listError',
      fulfilled: (state, { slotIds, programs }) => {
        state.slotIds = slotIds;
        state.programs = programs;
      },
    });
    requestCases(b, openDryerProgram, {
      flag: 'opening',
      failure: 'error',
      started: (state) => {
        state.done = null;
      },
      fulfilled: (state, program) => opened(state, program, false),
    });
    requestCases(b, addDryerProgram, {
      flag: 'opening',
      failure: 'error',
      started: (state) => {
        state.done = null;
      },
      fulfilled: (state, program) => opened(state, program, true),
    });
    requestCases(b, saveDryerProgram, {
      flag: 'saving',
      failure: 'error',
      started: (state) => {
        state.done = null;
      },
      fulfilled: (state, { written, fitted }) => {
        opened(state, written, false);
        state.fitted = fitted;
        state.done = 'saved';
      },
    });
    requestCases(b, deleteDryerProgram, {
      flag: 'deleting',
      failure: 'error',
      started: (state) => {
        state.done = null;
      },
      fulfilled: (state, _result, id) => {
        if (state.draft?.id === id) Object.assign(state, { draft: null, stored: null, isNew: false, fitted: {} });
        state.done = 'deleted';
      },
    });
    requestCases(b, resetDryerProgram, {
      flag: 'resetting',
      failure: 'error',
      started: (state) => {
        state.done = null;
      },
      fulfilled: (state, program) => {
        opened(state, program, false);
        state.done = 'reset';
      },
    });
    b.addMatcher(connectionReset, () => initialState);
  },
});

export const {
  nameEdited,
  valueEdited,
  blockTypeEdited,
  blockSwitched,
  editsDiscarded,
  dryerProgramRestored,
  dryerErrorCleared,
  dryerDoneCleared,
} = dryerProgramsSlice.actions;
export default dryerProgramsSlice.reducer;

/** Whether the open program differs from what the machine holds. */
export function isDryerDirty(state: DryerProgramsState): boolean {
  return !!state.draft && (state.isNew || JSON.stringify(state.draft) !== JSON.stringify(state.stored));
}
