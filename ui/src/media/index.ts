// The window's pictures, each a file of its own in the build (listed in the asset manifest).
import activateUser from './activate-user.svg?no-inline';
import dosage from './dosage.svg?no-inline';
import dryer from './dryer.svg?no-inline';
import login from './login.svg?no-inline';
import machine from './machine.svg?no-inline';
import noConnection from './no-connection.svg?no-inline';
import noFiles from './no-files.svg?no-inline';
import noMachines from './no-machines.svg?no-inline';
import noResultsGeneral from './no-results-general.svg?no-inline';
import programEmptyStateDryer from './program-empty-state-dryer.svg?no-inline';
import programEmptyStateWasher from './program-empty-state-washer.svg?no-inline';
import programSettings from './program-settings.svg?no-inline';
import transferAll from './transfer-all.svg?no-inline';
import transfer from './transfer.svg?no-inline';
import unknownDevice from './unknown_device.svg?no-inline';
import updateMachines from './update-machines.svg?no-inline';
import vexloLogoLetters from './vexlo-logo-letters.svg?no-inline';
import vexloLogo from './vexlo-logo.svg?no-inline';
import viewSettings from './view-settings.svg?no-inline';
import washer from './washer.svg?no-inline';
import ldx310 from './photos/LDX310_LDX710.jpeg?no-inline';
import ldx311 from './photos/LDX311.jpeg?no-inline';
import ldx314 from './photos/LDX314_LDX318_LDX322_LDX714_LDX718_LDX722.jpg?no-inline';
import ldx316 from './photos/LDX316.jpeg?no-inline';
import ldx328 from './photos/LDX328_LDX344_LDY728_LDX744.jpeg?no-inline';
import lwd709 from './photos/LWD709.jpeg?no-inline';
import lwx309 from './photos/LWX309_LWX709_LWX311.jpg?no-inline';
import lwx314 from './photos/LWX314_LWX320_LWX712_LWX716_LWX720.jpg?no-inline';
import lwx727 from './photos/LWX727_LWX735.jpg?no-inline';

export const illustrations = {
  login,
  activateUser,
  noConnection,
  noMachines,
  updateMachines,
  noFiles,
  noResultsGeneral,
  programEmptyStateWasher,
  programEmptyStateDryer,
  programSettings,
  viewSettings,
  transfer,
  transferAll,
  dosage,
} as const;

export type IllustrationName = keyof typeof illustrations;

export const logos = { vexloLogo, vexloLogoLetters } as const;

/** The picture of a machine: by its kind (5 washer, 6 dryer), else the unknown one. */
export function machinePicture(deviceType: number | undefined, unsupported = false): string {
  if (unsupported) return unknownDevice;
  if (deviceType === 5) return washer;
  if (deviceType === 6) return dryer;
  return deviceType === 0 || deviceType === undefined ? machine : unknownDevice;
}

// One photo per model family, named by the family's model codes.
const FAMILY_PHOTOS: readonly [string[], string][] = [
  [['LWX309', 'LWX709', 'LWX311'], lwx309],
  [['LWX314', 'LWX320', 'LWX712', 'LWX716', 'LWX720'], lwx314],
  [['LWX727', 'LWX735'], lwx727],
  [['LWD709'], lwd709],
  [['LDX310', 'LDX710'], ldx310],
  [['LDX311'], ldx311],
  [['LDX316'], ldx316],
  [['LDX314', 'LDX318', 'LDX322', 'LDX714', 'LDX718', 'LDX722'], ldx314],
  [['LDX328', 'LDX344', 'LDY728', 'LDX744'], ldx328],
];

/** The photo of the machine's model family (by the first six characters of its tech type), else its picture. */
export function machinePhoto(techType: string | undefined, deviceType: number | undefined): string {
  const code = techType?.slice(0, 6).toUpperCase();
  return FAMILY_PHOTOS.find(([codes]) => code !== undefined && codes.includes(code))?.[1] ?? machinePicture(deviceType);
}
