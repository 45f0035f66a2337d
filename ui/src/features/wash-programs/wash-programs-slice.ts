// The connected washer's programs: the list in the machine's order, the details as the background loading
// delivers them, the program space, and copy, delete, factory reset and create from template.
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { IpcChannel, type EventPayload, type InvokeResult } from '../../../../contract/index.js';
import { invokeResult } from '../../app/invoke.js';
import { requestLanguageChanged } from '../../app/language-slice.js';
import { connectionReset } from '../connection/connection-slice.js';
import { machineThunk } from '../shared/channel-thunk.js';
import { requestCases } from '../shared/request-state.js';
import { failureFromError, type Failure } from '../shared/failure.js';
import type { ProgramDetails, ProgramEntry, ProgramSpace } from './program-records.js';

export type LoadState = 'loading' | 'loaded' | 'failed';

export type TemplateEntry = InvokeResult<IpcChannel.GET_WASH_PROGRAM_TEMPLATES_ONLINE>['metadata']['latest'][string];

export interface WashProgramsState {
  programs: ProgramEntry[] | null;
  listLoading: boolean;
  listError: Failure | null;
  /** Load state of each program's details, by identifier. */
  loadStates: Record<string, LoadState>;
  loadErrors: Record<string, Failure>;
  /** Programs whose details were read in the window's earlier language (their parameter texts are in it). */
  staleTexts: Record<string, true>;
  space: ProgramSpace | null;
  /** The action running on a program ("copy", "delete", "reset"), and the last failure of one. */
  busy: Record<string, string>;
  actionError: Failure | null;
  templates: TemplateEntry[] | null;
  templatesLoading: boolean;
  templatesError: Failure | null;
  creating: number | null;
  createError: Failure | null;
}

type State = { washPrograms: WashProgramsState };

export const loadPrograms = machineThunk('washPrograms/load', (): Promise<ProgramEntry[]> => invokeResult(IpcChannel.LOAD_WASH_PROGRAMS));
export const loadSpace = machineThunk('washPrograms/space', (): Promise<ProgramSpace> =>
  invokeResult(IpcChannel.GET_REMAINING_WASH_PROGRAM_SPACE),
);
/** Puts the program first in the background loading; its details come by event. */
export const prioritize = machineThunk('washPrograms/prioritize', (identifier: string) =>
  invokeResult(IpcChannel.PRIORITIZE_LOAD_WASH_PROGRAM_DETAILS, identifier),
);
export const cancelLoading = machineThunk('washPrograms/cancel', () => invokeResult(IpcChannel.CANCEL_LOAD_WASH_PROGRAMS));
/**
 * Puts the programs whose details have not arrived back into the background loading, in list order:
 * leaving the list stopped it, so coming back goes on with what is missing.
 */
export const resumeLoading = machineThunk('washPrograms/resume', async (_: void, { getState }) => {
  const { programs, loadStates, listLoading } = (getState() as State).washPrograms;
  if (!programs || listLoading) return;
  const { staleTexts } = (getState() as State).washPrograms;
  const missing = programs
    .filter((p) => (!p.details && loadStates[p.identifier] === 'loading') || (p.details && staleTexts[p.identifier]))
    .map((p) => p.identifier);
  // Each one goes to the front of the queue: the last of the list first.
  for (const identifier of missing.reverse()) await invokeResult(IpcChannel.PRIORITIZE_LOAD_WASH_PROGRAM_DETAILS, identifier);
});
/** Loads one program's details now (the retry of a failed background load). */
export const loadDetails = machineThunk('washPrograms/details', (identifier: string): Promise<ProgramDetails> =>
  invokeResult(IpcChannel.LOAD_WASH_PROGRAM_DETAILS, identifier),
);
export const copyProgram = machineThunk('washPrograms/copy', (identifier: string): Promise<ProgramEntry> =>
  invokeResult(IpcChannel.COPY_WASH_PROGRAM, { identifier }),
);
export const deleteProgram = machineThunk('washPrograms/delete', (identifier: string) =>
  invokeResult(IpcChannel.DELETE_WASH_PROGRAM, identifier),
);
export const factoryReset = machineThunk(
  'washPrograms/reset',
  (program: { identifier: string; programNumber: number }): Promise<ProgramDetails> =>
    invokeResult(IpcChannel.FACTORY_RESET_ONLINE, {
      programIdentifier: program.identifier,
      programNumber: program.programNumber,
    }),
);
export const loadTemplates = machineThunk('washPrograms/templates', async () => {
  const answer: unknown = await invokeResult(IpcChannel.GET_WASH_PROGRAM_TEMPLATES_ONLINE);
  return templateList(answer);
});
export const createFromTemplate = machineThunk('washPrograms/create', (programNumber: number): Promise<ProgramEntry> =>
  invokeResult(IpcChannel.CREATE_WASH_PROGRAM_FROM_TEMPLATE, { programNumber }),
);

