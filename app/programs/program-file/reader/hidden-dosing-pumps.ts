// The program readers hide the parameters and groups of the dosing pumps a model does not have.
export { getIsHiddenDosingPumpGroup, getIsHiddenDosingPumpParameter } from '../../../machine/device-settings/definitions/hidden-dosing-pumps.js';
