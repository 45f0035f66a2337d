// Edits the window holds for the connected machine and has not written to it. A login (to another machine, or
// again to this one) and a logout start every machine screen afresh, so these would be lost without a word.
import type { RootState } from '../../app/store.js';
import type { TextKey } from '../i18n/texts.js';
import { changedSettings } from '../device-settings/setting-records.js';
import { isDryerDirty } from '../dryer-programs/dryer-programs-slice.js';
import { isDirty, OFFLINE_PROGRAM } from '../wash-programs/program-editor-slice.js';

/** The text key of the question to ask before they are dropped, or null when nothing is unsaved. */
export function unsavedEditsQuestion(state: RootState): TextKey | null {
  if (state.connection.machine === null) return null;
  const editor = state.programEditor;
  if ((editor.identifier !== OFFLINE_PROGRAM && isDirty(editor)) || isDryerDirty(state.dryerPrograms)) return 'program.leave.text';
  const settings = state.deviceSettings;
  const changed = Object.entries(settings.edits).some(([id, edits]) => {
    const groups = settings.categories[Number(id)]?.groups;
    // A category read again after a restore holds its edits until it is shown: they count as changes.
    return groups ? changedSettings(groups, edits).length > 0 : Object.keys(edits).length > 0;
  });
  return changed ? 'settings.leave.text' : null;
}
