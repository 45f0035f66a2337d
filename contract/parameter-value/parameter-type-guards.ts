/*
 * Builds one guard per value kind by pairing a record class with its tag. A guard accepts either
 * sign, so a record and its plain JSON form are both recognised without conversion.
 */
import { ParamTypes } from '../param-types/param-types.js';
import { BooleanParameterValue } from './boolean-parameter-value.js';
import { createParameterTypeGuard } from './create-parameter-type-guard.js';
import { DateTimeParameterValue } from './date-time-parameter-value.js';
import { EnumNumberParameterValue } from './enum-number-parameter-value.js';
import { EnumTextParameterValue } from './enum-text-parameter-value.js';
import { FactorizedNumberParameterValue } from './factorized-number-parameter-value.js';
import { NumberParameterValue } from './number-parameter-value.js';
import { TextParameterValue } from './text-parameter-value.js';

/**
 * Class and tag are tested independently: a `NumberParameterValue` whose `type` was set to
 * 'boolean' passes this guard and `isNumberParameterValue` too, so the order of guard calls
 * matters for retagged records.
 */
export const isBooleanParameterValue = createParameterTypeGuard(BooleanParameterValue, ParamTypes.BOOLEAN);
export const isNumberParameterValue = createParameterTypeGuard(NumberParameterValue, ParamTypes.NUMBER);
export const isFactorizedNumberParameterValue = createParameterTypeGuard(FactorizedNumberParameterValue, ParamTypes.FACTORIZED_NUMBER);
export const isEnumNumberParameterValue = createParameterTypeGuard(EnumNumberParameterValue, ParamTypes.ENUM_NUMBER);
export const isEnumTextParameterValue = createParameterTypeGuard(EnumTextParameterValue, ParamTypes.ENUM_TEXT);
export const isDateTimeParameterValue = createParameterTypeGuard(DateTimeParameterValue, ParamTypes.DATE_TIME);
export const isTextParameterValue = createParameterTypeGuard(TextParameterValue, ParamTypes.TEXT);