const isTemplateEntry = (v: object): v is TemplateEntry => typeof (v as { programNumber?: unknown }).programNumber === 'number';

/** The templates of a metadata answer: a list, or an object of entries (by number, under version sets). */
export function templateList(answer: unknown): TemplateEntry[] {
  const out = new Map<number, TemplateEntry>();
  const visit = (v: unknown, depth: number) => {
    if (!v || typeof v !== 'object' || depth > 3) return;
    if (isTemplateEntry(v)) {
      if (!out.has(v.programNumber)) out.set(v.programNumber, v);
      return;
    }
    for (const child of Array.isArray(v) ? v : Object.values(v)) visit(child, depth + 1);
  };
  visit((answer as { metadata?: unknown })?.metadata ?? answer, 0);
  return [...out.values()].sort((a, b) => a.programNumber - b.programNumber);
}

const initialState: WashProgramsState = {
  programs: null,
  listLoading: false,
  listError: null,
  loadStates: {},
  loadErrors: {},
  staleTexts: {},
  space: null,
  busy: {},
  actionError: null,
  templates: null,
  templatesLoading: false,
  templatesError: null,
  creating: null,
  createError: null,
};

function setDetails(state: WashProgramsState, details: ProgramDetails): void {
  const entry = state.programs?.find((p) => p.identifier === details.programIdentifier);
  if (!entry) return;
  entry.details = details;
  state.loadStates[entry.identifier] = 'loaded';
  delete state.loadErrors[entry.identifier];
  delete state.staleTexts[entry.identifier];
}

function addEntry(state: WashProgramsState, entry: ProgramEntry): void {
  if (!state.programs) return;
  const at = state.programs.findIndex((p) => p.identifier === entry.identifier);
  if (at >= 0) state.programs[at] = entry;
  else state.programs.push(entry);
  state.loadStates[entry.identifier] = entry.details ? 'loaded' : 'loading';
  delete state.staleTexts[entry.identifier];
}

