import 'reflect-metadata';
import { Transform, Type } from 'class-transformer';
import { ParamTypes } from '../param-types/param-types.js';
import { BaseParameterValue } from './base-parameter-value.js';
import { BooleanParameterValue } from './boolean-parameter-value.js';
import { DateTimeParameterValue } from './date-time-parameter-value.js';
import { EnumNumberParameterValue } from './enum-number-parameter-value.js';
import { EnumTextParameterValue } from './enum-text-parameter-value.js';
import { FactorizedNumberParameterValue } from './factorized-number-parameter-value.js';
import { NumberParameterValue } from './number-parameter-value.js';
import { TextParameterValue } from './text-parameter-value.js';

/** Tag-to-class table of a record field that holds a typed value. */
export type ParameterValueTable = ReadonlyArray<readonly [tag: string, cls: new () => BaseParameterValue]>;

/** The kinds a machine setting can hold (never an enumerated text). */
export const SETTING_PARAMETER_VALUE_TYPES: ParameterValueTable = Object.freeze([
  [ParamTypes.NUMBER, NumberParameterValue],
  [ParamTypes.ENUM_NUMBER, EnumNumberParameterValue],
  [ParamTypes.DATE_TIME, DateTimeParameterValue],
  [ParamTypes.BOOLEAN, BooleanParameterValue],
  [ParamTypes.TEXT, TextParameterValue],
  [ParamTypes.FACTORIZED_NUMBER, FactorizedNumberParameterValue],
] as const);

/** The kinds a program parameter can hold. */
export const PROGRAM_PARAMETER_VALUE_TYPES: ParameterValueTable = Object.freeze([
  [ParamTypes.BOOLEAN, BooleanParameterValue],
  [ParamTypes.NUMBER, NumberParameterValue],
  [ParamTypes.ENUM_NUMBER, EnumNumberParameterValue],
  [ParamTypes.ENUM_TEXT, EnumTextParameterValue],
] as const);

export interface ParameterValueTypeOptions {
  /** Copy the plain tag onto the record, so a fallback record keeps a tag outside the table. */
  keepTag: boolean;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function tagOfClass(table: ParameterValueTable, value: object): string | undefined {
  return table.find(([, cls]) => Object.getPrototypeOf(value) === cls.prototype)?.[0];
}

/** The class a plain value becomes: by its tag from the table, else `BaseParameterValue`. */
export function parameterValueClassFor(table: ParameterValueTable, plain: unknown): new () => BaseParameterValue {
  const tag = isPlainObject(plain) ? plain.type : undefined;
  return table.find(([t]) => t === tag)?.[1] ?? BaseParameterValue;
}

/**
 * Declares a field that holds a typed parameter value: conversion from plain data picks the class by
 * the value's tag from the table and copies every member, undeclared ones included; conversion to plain
 * data writes the tag of the record's class. The plain input is never changed, and a value whose
 * class is outside the table converts to plain data as it is.
 */
export function ParameterValueType(table: ParameterValueTable, options: ParameterValueTypeOptions): PropertyDecorator {
  const pickClass = Type((help) => {
    const holder = help?.object as Record<string, unknown> | undefined;
    return parameterValueClassFor(table, help?.property === undefined ? undefined : holder?.[help.property]);
  });
  const fixTag = Transform(
    ({ value }) => {
      if (options.keepTag || !(value instanceof BaseParameterValue)) return value;
      const tag = tagOfClass(table, value);
      if (tag === undefined) delete (value as { type?: string }).type;
      else value.type = tag;
      return value;
    },
    { toClassOnly: true },
  );
  const writeTag = Transform(
    ({ value }) => {
      if (!(value instanceof BaseParameterValue)) return value;
      const tag = tagOfClass(table, value);
      if (tag === undefined || value.type === tag) return value;
      const copy = Object.assign(Object.create(Object.getPrototypeOf(value) as object) as BaseParameterValue, value);
      copy.type = tag;
      return copy;
    },
    { toPlainOnly: true },
  );
  return (target: object, key: string | symbol) => {
    pickClass(target, key);
    fixTag(target, key);
    writeTag(target, key);
  };
}
