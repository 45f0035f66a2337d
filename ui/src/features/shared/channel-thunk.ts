// Thunks around one or more channel calls: a failure becomes the plain `Failure` of the rejected action.
import { createAsyncThunk, type GetThunkAPI } from '@reduxjs/toolkit';
import { failureOf, type Failure } from './failure.js';

interface ThunkConfig {
  rejectValue: Failure;
  state: unknown;
}

export function channelThunk<Returned, Arg = void>(
  type: string,
  run: (arg: Arg, api: GetThunkAPI<ThunkConfig>) => Promise<Returned>,
) {
  return createAsyncThunk<Returned, Arg, ThunkConfig>(type, async (arg, api) => {
    try {
      return await run(arg, api);
    } catch (e) {
      return api.rejectWithValue(failureOf(e));
    }
  });
}
