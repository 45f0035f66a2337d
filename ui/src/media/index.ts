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
