import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import { useState, type ComponentType } from 'react';
import { useAppDispatch, useAppSelector } from '../../app/hooks.js';
import type { TextKey } from '../i18n/texts.js';
import { useTexts } from '../i18n/use-texts.js';
import { isTopClassDryer, isWasherTechType } from '../../../../contract/index.js';
import { ConfirmDialog } from '../shared/ConfirmDialog.js';
import { editorClosed, isDirty } from '../wash-programs/program-editor-slice.js';
import {
  ArchiveIcon,
  DryerIcon,
  FileIcon,
  FirmwareIcon,
  ImportExportIcon,
  MachineIcon,
  ProgramsIcon,
  SettingsIcon,
  SpeedIcon,
  TuneIcon,
  UpdateIcon,
  WifiIcon,
} from '../shared/icons.js';
import { MACHINE_VIEWS, viewChosen, type View } from './navigation-slice.js';

const ITEMS: { view: View; label: TextKey; Icon: ComponentType }[] = [
  { view: 'machines', label: 'nav.machines', Icon: MachineIcon },
  { view: 'programs', label: 'nav.programs', Icon: ProgramsIcon },
  { view: 'programFile', label: 'nav.programFile', Icon: FileIcon },
  { view: 'deviceSettings', label: 'nav.deviceSettings', Icon: SettingsIcon },
  { view: 'dryerPrograms', label: 'nav.dryerPrograms', Icon: DryerIcon },
  { view: 'programUpdate', label: 'nav.programUpdate', Icon: UpdateIcon },
  { view: 'wifi', label: 'nav.wifi', Icon: WifiIcon },
  { view: 'firmware', label: 'nav.firmware', Icon: FirmwareIcon },
  { view: 'programTransfer', label: 'nav.programTransfer', Icon: ImportExportIcon },
  { view: 'backups', label: 'nav.backups', Icon: ArchiveIcon },
  { view: 'toolSettings', label: 'nav.toolSettings', Icon: TuneIcon },
  { view: 'editorInfo', label: 'nav.editorInfo', Icon: FileIcon },
  { view: 'performance', label: 'nav.performance', Icon: SpeedIcon },
];

export function NavRail() {
  const t = useTexts();
  const dispatch = useAppDispatch();
  const view = useAppSelector((s) => s.navigation.view);
  const connected = useAppSelector((s) => s.connection.machine !== null);
  const performance = useAppSelector((s) => s.toolSettings.flags?.performanceReporting === true);
  const washer = useAppSelector((s) => isWasherTechType(s.connection.machine?.techType));
  // Only top-class dryers have program slots.
  const dryer = useAppSelector((s) => isTopClassDryer(s.connection.machine?.techType));
  const programUpdate = useAppSelector((s) => s.toolSettings.flags?.programUpdate === true);
  const dirty = useAppSelector((s) => isDirty(s.programEditor));
  const [leaveTo, setLeaveTo] = useState<View | null>(null);
  // Wash programs and their files are a washer's only; only top-class dryers have program slots.
  const washerOnly = (v: View) => v === 'programs' || v === 'programTransfer' || v === 'programUpdate';
  const shown = ITEMS.filter((i) => {
    if (i.view === 'dryerPrograms') return dryer;
    if (i.view === 'programUpdate' && !programUpdate) return false;
    if (MACHINE_VIEWS.includes(i.view)) return connected && (!washerOnly(i.view) || washer);
    return i.view !== 'performance' || performance;
  });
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
      <ConfirmDialog
        open={leaveTo !== null}
        title={t('program.leave.title')}
        text={t('program.leave.text')}
        confirmLabel={t('program.leave.confirm')}
        onCancel={() => setLeaveTo(null)}
        onConfirm={() => {
          if (leaveTo) dispatch(viewChosen(leaveTo));
          dispatch(editorClosed());
          setLeaveTo(null);
        }}
      />
    </Paper>
  );
}
