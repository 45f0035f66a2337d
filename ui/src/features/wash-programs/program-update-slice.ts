// Updates of the connected washer's programs to newer shipped versions: which programs have one, one or many
// programs updated with their steps, and the correction of the values an update could not carry over.
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { BackendErrorCodes, IpcChannel, type InvokeResult } from '../../../../contract/index.js';
import { invokeResult } from '../../app/invoke.js';
import { connectionReset, type ConnectionState } from '../connection/connection-slice.js';
import { machineThunk } from '../shared/channel-thunk.js';
import { failureOf, type Failure } from '../shared/failure.js';
import { requestCases } from '../shared/request-state.js';
import { loadDetails } from '../wash-programs/wash-programs-slice.js';
import { valueAt } from './value-at.js';

export type UpdateInfo = InvokeResult<IpcChannel.GET_WASH_PROGRAM_UPDATE_INFO>;
export type UpdatedDetails = InvokeResult<IpcChannel.UPDATE_WASH_PROGRAM>;

/** One refused value of an updated program (data of error 1402). */
export interface InvalidField {
  name: string;
  breadcrumbs: string[];
  dtoPath: string;
  pathToValueMap: string;
  target: {
    type: string;
    current?: unknown;
    min?: number;
    max?: number;
    multipleOf?: number;
    unit?: string;
    options?: { value: unknown }[];
    sourcePermissions?: unknown;
  };
}

export interface Correction {
  identifier: string;
  program: UpdatedDetails;
  originalProgramNumber: number;
  updateVersion: string;
  invalidFields: InvalidField[];
}

/** Where one program's update stands: the main process reports UPDATING, then TRANSFERRING. */
export type UpdateStep = 'waiting' | 'UPDATING' | 'TRANSFERRING' | 'done' | 'failed' | 'correction';

export interface ProgramUpdateState {
  infos: Record<string, UpdateInfo>;
  checking: boolean;
  checkError: Failure | null;
  /** The programs of the running or last update, in order, with their step. */
  steps: Record<string, UpdateStep>;
  failures: Record<string, Failure>;
  /** The program whose step the next status event is about. */
  running: string | null;
  updating: boolean;
  /** The message of the last update's failures was closed, or its screen left; the rows keep theirs. */
  resultClosed: boolean;
  correction: Correction | null;
  savingCorrection: boolean;
  correctionError: Failure | null;
}

/** The update information of the programs: all in one request when several may be updated at once. */
export const checkUpdates = machineThunk('programUpdate/check', async ({ identifiers, many }: { identifiers: string[]; many: boolean }) => {
  const infos: Record<string, UpdateInfo> = many
    ? await invokeResult(IpcChannel.GET_MULTI_WASH_PROGRAM_UPDATE_INFO, { programIds: identifiers })
    : {};
  // As in the request for many, a program whose information cannot be read gets no badge and the rest go on;
  // each such program is asked once more on its own (its cached file may have been in the middle of a refresh).
  for (const id of identifiers) {
    if (infos[id]) continue;
    try {
      infos[id] = await invokeResult(IpcChannel.GET_WASH_PROGRAM_UPDATE_INFO, { programId: id });
    } catch {
      continue;
    }
  }
  return infos;
});

interface Outcome {
  identifier: string;
  info?: UpdateInfo;
  failure?: Failure;
  correction?: Correction;
}

async function updateOne(identifier: string, dispatch: (action: unknown) => unknown, stillOn: () => boolean): Promise<Outcome> {
  dispatch(updateStarted(identifier));
  try {
    await invokeResult(IpcChannel.UPDATE_WASH_PROGRAM, identifier);
    if (!stillOn()) return { identifier };
    // The list and the editor hold the details from before the update.
    dispatch(loadDetails(identifier));
    const info = await invokeResult(IpcChannel.GET_WASH_PROGRAM_UPDATE_INFO, { programId: identifier });
    return { identifier, info };
  } catch (e) {
    const failure = failureOf(e);
    if (failure.code === BackendErrorCodes.UpdateProgramInvalidFields && failure.data && typeof failure.data === 'object') {
      return { identifier, failure, correction: { identifier, ...(failure.data as Omit<Correction, 'identifier'>) } };
    }
    return { identifier, failure };
  }
}

/** The machine the window is connected to, by number and address (a renewed token keeps it). */
const connectedTo = (state: unknown): string | null => {
  const machine = (state as { connection: ConnectionState }).connection.machine;
  return machine ? `${machine.fabNr}|${machine.connectivity?.host}|${machine.connectivity?.port}` : null;
};

/**
 * Updates the programs one after the other; each one's outcome is kept, a failure does not stop the rest.
 * The programs were chosen on one machine: once the window is on another one, no further program is updated
 * (the calls would go to that machine) and the outcomes stay off its screens.
 */
