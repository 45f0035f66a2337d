// The program readers hide the parameters and groups of the dosing pumps a model does not have.
export { getIsHiddenDosingPumpGroup, getIsHiddenDosingPumpParameter } from '../../../machine/setting-definitions/hidden-dosing-pumps.js';
