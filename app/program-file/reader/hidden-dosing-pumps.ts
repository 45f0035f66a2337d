// Dosing pumps 7 to 12 exist on no machine of these models; their parameters and groups are hidden.
const MODELS_WITHOUT_UPPER_PUMPS: ReadonlySet<string> = new Set(['LWD709', 'LWX309', 'LWX709', 'LWX311']);
const PUMP_REFERENCE = /pump_(7|8|9|10|11|12)$/;
const PUMP_GROUP = /pumpe(07|08|09|10|11|12)$/;

export function getIsHiddenDosingPumpParameter(values: Record<string, unknown>, programLogicType: string): boolean {
  return MODELS_WITHOUT_UPPER_PUMPS.has(programLogicType) && Object.values(values).some((v) => PUMP_REFERENCE.test(String(v)));
}

export function getIsHiddenDosingPumpGroup(groupKey: string, programLogicType: string): boolean {
  return MODELS_WITHOUT_UPPER_PUMPS.has(programLogicType) && PUMP_GROUP.test(groupKey);
}