const washProgramsSlice = createSlice({
  name: 'washPrograms',
  initialState,
  reducers: {
    detailsLoaded(state, action: PayloadAction<ProgramDetails>) {
      setDetails(state, action.payload);
    },
    detailsLoadFailed(state, action: PayloadAction<EventPayload<IpcChannel.WASH_PROGRAM_DETAILS_LOAD_FAILED>[0]>) {
      const id = action.payload.washProgramIdentifier;
      state.loadStates[id] = 'failed';
      const error = action.payload.backendError;
      state.loadErrors[id] = error ? { ...failureFromError({ error }) } : {};
    },
    spaceChanged(state, action: PayloadAction<ProgramSpace>) {
      state.space = action.payload;
    },
    programImported(state, action: PayloadAction<ProgramEntry>) {
      addEntry(state, action.payload);
    },
    /**
     * A program a restore wrote to the washer. The event names it by its file and marks it queued; a program
     * the washer already held keeps its row as the machine lists it (installed, under its name) and takes the
     * restored details; a new one waits in the queue under its program's name, as an imported one does.
     */
    programRestoredToList(state, action: PayloadAction<ProgramEntry>) {
      const restored = action.payload;
      const held = state.programs?.find((p) => p.identifier === restored.identifier);
      if (held && !restored.inPreparation) addEntry(state, { ...held, icon: restored.icon ?? held.icon, details: restored.details });
      else addEntry(state, { ...restored, name: restored.details?.name ?? restored.name });
    },
    actionErrorCleared(state) {
      state.actionError = null;
    },
    /** The failure of a create from template is closed, or its dialog closed. */
    createErrorCleared(state) {
      state.createError = null;
    },
  },
  extraReducers: (b) => {
    requestCases(b, loadPrograms, {
      flag: 'listLoading',
      failure: 'listError',
      fulfilled: (state, list) => {
        const known = new Map((state.programs ?? []).map((p) => [p.identifier, p.details]));
        state.programs = list.map((p) => ({ ...p, details: p.details ?? known.get(p.identifier) }));
        state.loadStates = Object.fromEntries(state.programs.map((p) => [p.identifier, p.details ? 'loaded' : 'loading']));
        state.loadErrors = {};
      },
    });
    requestCases(b, loadSpace, {
      fulfilled: (state, space) => {
        state.space = space;
      },
    });
    requestCases(b, loadDetails, {
      started: (state, id) => {
        state.loadStates[id] = 'loading';
        delete state.loadErrors[id];
      },
      fulfilled: (state, details) => setDetails(state, details),
      failed: (state, failure, id) => {
        state.loadStates[id] = 'failed';
        state.loadErrors[id] = failure ?? {};
      },
    });
    const action = <R, A>(
      name: string,
      thunk: Parameters<typeof requestCases<WashProgramsState, R, A>>[1],
      id: (arg: A) => string,
      done: (state: WashProgramsState, arg: A, result: R) => void,
    ) =>
      requestCases(b, thunk, {
        failure: 'actionError',
        started: (state, arg) => {
          state.busy[id(arg)] = name;
        },
        fulfilled: (state, result, arg) => {
          delete state.busy[id(arg)];
          done(state as WashProgramsState, arg, result);
        },
        failed: (state, _failure, arg) => {
          delete state.busy[id(arg)];
        },
      });
    action(
      'copy',
      copyProgram,
      (id) => id,
      (state, _id, entry) => addEntry(state, entry),
    );
    action(
      'delete',
      deleteProgram,
      (id) => id,
      (state, id) => {
        state.programs = state.programs?.filter((p) => p.identifier !== id) ?? null;
        delete state.loadStates[id];
      },
    );
    action(
      'reset',
      factoryReset,
      (arg) => arg.identifier,
      (state, arg, details) => setDetails(state, { ...details, programIdentifier: details.programIdentifier || arg.identifier }),
    );
    requestCases(b, loadTemplates, {
      flag: 'templatesLoading',
      failure: 'templatesError',
      fulfilled: (state, templates) => {
        state.templates = templates;
      },
    });
    requestCases(b, createFromTemplate, {
      failure: 'createError',
      started: (state, number) => {
        state.creating = number;
      },
      fulfilled: (state, entry) => {
        state.creating = null;
        addEntry(state as WashProgramsState, entry);
      },
      failed: (state) => {
        state.creating = null;
      },
    });
    b.addCase(requestLanguageChanged, (state) => {
      for (const p of state.programs ?? []) if (p.details) state.staleTexts[p.identifier] = true;
    });
    b.addMatcher(connectionReset, () => initialState);
  },
});

export const {
  detailsLoaded,
  detailsLoadFailed,
  spaceChanged,
  programImported,
  programRestoredToList,
  actionErrorCleared,
  createErrorCleared,
} = washProgramsSlice.actions;
export const selectProgram = (state: State, identifier: string) => state.washPrograms.programs?.find((p) => p.identifier === identifier);
/** The program's held details when their texts are in the window's language. */
export const freshDetails = (state: State, identifier: string) =>
  state.washPrograms.staleTexts[identifier] ? undefined : selectProgram(state, identifier)?.details;
export default washProgramsSlice.reducer;
