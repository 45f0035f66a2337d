/*
 * Builds the activation part of block and section metadata. The minimum load is looked up first,
 * under the model code and then under $common, and is handed over together with the edited
 * activation. The activation's mode is translated to the name the file uses and stored under the
 * model code. Both steps throw when they find no value, so an activation entry is never written
 * without its mode.
 */
import { BackendErrorCodes, BlockActivation, InternalBackendError } from '../../../../contract/index.js';
import { activationModeWriteMap } from '../reader/activation-parser.service.js';
import { isJsonObject, JsonObject } from '../reader/documents.js';
import { setMember } from '../writers/index.js';

/** The minimum load of a block's or section's metadata for the machine: the model code's unless absent or null. */
export function minimumLoadQuantity(metadata: unknown, programLogicType: string, where: string): unknown {
  const own = isJsonObject(metadata) ? metadata[programLogicType]?.activation_conditions?.minimum_load_quantity : undefined;
  const common = isJsonObject(metadata) ? metadata.$common?.activation_conditions?.minimum_load_quantity : undefined;
  // Zero counts as a value: with 0 under the model code and 5 under $common, the result is 0.
  const value = own !== undefined && own !== null ? own : common;
  if (value === undefined || value === null) throw new Error(`No activation conditions with a minimum load quantity in ${where}.`);
  return value;
}

/** Writes the activation in force under the model code of a block's or section's metadata. */
export function applyActivationConditionChanges(
  metadata: JsonObject | undefined,
  programLogicType: string,
  activation: BlockActivation,
  minimumLoad: unknown,
): JsonObject {
  const target: JsonObject = isJsonObject(metadata) ? metadata : {};
  if (!isJsonObject(target[programLogicType]) || !Object.hasOwn(target, programLogicType)) setMember(target, programLogicType, {});
  const current = activation.mode?.current;
  const mode = activationModeWriteMap.get(current);
  if (mode === undefined) {
    throw new InternalBackendError(
      BackendErrorCodes.InvalidP3pWrite,
      { from: current, to: undefined },
      `Could not map ${current} to a valid mode to write to p3b file!`,
    );
  }
  // A new object replaces the earlier conditions, so extras saved before are gone unless the mode
  // is conditional and they are listed again.
  const conditions: JsonObject = { minimum_load_quantity: minimumLoad, mode };
  if (current === 'conditional' && activation.conditions) {
    const extras: JsonObject = {};
    for (const condition of activation.conditions.current ?? []) setMember(extras, condition.type, condition.value);
    conditions.extras = extras;
  }
  target[programLogicType].activation_conditions = conditions;
  if (!isJsonObject(target.$common)) target.$common = {};
  return target;
}