export const updatePrograms = machineThunk('programUpdate/update', async (identifiers: string[], { dispatch, getState }) => {
  const machine = connectedTo(getState());
  const stillOn = () => connectedTo(getState()) === machine;
  const outcomes: Outcome[] = [];
  for (const id of identifiers) {
    if (!stillOn()) break;
    const outcome = await updateOne(id, dispatch, stillOn);
    if (!stillOn()) break;
    dispatch(updateFinished(outcome));
    outcomes.push(outcome);
  }
  return outcomes;
});

export const saveCorrection = machineThunk('programUpdate/saveCorrection', async (correction: Correction, { dispatch }) => {
  await invokeResult(IpcChannel.SAVE_PROGRAM_UPDATE_MODIFICATIONS, {
    programIdentifier: correction.identifier,
    originalProgramNumber: correction.originalProgramNumber,
    updatedProgramDetails: correction.program,
  });
  void dispatch(loadDetails(correction.identifier));
  return invokeResult(IpcChannel.GET_WASH_PROGRAM_UPDATE_INFO, { programId: correction.identifier });
});

const initialState: ProgramUpdateState = {
  infos: {},
  checking: false,
  checkError: null,
  steps: {},
  failures: {},
  running: null,
  updating: false,
  resultClosed: false,
  correction: null,
  savingCorrection: false,
  correctionError: null,
};

const programUpdateSlice = createSlice({
  name: 'programUpdate',
  initialState,
  reducers: {
    /** GET_MULTI_WASH_PROGRAM_UPDATE_INFO_STATUS_CHANGED: one program's information while the rest follow. */
    updateInfoArrived(state, action: PayloadAction<{ identifier: string; info: UpdateInfo }>) {
      state.infos[action.payload.identifier] = action.payload.info;
    },
    /** UPDATE_WASH_PROGRAM_STATUS_CHANGED, about the program being updated. */
    updateStatusChanged(state, action: PayloadAction<string>) {
      if (state.running && (action.payload === 'UPDATING' || action.payload === 'TRANSFERRING'))
        state.steps[state.running] = action.payload;
    },
    updateStarted(state, action: PayloadAction<string>) {
      state.running = action.payload;
      state.steps[action.payload] = 'UPDATING';
      delete state.failures[action.payload];
    },
    updateFinished(state, action: PayloadAction<Outcome>) {
      const { identifier, info, failure, correction } = action.payload;
      state.running = null;
      if (info) state.infos[identifier] = info;
      if (failure) state.failures[identifier] = failure;
      state.steps[identifier] = correction ? 'correction' : failure ? 'failed' : 'done';
      // The first program that needs a correction opens the form; the others keep their mark.
      if (correction && !state.correction) state.correction = correction;
    },
    correctionOpened(state, action: PayloadAction<Correction>) {
      state.correction = action.payload;
      state.correctionError = null;
    },
    /** A corrected value with the stored values its write operations gave (worked out by the screen). */
    correctionValueEdited(state, action: PayloadAction<{ index: number; value: unknown; written: Record<string, unknown> }>) {
      const field = state.correction?.invalidFields[action.payload.index];
      if (!state.correction || !field) return;
      const target = valueAt(state.correction.program, field.dtoPath);
      const valueMap = valueAt(state.correction.program, field.pathToValueMap);
      if (!target || !valueMap) return;
      target.current = action.payload.value;
      Object.assign(valueMap, action.payload.written);
    },
    correctionErrorCleared(state) {
      state.correctionError = null;
    },
    correctionClosed(state) {
      state.correction = null;
      state.correctionError = null;
    },
    updateResultClosed(state) {
      state.resultClosed = true;
    },
    stepsCleared(state) {
      state.steps = {};
      state.failures = {};
    },
  },
  extraReducers: (b) => {
    requestCases(b, checkUpdates, {
      flag: 'checking',
      failure: 'checkError',
      fulfilled: (state, infos) => {
        Object.assign(state.infos, infos);
      },
    });
    requestCases(b, updatePrograms, {
      flag: 'updating',
      started: (state, identifiers) => {
        state.steps = Object.fromEntries(identifiers.map((id) => [id, 'waiting' as UpdateStep]));
        state.failures = {};
        state.correction = null;
        state.resultClosed = false;
      },
    });
    requestCases(b, saveCorrection, {
      flag: 'savingCorrection',
      failure: 'correctionError',
      fulfilled: (state, info, correction) => {
        state.infos[correction.identifier] = info;
        state.steps[correction.identifier] = 'done';
        delete state.failures[correction.identifier];
        state.correction = null;
      },
    });
    b.addMatcher(connectionReset, () => initialState);
  },
});

export const {
  updateInfoArrived,
  updateStatusChanged,
  updateStarted,
  updateFinished,
  correctionOpened,
  correctionValueEdited,
  correctionClosed,
  correctionErrorCleared,
  updateResultClosed,
  stepsCleared,
} = programUpdateSlice.actions;
export default programUpdateSlice.reducer;

/** Programs of the list with a newer version that their changes survive. */
export function updatable(state: ProgramUpdateState, identifiers: string[]): string[] {
  return identifiers.filter((id) => state.infos[id]?.updatePossible);
}
