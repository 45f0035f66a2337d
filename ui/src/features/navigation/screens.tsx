// Every screen of the main window, in the order of the navigation: its view, the screen, its label and icon,
// and when the navigation offers it. A new screen is one entry here.
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { BackupsScreen } from '../backups/BackupsScreen.js';
import { DeviceSettingsScreen } from '../device-settings/DeviceSettingsScreen.js';
import { DryerProgramsScreen } from '../dryer-programs/DryerProgramsScreen.js';
import { EditorInfoScreen } from '../editor-info/EditorInfoScreen.js';
import { EkUpdateScreen } from '../ek-update/EkUpdateScreen.js';
import type { TextKey } from '../i18n/texts.js';
import { MachineListScreen } from '../machines/MachineListScreen.js';
import { PerformanceScreen } from '../performance/PerformanceScreen.js';
import { ProgramTransferScreen } from '../program-transfer/ProgramTransferScreen.js';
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
import { ToolSettingsScreen } from '../tool-settings/ToolSettingsScreen.js';
import { WifiScreen } from '../wifi/WifiScreen.js';

// The program screens bring the formula engine: loaded when they are first shown. Their type is declared: inferred,
// it would tie the view type (held by the store) to the screens, which read the store.
const WashProgramsScreen: LazyExoticComponent<ComponentType> = lazy(() =>
  import('../wash-programs/WashProgramsScreen.js').then((m) => ({ default: m.WashProgramsScreen })),
);
// The file and update screens evaluate program formulas too, so they come with the engine's chunk.
const ProgramFileScreen: LazyExoticComponent<ComponentType> = lazy(() =>
  import('../program-file/ProgramFileScreen.js').then((m) => ({ default: m.ProgramFileScreen })),
);
const ProgramUpdateScreen: LazyExoticComponent<ComponentType> = lazy(() =>
  import('../program-update/ProgramUpdateScreen.js').then((m) => ({ default: m.ProgramUpdateScreen })),
);

/** What decides which screens the navigation offers. */
export interface ScreenConditions {
  connected: boolean;
  washer: boolean;
  topClassDryer: boolean;
  programUpdate: boolean;
  performanceReporting: boolean;
}

export interface ScreenEntry {
  view: string;
  Screen: ComponentType;
  label: TextKey;
  Icon: ComponentType;
  shown: (c: ScreenConditions) => boolean;
}

const always = () => true;
// The machine screens need a connected machine; wash programs and their files are a washer's only; only
// top-class dryers have program slots.
const connected = (c: ScreenConditions) => c.connected;
const washer = (c: ScreenConditions) => c.connected && c.washer;
const topClassDryer = (c: ScreenConditions) => c.topClassDryer;
const programUpdate = (c: ScreenConditions) => c.programUpdate && washer(c);
const performanceReporting = (c: ScreenConditions) => c.performanceReporting;

export const SCREENS = [
  { view: 'machines', Screen: MachineListScreen, label: 'nav.machines', Icon: MachineIcon, shown: always },
  { view: 'programs', Screen: WashProgramsScreen, label: 'nav.programs', Icon: ProgramsIcon, shown: washer },
  { view: 'programFile', Screen: ProgramFileScreen, label: 'nav.programFile', Icon: FileIcon, shown: always },
  { view: 'deviceSettings', Screen: DeviceSettingsScreen, label: 'nav.deviceSettings', Icon: SettingsIcon, shown: connected },
  { view: 'dryerPrograms', Screen: DryerProgramsScreen, label: 'nav.dryerPrograms', Icon: DryerIcon, shown: topClassDryer },
  { view: 'programUpdate', Screen: ProgramUpdateScreen, label: 'nav.programUpdate', Icon: UpdateIcon, shown: programUpdate },
  { view: 'wifi', Screen: WifiScreen, label: 'nav.wifi', Icon: WifiIcon, shown: connected },
  { view: 'firmware', Screen: EkUpdateScreen, label: 'nav.firmware', Icon: FirmwareIcon, shown: connected },
  { view: 'programTransfer', Screen: ProgramTransferScreen, label: 'nav.programTransfer', Icon: ImportExportIcon, shown: washer },
  { view: 'backups', Screen: BackupsScreen, label: 'nav.backups', Icon: ArchiveIcon, shown: connected },
  { view: 'toolSettings', Screen: ToolSettingsScreen, label: 'nav.toolSettings', Icon: TuneIcon, shown: always },
  { view: 'editorInfo', Screen: EditorInfoScreen, label: 'nav.editorInfo', Icon: FileIcon, shown: always },
  { view: 'performance', Screen: PerformanceScreen, label: 'nav.performance', Icon: SpeedIcon, shown: performanceReporting },
] as const satisfies readonly ScreenEntry[];

/** The screens of the main window. */
export type View = (typeof SCREENS)[number]['view'];

/** The screen of each view. */
export const SCREEN_OF = Object.fromEntries(SCREENS.map((s): [View, ComponentType] => [s.view, s.Screen])) as Record<View, ComponentType>;
