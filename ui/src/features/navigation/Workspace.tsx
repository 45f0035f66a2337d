// The window below the title bar: navigation, the connected machine, and the chosen screen.
import Box from '@mui/material/Box';
import { lazy, Suspense, useEffect } from 'react';
import { useAppSelector } from '../../app/hooks.js';
import { ConnectionBar } from '../connection/ConnectionBar.js';
import { LoginDialog } from '../connection/LoginDialog.js';
import { BackupsScreen } from '../backups/BackupsScreen.js';
import { DeviceSettingsScreen } from '../device-settings/DeviceSettingsScreen.js';
import { DryerProgramsScreen } from '../dryer-programs/DryerProgramsScreen.js';
import { EditorInfoScreen } from '../editor-info/EditorInfoScreen.js';
import { EkUpdateScreen } from '../ek-update/EkUpdateScreen.js';
import { useLanguage } from '../i18n/use-texts.js';
import { MachineListScreen } from '../machines/MachineListScreen.js';
import { PerformanceScreen } from '../performance/PerformanceScreen.js';
import { ProgramTransferScreen } from '../program-transfer/ProgramTransferScreen.js';
import { ToolSettingsScreen } from '../tool-settings/ToolSettingsScreen.js';
import { WifiScreen } from '../wifi/WifiScreen.js';
import { NavRail } from './NavRail.js';
import type { View } from './navigation-slice.js';

// The program screens bring the formula engine: loaded when they are first shown.
const WashProgramsScreen = lazy(() => import('../wash-programs/WashProgramsScreen.js').then((m) => ({ default: m.WashProgramsScreen })));
// The file and update screens evaluate program formulas too, so they come with the engine's chunk.
const ProgramFileScreen = lazy(() => import('../program-file/ProgramFileScreen.js').then((m) => ({ default: m.ProgramFileScreen })));
const ProgramUpdateScreen = lazy(() =>
  import('../program-update/ProgramUpdateScreen.js').then((m) => ({ default: m.ProgramUpdateScreen })),
);

const SCREENS: Record<View, React.ComponentType> = {
  machines: MachineListScreen,
  programs: WashProgramsScreen,
  programFile: ProgramFileScreen,
  deviceSettings: DeviceSettingsScreen,
  dryerPrograms: DryerProgramsScreen,
  programUpdate: ProgramUpdateScreen,
  wifi: WifiScreen,
  firmware: EkUpdateScreen,
  programTransfer: ProgramTransferScreen,
  backups: BackupsScreen,
  toolSettings: ToolSettingsScreen,
  editorInfo: EditorInfoScreen,
  performance: PerformanceScreen,
};

export function Workspace() {
  const view = useAppSelector((s) => s.navigation.view);
  const language = useLanguage();
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
  const Screen = SCREENS[view];
  return (
    <Box sx={{ flex: 1, display: 'flex', minHeight: 0 }}>
      <NavRail />
      {/* A column, so a screen may fill the height left below the connection bar (the program editor does). */}
      <Box
        component="main"
        sx={{ flex: 1, overflow: 'auto', p: 3, bgcolor: 'grey.50', display: 'flex', flexDirection: 'column' }}
        data-testid={`screen-${view}`}
      >
        <ConnectionBar />
        <Suspense fallback={null}>
          <Screen />
        </Suspense>
      </Box>
      <LoginDialog />
    </Box>
  );
}
