import { VexloOperationHelper } from '../../../../contract/index.js';
import { getIsHiddenDosingPumpParameter } from './hidden-dosing-pumps.js';
import { isJsonObject, JsonObject } from './documents.js';
import { P3PBasicAdapterUtils, ValueMap } from './p3p-basic-adapter-utils.js';
import { ParameterValueHelper, ProgramParameterValue } from './parameter-value-helper.js';
import type { ReaderAdapter } from './reader-types.js';

/**
 * The typed value of one parameter: its read formula evaluated over the program and modified values
 * (current) and over the program values alone (original), shaped by its permitted values.
 */
export function readParameterValue(
  adapter: ReaderAdapter,
  permission: JsonObject,
  p3aValues: ValueMap,
  p3bValues: ValueMap,
  programLogicType: string,
  languages: string[] | undefined,
  blockIndex: number | undefined,
  refMap: Record<string, unknown>,
): ProgramParameterValue | null {
  const localVariables = permission['customer.local_variables'];
  const readOperation = permission['customer.read_operation'];
  let unit = permission['customer.unit'] as string | undefined;
  if (unit === '°C' && JSON.stringify(localVariables ?? {}).includes('hysteresis')) unit = 'K';
  const current = VexloOperationHelper.run(
    readOperation,
    P3PBasicAdapterUtils.getReadOperationVariables(localVariables, p3aValues, p3bValues),
  );
  const original = VexloOperationHelper.run(readOperation, P3PBasicAdapterUtils.getReadOperationVariables(localVariables, p3aValues));
  const hidden = isJsonObject(localVariables) && getIsHiddenDosingPumpParameter(localVariables, programLogicType);
  const value = ParameterValueHelper.generateValue({
    current,
    original,
    unit,
    permittedValues: adapter.getParameterPermittedValues(permission),
    hidden,
    readOperation,
    writeOperations: permission['customer.write_operations'],
    localVariables,
    visibilityCondition: adapter.getParameterVisibilityCondition(permission),
    enablingCondition: adapter.getParameterEnablingCondition(permission),
    blockIndex: blockIndex === undefined ? undefined : String(blockIndex),
    refMap,
    languages,
  });
  return value ?? null;
}
