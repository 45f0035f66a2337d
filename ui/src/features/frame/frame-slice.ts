/*
 * Holds which of the frame's two dialogs are open, both closed at the start. Each opening action
 * sets its own flag and leaves the other alone, so both can be true at once. One closing action
 * clears the two together.
 */
import { createSlice } from '@reduxjs/toolkit';

export interface FrameState {
  licencesDialogOpen: boolean;
  serviceContactDialogOpen: boolean;
}

const initialState: FrameState = { licencesDialogOpen: false, serviceContactDialogOpen: false };

const frameSlice = createSlice({
  name: 'frame',
  initialState,
  reducers: {
    licencesDialogOpened(state) {
      state.licencesDialogOpen = true;
    },
    serviceContactDialogOpened(state) {
      state.serviceContactDialogOpen = true;
    },
    frameDialogsClosed(state) {
      state.licencesDialogOpen = false;
      state.serviceContactDialogOpen = false;
    },
  },
});

export const { licencesDialogOpened, serviceContactDialogOpened, frameDialogsClosed } = frameSlice.actions;
export default frameSlice.reducer;
