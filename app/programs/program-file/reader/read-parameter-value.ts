/*
 * Evaluates a parameter's read formula and hands the results to ParameterValueHelper to be shaped.
 * The formula runs twice, with and without the modified values, and the adapter decides which
 * permitted values and conditions take part. A refused formula costs only this parameter its
 * value; other errors reach the caller.
 */
import { FormulaRefusedError, VexloOperationHelper } from '../../../../contract/index.js';
import { CustomLogger } from '../../../platform/logging/custom-logger.js';
import { getIsHiddenDosingPumpParameter } from './hidden-dosing-pumps.js';
import { isJsonObject, JsonObject } from './documents.js';
import { P3PBasicAdapterUtils, ValueMap } from './p3p-basic-adapter-utils.js';
import { ParameterValueHelper, ProgramParameterValue } from './parameter-value-helper.js';
import type { ReaderAdapter } from './reader-types.js';

const logger = new CustomLogger('P3PBasicAdapter');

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
  // Only the unit text changes, as a difference of 5 °C is also 5 K. The search covers variable
  // names and references alike.
  if (unit === '°C' && JSON.stringify(localVariables ?? {}).includes('hysteresis')) unit = 'K';
  let current: unknown;
  let original: unknown;
  let formulaFault: string | undefined;
  try {
    current = VexloOperationHelper.run(readOperation, P3PBasicAdapterUtils.getReadOperationVariables(localVariables, p3aValues, p3bValues));
    // Leaving out the modified values makes each current value equal its default: 40 stored and 60
    // modified give current 60 here above and original 40.
    original = VexloOperationHelper.run(readOperation, P3PBasicAdapterUtils.getReadOperationVariables(localVariables, p3aValues));
  } catch (e) {
    // Outside what the tool evaluates: this parameter is shown read-only with the reason, the program opens.
    // Every other failure of a formula fails the read.
    if (!(e instanceof FormulaRefusedError)) throw e;
    formulaFault = e.message;
    logger.warn(`A parameter is read-only: ${e.message}`);
  }
  const hidden = isJsonObject(localVariables) && getIsHiddenDosingPumpParameter(localVariables, programLogicType);
  // Also runs after a refused formula, so the parameter keeps its kind, limits, options and source
  // formulas for display.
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
  // generateValue always assigns these three members, so they are deleted here to be truly absent.
  // A stale or partial result cannot remain either.
  if (value && formulaFault !== undefined) {
    const v = value as { current?: unknown; original?: unknown; previous?: unknown };
    delete v.current;
    delete v.original;
    delete v.previous;
    value.readonly = true;
    value.formulaFault = formulaFault;
  }
  // Null tells the caller that the permitted values fit no kind; generateWashProgramHead then
  // skips the parameter.
  return value ?? null;
}
