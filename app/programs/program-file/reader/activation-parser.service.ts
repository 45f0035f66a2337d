/*
 * Builds an activation record from three plain JSON objects: the program's conditions, its
 * modifications and the permissions. The options of the extras are collected first, because the
 * conditional mode is enabled only when some extra has a choice to offer. File modes are
 * translated through a map whose inverse serves the way back, and a mode the map lacks ends the
 * call with UnknownActivationMode. The service keeps no state between calls.
 */
import { Injectable } from '@nestjs/common';
import {
  BackendErrorCodes,
  BlockActivation,
  BlockActivationCondition,
  BlockActivationConditionOption,
  BlockActivationConditionsDef,
  BlockActivationModeDef,
  InternalBackendError,
} from '../../../../contract/index.js';
import { inverseMap } from '../../../platform/config/utils.js';
import { isJsonObject, JsonObject } from './documents.js';

/** File activation mode to record mode. */
export const activationModeReadMap: ReadonlyMap<string, string> = new Map([
  ['inactive', 'inactive'],
  ['permanent', 'active'],
  ['by_extra_selection', 'conditional'],
]);

/** Record activation mode to file mode. */
export const activationModeWriteMap: ReadonlyMap<string, string> = inverseMap(activationModeReadMap as Map<string, string>);

/** The extras in the order their options are offered. */
const EXTRA_ORDER = ['intensive', 'prerinse', 'prewash', 'soak', 'rinse_plus', 'water_plus'] as const;

/**
 * The Map knows nothing but its own keys, so a mode such as "constructor" gives undefined, just as
 * a value that is no string does.
 */
function readMode(mode: unknown): string | undefined {
  return typeof mode === 'string' ? activationModeReadMap.get(mode) : undefined;
}

/**
 * Keeps the order of the file's keys. The casts check nothing, so unknown types and values pass
 * through unchanged.
 */
function conditionsOf(extras: unknown): BlockActivationCondition[] {
  if (!isJsonObject(extras)) return [];
  return Object.entries(extras).map(([type, value]) => {
    const condition = new BlockActivationCondition();
    condition.type = type as BlockActivationCondition['type'];
    condition.value = value as BlockActivationCondition['value'];
    return condition;
  });
}

@Injectable()
export class WashProgramDetailsActivationParserService {
  /** The activation of a block or section from its program conditions, its modified conditions and the permissions. */
  mapActivation(p3aConditions: JsonObject, p3bConditions: JsonObject = {}, permissions: JsonObject = {}): BlockActivation {
    const conditions = new BlockActivationConditionsDef();
    conditions.original = conditionsOf(p3aConditions.extras);
    // Modified extras replace the program's as a whole: soak in the program and prewash in the
    // modifications leave just prewash. An empty object also counts as modified and gives no
    // conditions.
    conditions.current = isJsonObject(p3bConditions.extras) ? conditionsOf(p3bConditions.extras) : conditionsOf(p3aConditions.extras);
    conditions.options = [];
    for (const extra of EXTRA_ORDER) {
      const permitted = permissions[`extra_${extra}`];
      // An absent permission leaves the extra out, while a value that is no list, such as "no",
      // still adds it without choices.
      if (permitted === undefined) continue;
      const list = Array.isArray(permitted) ? permitted : [];
      const option = new BlockActivationConditionOption();
      option.type = extra;
      option.options = [];
      if (list.includes('permit_if_selected')) option.options.push('if_selected');
      if (list.includes('permit_if_not_selected')) option.options.push('if_not_selected');
      conditions.options.push(option);
    }
    const mode = new BlockActivationModeDef();
    const original = readMode(p3aConditions.mode);
    if (original === undefined) throw new InternalBackendError(BackendErrorCodes.UnknownActivationMode, { p3aMode: p3aConditions.mode });
    mode.original = original as BlockActivationModeDef['current'];
    // Only an undefined mode falls back to the original; null counts as a mode and is refused.
    if (p3bConditions.mode !== undefined) {
      const current = readMode(p3bConditions.mode);
      if (current === undefined) throw new InternalBackendError(BackendErrorCodes.UnknownActivationMode, { p3bMode: p3bConditions.mode });
      mode.current = current as BlockActivationModeDef['current'];
    } else {
      mode.current = mode.original;
    }
    mode.options = [
      { value: 'inactive', disabled: permissions.inactive !== 'permit' },
      { value: 'active', disabled: permissions.permanent !== 'permit' },
      { value: 'conditional', disabled: !conditions.options.some((o) => o.options.length > 0) },
    ];
    const activation = new BlockActivation();
    activation.mode = mode;
    activation.conditions = conditions;
    return activation;
  }
}
