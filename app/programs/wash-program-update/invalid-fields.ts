/*
 * Flattens the violation tree of class-validator into a list of refused parameter values that can
 * be shown to an operator. The recursion walks down the nested violations and hands the path, the
 * breadcrumbs and the value map location from level to level, without changing what the caller
 * holds.
 */
import type { ValidationError } from 'class-validator';
import {
  BackendErrorCodes,
  BaseParameterValue,
  InternalBackendError,
  type WashProgramUpdateValidationErrorDescription,
} from '../../../contract/index.js';
import { isObject } from './program-documents.js';

/** The object's text in the language, else its `name`, else "". */
export function safeGetParameterName(object: unknown, language: string): string {
  if (!isObject(object)) return '';
  const translation = object.translation;
  if (isObject(translation) && typeof translation[language] === 'string') return translation[language];
  return typeof object.name === 'string' ? object.name : '';
}

/**
 * Plain objects are accepted too, as long as they have a text type and a current member, even if
 * that member is undefined.
 */
const isParameterValue = (v: unknown): boolean =>
  v instanceof BaseParameterValue || (isObject(v) && typeof v.type === 'string' && 'current' in v);

interface Carried {
  dtoPath?: string;
  breadcrumbs: string[];
  pathToValueMap?: string;
}

/**
 * One entry per parameter value whose current value is refused, in the order of the record's members. A
 * violation that is neither such a value nor holds nested violations cannot be shown to the operator.
 */
export function recursivelyGetInvalidFields(
  violations: readonly ValidationError[],
  language: string,
  carried: Carried = { breadcrumbs: [] },
): WashProgramUpdateValidationErrorDescription[] {
  const fields: WashProgramUpdateValidationErrorDescription[] = [];
  const top = carried.dtoPath === undefined;
  for (const node of violations) {
    const property = String(node.property);
    const dtoPath = top ? property : `${carried.dtoPath}.${property}`;
    // The location is fixed near the top and then inherited: "head" gives "head.valueMap", and
    // "processBlocks" followed by "0" gives "processBlocks.0.valueMap", which deeper levels keep
    // unchanged.
    const pathToValueMap = top
      ? property === 'head'
        ? 'head.valueMap'
        : property
      : carried.pathToValueMap === 'processBlocks'
        ? `processBlocks.${property}.valueMap`
        : carried.pathToValueMap!;
    const children = node.children ?? [];
    if (isParameterValue(node.value) && children.some((c) => c.property === 'current')) {
      fields.push({
        name: safeGetParameterName(node.target, language),
        breadcrumbs: [...carried.breadcrumbs],
        dtoPath,
        target: node.value as BaseParameterValue,
        pathToValueMap,
      });
      // The value is reported once, and its other nested violations are not visited.
      continue;
    }
    if (children.length === 0) {
      throw new InternalBackendError(
        BackendErrorCodes.UnexpectedError,
        { dtoPath },
        `The value at ${dtoPath} is refused, but it is no parameter value`,
      );
    }
    // A holder without a name adds no breadcrumb, so the trail contains no empty entries.
    const name = safeGetParameterName(node.target, language);
    const breadcrumbs = name === '' ? carried.breadcrumbs : [...carried.breadcrumbs, name];
    fields.push(...recursivelyGetInvalidFields(children, language, { dtoPath, breadcrumbs, pathToValueMap }));
  }
  return fields;
}
