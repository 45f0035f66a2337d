/*
 * Builds the four head parameters of a block as records with a current value, an original value
 * and the limits on editing. Two are choices among three texts and two are booleans; each kind has
 * its own builder, and both end in the same wrapping step. Permissions are looked up under the
 * parameter name with the prefix "customer.", and a missing permission locks the parameter instead
 * of failing.
 */
import { Injectable } from '@nestjs/common';
import {
  BooleanParameterValue,
  EnumTextParameterValue,
  EnumTextParameterValueOption,
  WashProgramProcessBlockHeadParameterDto,
} from '../../../../contract/index.js';
import { JsonObject } from './documents.js';

/**
 * These names serve as the key in the block metadata, as the tail of the permission key and as the
 * name in the record, so the three must stay equal.
 */
export const RPM_ADJUSTABLE = 'rpm_adjustable';
export const TEMPERATURE_ADJUSTABLE = 'temperature_adjustable';
export const BLOCK_END_SIGNAL_ENABLED = 'block_end_signal_enabled';
export const PROCESS_PEAK_LOAD_REQUESTS = 'process_peak_load_requests';

function option(value: string, disabled: boolean): EnumTextParameterValueOption {
  return Object.assign(new EnumTextParameterValueOption(), { value, disabled });
}

@Injectable()
export class WashProgramDetailsBlockHeadParserService {
  /** The four block head parameters, in their fixed order. */
  getBlockHeadParameters(current: JsonObject, p3aMetadata: JsonObject, permissions: JsonObject): WashProgramProcessBlockHeadParameterDto[] {
    return [
      this.adjustable(RPM_ADJUSTABLE, current, p3aMetadata, permissions),
      this.adjustable(TEMPERATURE_ADJUSTABLE, current, p3aMetadata, permissions),
      this.permitted(BLOCK_END_SIGNAL_ENABLED, current, p3aMetadata, permissions),
      this.permitted(PROCESS_PEAK_LOAD_REQUESTS, current, p3aMetadata, permissions),
    ];
  }

  /**
   * The permission is an upper limit. With "downwards", the choices "no" and "downwards" are open
   * and "downwards_and_upwards" is disabled; with "no" or no permission, all three are disabled.
   */
  private adjustable(
    name: string,
    current: JsonObject,
    p3aMetadata: JsonObject,
    permissions: JsonObject,
  ): WashProgramProcessBlockHeadParameterDto {
    const permission = permissions[`customer.${name}`];
    const lowered = permission === undefined || permission === 'no';
    const value = new EnumTextParameterValue();
    value.current = current[name];
    value.original = p3aMetadata[name];
    value.options = [
      option('no', lowered),
      option('downwards', lowered),
      option('downwards_and_upwards', permission !== 'downwards_and_upwards'),
    ];
    // Derived from the options, so the parameter is locked exactly when no choice is open.
    value.readonly = value.options.every((o) => (o as { disabled?: boolean }).disabled);
    return this.wrap(name, value);
  }

  private permitted(
    name: string,
    current: JsonObject,
    p3aMetadata: JsonObject,
    permissions: JsonObject,
  ): WashProgramProcessBlockHeadParameterDto {
    const value = new BooleanParameterValue();
    value.current = current[name];
    value.original = p3aMetadata[name];
    // Set only when locked; otherwise readonly stays as the constructor left it, so readers must
    // allow for undefined.
    if (permissions[`customer.${name}`] !== 'permit') value.readonly = true;
    return this.wrap(name, value);
  }

  private wrap(name: string, value: EnumTextParameterValue | BooleanParameterValue): WashProgramProcessBlockHeadParameterDto {
    const parameter = new WashProgramProcessBlockHeadParameterDto();
    parameter.name = name;
    parameter.value = value as WashProgramProcessBlockHeadParameterDto['value'];
    return parameter;
  }
}
