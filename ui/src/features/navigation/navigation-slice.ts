/*
 * Keeps the view the main window shows, starting with the machine list. A click in the navigation
 * sets it directly, while a finished login moves it to the device settings.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { login, logout } from '../connection/connection-slice.js';
import type { View } from './screens.js';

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
    // A logout that fails returns to the machine list just like one that succeeds.
    for (const done of [logout.fulfilled, logout.rejected]) {
      b.addCase(done, (state) => {
        state.view = 'machines';
      });
    }
  },
});

export const { viewChosen } = navigationSlice.actions;
export default navigationSlice.reducer;
