// What the window does once its store exists: listen to the pushed events for the page's life, keep the
// header machine record in step with the connected machine, and read flags and settings.
import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';
import { IpcChannel } from '../../../contract/index.js';
import { onEvent } from '../app/events.js';
import { writeMainLog } from '../app/main-log.js';
import { setInvokeContext } from '../app/invoke.js';
import { extractStatusChanged, programRestored, restoreStatusChanged } from './backups/backups-slice.js';
import { headerHost, statusChanged, tokenReplaced, type ConnectionState } from './connection/connection-slice.js';
import { p3xProgressChanged } from './editor-info/editor-info-slice.js';
import { ekStatusChanged } from './ek-update/ek-update-slice.js';
import { dryerProgramRestored } from './dryer-programs/dryer-programs-slice.js';
import { discoveryListUpdated } from './machines/machines-slice.js';
import { updateInfoArrived, updateStatusChanged } from './wash-programs/program-update-slice.js';
import { importProgressChanged } from './program-transfer/program-transfer-slice.js';
import { snapshotReceived } from './performance/performance-slice.js';
import { loadStart } from './tool-settings/tool-settings-slice.js';
import {
  detailsLoaded,
  detailsLoadFailed,
  programImported,
  programRestoredToList,
  spaceChanged,
} from './wash-programs/wash-programs-slice.js';

/**
 * The part of the store used here, so that a caller needs no more than a connection slice. The
 * second dispatch signature lets the thunk of `loadStart` through.
 */
interface StartableStore {
  dispatch: Dispatch<UnknownAction> & ((thunk: unknown) => unknown);
  getState(): { connection: ConnectionState };
  subscribe(listener: () => void): () => void;
}

/**
 * Meant to run once per window: the function that `subscribe` returns is not kept, so the listener
 * stays, and a second call would add another one. The event listeners come first, then the host,
 * and the first load last.
 */
export function startFeatures(store: StartableStore): void {
  const { dispatch } = store;
  // The values are the event map's; the checks keep a missing value from reaching the state.
  onEvent(IpcChannel.DEVICE_DISCOVERY_LIST_UPDATED, ([list]) => dispatch(discoveryListUpdated(Array.isArray(list) ? list : [])));
  onEvent(IpcChannel.DEVICE_STATUS_CHANGED, ([status]) => status && dispatch(statusChanged(status)));
  // The type check lets an empty string through, where a plain truth test as on the record events
  // would drop it.
  onEvent(IpcChannel.UPDATE_CONNECTED_DEVICE_TOKEN, ([token]) => typeof token === 'string' && dispatch(tokenReplaced(token)));
  onEvent(IpcChannel.EK_UPDATE_STATUS_CHANGED, ([record]) => record && dispatch(ekStatusChanged(record)));
  // Both values are needed, because the update info is filed together with the identifier of its
  // program.
  onEvent(IpcChannel.GET_MULTI_WASH_PROGRAM_UPDATE_INFO_STATUS_CHANGED, ([identifier, info]) => {
    if (typeof identifier === 'string' && info) dispatch(updateInfoArrived({ identifier, info }));
  });
  onEvent(IpcChannel.UPDATE_WASH_PROGRAM_STATUS_CHANGED, ([status]) => typeof status === 'string' && dispatch(updateStatusChanged(status)));
  onEvent(IpcChannel.P3X_IMPORT_STATE_CHANGED, ([state]) => state && dispatch(p3xProgressChanged(state)));
  onEvent(IpcChannel.BACKUP_EXTRACT_STATUS_CHANGED, ([status]) => status && dispatch(extractStatusChanged(status)));
  onEvent(IpcChannel.BACKUP_RESTORE_STATUS_CHANGED, ([status]) => status && dispatch(restoreStatusChanged(status)));
  // One restored washer program feeds two slices. The backups slice gets the id as text, so 7
  // becomes "7"; the id is compared with undefined, so 0 still counts. The program list gets the
  // entry only if it has an identifier, whether or not there is an id.
  onEvent(IpcChannel.WASHER_PROGRAM_RESTORED, ([entry]) => {
    const id = entry?.id;
    if (id !== undefined) dispatch(programRestored(String(id)));
    if (entry?.identifier) dispatch(programRestoredToList(entry));
  });
  // Without an id nothing is dispatched. With an id but no program the backups slice still learns
  // of the restore, while the dryer programs stay as they are.
  onEvent(IpcChannel.DRYER_PROGRAM_RESTORED, ([id, program]) => {
    if (id === undefined) return;
    dispatch(programRestored(String(id)));
    if (program) dispatch(dryerProgramRestored({ id: String(id), program }));
  });
  onEvent(IpcChannel.IMPORT_WASH_PROGRAM_STATUS_CHANGED, ([progress]) => progress && dispatch(importProgressChanged(progress)));
  // Log records go to the log writer and not into the store.
  onEvent(IpcChannel.LOG, ([record]) => writeMainLog(record));
  onEvent(IpcChannel.PERFORMANCE_SNAPSHOT, ([snapshot]) => snapshot && dispatch(snapshotReceived(snapshot)));

  onEvent(IpcChannel.WASH_PROGRAM_DETAILS_LOADED, ([details]) => details && dispatch(detailsLoaded(details)));
  onEvent(IpcChannel.WASH_PROGRAM_DETAILS_LOAD_FAILED, ([failure]) => failure && dispatch(detailsLoadFailed(failure)));
  onEvent(IpcChannel.REMAINING_WASH_PROGRAM_SPACE_CHANGED, ([space]) => space && dispatch(spaceChanged(space)));
  onEvent(IpcChannel.WASH_PROGRAM_IMPORTED, ([entry]) => entry && dispatch(programImported(entry)));

  // Every machine-bound call carries the connected machine; none after the logout.
  let connectivity: unknown;
  // Runs after every dispatch, so it must stay cheap and must not dispatch by itself.
  const syncHost = () => {
    const machine = store.getState().connection.machine;
    // Compares by identity: the context is set again only when the slice holds another
    // `connectivity` value. A change elsewhere in the machine record passes unnoticed here. With
    // no machine at the start both sides are undefined and nothing is set.
    if (machine?.connectivity === connectivity) return;
    connectivity = machine?.connectivity;
    // After a logout the machine is missing, so `connectivity` turns undefined, differs from the
    // remembered one, and the host is worked out anew without a machine.
    setInvokeContext({ host: headerHost(machine) });
  };
  // `subscribe` doesn't call its listener at once, so this first call picks up a machine that is
  // already in the store.
  syncHost();
  store.subscribe(syncHost);

  // Comes last, so that the listeners are registered and the host is in step before the first load
  // begins.
  dispatch(loadStart());
}
