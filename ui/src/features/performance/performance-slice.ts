// Snapshots of processor and memory use, pushed every second while performance reporting is on.
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { IpcChannel, type EventPayload } from '../../../../contract/index.js';
import { invokeResult } from '../../app/invoke.js';
import { channelThunk } from '../shared/channel-thunk.js';
import type { Failure } from '../shared/failure.js';
import { requestCases } from '../shared/request-state.js';

/**
 * The pushed payload carries no time of its own, so the reducer adds one.
 */
export type PerformanceSnapshot = EventPayload<IpcChannel.PERFORMANCE_SNAPSHOT>[0] & {
  /** When the window received it. */
  at: number;
};

export interface PerformanceState {
  snapshots: PerformanceSnapshot[];
  /**
   * Stays null until a heap snapshot has succeeded; the screen shows its success message only when
   * a path is set.
   */
  heapSnapshotPath: string | null;
  takingSnapshot: boolean;
  /**
   * Shared by the heap snapshot request and by failures reported through performanceFailed, so one
   * alert serves both.
   */
  error: Failure | null;
}

/** The last minute is kept. */
export const KEPT_SNAPSHOTS = 60;

export const takeHeapSnapshot = channelThunk('performance/heapSnapshot', () => invokeResult(IpcChannel.TAKE_HEAP_SNAPSHOT));

const initialState: PerformanceState = { snapshots: [], heapSnapshotPath: null, takingSnapshot: false, error: null };

const performanceSlice = createSlice({
  name: 'performance',
  initialState,
  reducers: {
    // Each number is rebuilt from the payload, and a missing or non-numeric one becomes 0, so the
    // charts never have to draw NaN. A caller may pass its own time; otherwise the time of receipt
    // is used.
    snapshotReceived(state, action: PayloadAction<Omit<PerformanceSnapshot, 'at'> & { at?: number }>) {
      const s = action.payload;
      state.snapshots.push({
        cpuUsage: Number(s.cpuUsage) || 0,
        systemMemory: { used: Number(s.systemMemory?.used) || 0, total: Number(s.systemMemory?.total) || 0 },
        processMemory: { used: Number(s.processMemory?.used) || 0 },
        heapMemory: { used: Number(s.heapMemory?.used) || 0, total: Number(s.heapMemory?.total) || 0 },
        at: s.at ?? Date.now(),
      });
      // Drops the oldest entries from the front: with 61 stored, one goes. The chart relies on
      // this limit for its horizontal positions.
      if (state.snapshots.length > KEPT_SNAPSHOTS) state.snapshots.splice(0, state.snapshots.length - KEPT_SNAPSHOTS);
    },
    // Lets the screen report a failure that came from outside this slice's own request, such as
    // showing the saved file in its folder.
    performanceFailed(state, { payload }: PayloadAction<Failure>) {
      state.error = payload;
    },
  },
  extraReducers: (b) => {
    requestCases(b, takeHeapSnapshot, {
      flag: 'takingSnapshot',
      failure: 'error',
      fulfilled: (state, path) => {
        state.heapSnapshotPath = path;
      },
    });
  },
});

export const { snapshotReceived, performanceFailed } = performanceSlice.actions;
export default performanceSlice.reducer;
