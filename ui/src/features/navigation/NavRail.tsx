/*
 * Draws the navigation column from the SCREENS table and guards the way out of unsaved wash
 * program edits. Store values become a set of yes/no conditions, and each table entry decides from
 * them whether it is offered. A click either dispatches the view at once or, with a dirty editor
 * and a different target, parks the target in leaveTo, which opens the dialog. Cancelling clears
 * that target; leaving dispatches it, closes the editor and then clears it.
 */
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import { useState } from 'react';
import { useAppDispatch, useAppSelector } from '../../app/hooks.js';
import { useTexts } from '../i18n/use-texts.js';
import { isTopClassDryer, isWasherTechType } from '../../../../contract/index.js';
import { UnsavedEditsDialog } from '../shared/UnsavedEditsDialog.js';
import { editorClosed, isDirty } from '../wash-programs/program-editor-slice.js';
import { viewChosen } from './navigation-slice.js';
import { SCREENS, type ScreenConditions, type View } from './screens.js';

export function NavRail() {
  const t = useTexts();
  const dispatch = useAppDispatch();
  const view = useAppSelector((s) => s.navigation.view);
  const conditions: ScreenConditions = {
    connected: useAppSelector((s) => s.connection.machine !== null),
    washer: useAppSelector((s) => isWasherTechType(s.connection.machine?.techType)),
    topClassDryer: useAppSelector((s) => isTopClassDryer(s.connection.machine?.techType)),
    programUpdate: useAppSelector((s) => s.toolSettings.flags?.programUpdate === true),
    performanceReporting: useAppSelector((s) => s.toolSettings.flags?.performanceReporting === true),
  };
  const dirty = useAppSelector((s) => isDirty(s.programEditor));
  const [leaveTo, setLeaveTo] = useState<View | null>(null);
  // Filtering touches the entries only: the view in the store stays as it is when its own entry
  // drops out.
  const shown = SCREENS.filter((screen) => screen.shown(conditions));
  // Unsaved program changes are not left without asking.
  const choose = (v: View) => (dirty && v !== view ? setLeaveTo(v) : dispatch(viewChosen(v)));
  return (
    <Paper
      square
      elevation={0}
      component="nav"
      sx={{ width: 248, flexShrink: 0, borderRight: 1, borderColor: 'divider', overflowY: 'auto' }}
    >
      <List>
        {shown.map(({ view: v, label, Icon }) => (
          <ListItemButton key={v} selected={v === view} onClick={() => choose(v)} data-testid={`nav-${v}`}>
            <ListItemIcon sx={{ minWidth: 40 }}>
              <Icon />
            </ListItemIcon>
            <ListItemText primary={t(label)} />
          </ListItemButton>
        ))}
      </List>
      <UnsavedEditsDialog
        open={leaveTo !== null}
        onCancel={() => setLeaveTo(null)}
        onLeave={() => {
          if (leaveTo) dispatch(viewChosen(leaveTo));
          // Happens only after the user has agreed to leave; the direct path in choose does not
          // touch the editor's state.
          dispatch(editorClosed());
          setLeaveTo(null);
        }}
      />
    </Paper>
  );
}
