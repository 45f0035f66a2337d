// Dosing pumps 7 to 12 exist on no machine of these models; their groups and parameters are hidden.
const MODELS_WITHOUT_UPPER_PUMPS: ReadonlySet<string> = new Set(['LWD709', 'LWX309', 'LWX709', 'LWX311']);
const HIDDEN_PUMPS = [7, 8, 9, 10, 11, 12] as const;
const HIDDEN_PUMP_SETTING_GROUPS: ReadonlySet<number> = new Set([62, 63, 64, 65, 66, 67]);
/** How program files name a pump in parameter values: "pump_7". */
const PARAMETER_SUFFIXES = HIDDEN_PUMPS.map((p) => `pump_${p}`);
/** How program files name a pump's group: "pumpe07". */
const GROUP_SUFFIXES = HIDDEN_PUMPS.map((p) => `pumpe${String(p).padStart(2, '0')}`);

const hidesUpperPumps = (programLogicType: string): boolean => MODELS_WITHOUT_UPPER_PUMPS.has(programLogicType);

/** A machine settings group of a pump that the model does not have. */
export function getIsHiddenMachineSettingsDosingGroup(programLogicType: string, groupId: number): boolean {
  return hidesUpperPumps(programLogicType) && HIDDEN_PUMP_SETTING_GROUPS.has(groupId);
}

/** A program file's pump group (by its key) that the model does not have. */
export function getIsHiddenDosingPumpGroup(groupKey: string, programLogicType: string): boolean {
  return hidesUpperPumps(programLogicType) && GROUP_SUFFIXES.some((suffix) => String(groupKey).endsWith(suffix));
}

/** A program file's parameter that refers to a pump the model does not have, by any of its values. */
export function getIsHiddenDosingPumpParameter(values: Record<string, unknown>, programLogicType: string): boolean {
  return (
    hidesUpperPumps(programLogicType) && Object.values(values).some((v) => PARAMETER_SUFFIXES.some((suffix) => String(v).endsWith(suffix)))
  );
}
