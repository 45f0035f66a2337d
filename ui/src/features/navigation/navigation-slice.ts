import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { login, logout } from '../connection/connection-slice.js';

/** The screens of the main window; the machine screens need a connected machine. */
export type View =
  | 'machines'
  | 'programs'
  | 'programFile'
  | 'deviceSettings'
  | 'dryerPrograms'
  | 'programUpdate'
  | 'wifi'
  | 'firmware'
  | 'programTransfer'
  | 'backups'
  | 'toolSettings'
  | 'editorInfo'
  | 'performance';
export const MACHINE_VIEWS: readonly View[] = [
  'programs',
  'deviceSettings',
  'dryerPrograms',
  'programUpdate',
  'wifi',
  'firmware',
  'programTransfer',
  'backups',
];

export interface NavigationState {
  view: View;
}

const navigationSlice = createSlice({
  name: 'navigation',
  initialState: (): NavigationState => ({ view: 'machines' }),
  reducers: {
    viewChosen(state, action: PayloadAction<View>) {
      state.view = action.payload;
    },
  },
  extraReducers: (b) => {
    b.addCase(login.fulfilled, (state) => {
      state.view = 'deviceSettings';
    });
    for (const done of [logout.fulfilled, logout.rejected]) {
      b.addCase(done, (state) => {
        state.view = 'machines';
      });
    }
  },
});

export const { viewChosen } = navigationSlice.actions;
export default navigationSlice.reducer;
