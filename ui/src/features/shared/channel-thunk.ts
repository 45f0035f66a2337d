// Thunks around one or more channel calls: a failure becomes the plain `Failure` of the rejected action.
import { createAsyncThunk, type GetThunkAPI } from '@reduxjs/toolkit';
import { failureOf, type Failure } from './failure.js';

export interface ThunkConfig {
  rejectValue: Failure;
  state: unknown;
  pendingMeta: { machineBound?: true };
}

export interface ChannelThunkOptions {
  /** Calls about the connected machine: their answers count only for the connection they were made on. */
  machineBound?: boolean;
}

export function channelThunk<Returned, Arg = void>(
  type: string,
  run: (arg: Arg, api: GetThunkAPI<ThunkConfig>) => Promise<Returned>,
  options: ChannelThunkOptions = {},
) {
  return createAsyncThunk<Returned, Arg, ThunkConfig>(
    type,
    async (arg, api) => {
      try {
        return await run(arg, api);
      } catch (e) {
        return api.rejectWithValue(failureOf(e));
      }
    },
    { getPendingMeta: () => (options.machineBound ? { machineBound: true } : {}) },
  );
}

/** Machine calls of the screens, for the thunks of the connected machine's features. */
export function machineThunk<Returned, Arg = void>(type: string, run: (arg: Arg, api: GetThunkAPI<ThunkConfig>) => Promise<Returned>) {
  return channelThunk(type, run, { machineBound: true });
}
