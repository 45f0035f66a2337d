import { Decimal } from 'decimal.js';
import {
  BooleanParameterValue,
  EnumNumberParameterValue,
  FactorizedNumberParameterValue,
  getUnitfromIntType,
  NumberParameterValue,
  TextParameterValue,
  type BaseParameterValue,
  type DeviceProfSettingDto,
} from '../../../contract/index.js';
import { dosingParameterId, getSettingBySettingID } from '../setting-definitions/index.js';
import { DOSING_CONFIGURATION_FIELDS, DosingConfigurationDto, type DosingConfigurationNumberValueDto } from '../../machine-api/index.js';

/** The machine keeps a pump's info text in this many bytes of UTF-8, padded with zero bytes. */
export const INFO_TEXT_BYTES = 32;

const TRIMMED = /^[\s\uFEFF\u00A0\0]+|[\s\uFEFF\u00A0\0]+$/g;

/** Pump number and field of "_dp_<pump>_<field>"; undefined for any other id. */
export function parseDosingParameterId(id: string): { pump: number; field: string } | undefined {
  const parts = String(id).split('_');
  if (parts.length < 4 || parts[0] !== '' || parts[1] !== 'dp') return undefined;
  const pump = Number(parts[2]);
  if (!Number.isInteger(pump) || pump < 1 || parts[2] === '') return undefined;
  return { pump, field: parts.at(-1) as string };
}

export function decodeInfoText(bytes: unknown): string {
  if (!Array.isArray(bytes) || !bytes.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) return '';
  return new TextDecoder('utf-8').decode(Uint8Array.from(bytes as number[])).replace(TRIMMED, '');
}

/** The text in 32 bytes, zero padded; a longer text is refused before it gets here. */
export function encodeInfoText(text: string): number[] {
  const encoded = Buffer.from(text, 'utf8');
  if (encoded.length > INFO_TEXT_BYTES) throw new RangeError(`Info text of ${encoded.length} bytes exceeds ${INFO_TEXT_BYTES}`);
  const bytes = Buffer.alloc(INFO_TEXT_BYTES);
  encoded.copy(bytes);
  return [...bytes];
}

const isNumberRecord = (v: unknown): v is DosingConfigurationNumberValueDto => typeof v === 'object' && v !== null && !Array.isArray(v);

function fillNumber(value: NumberParameterValue, field: unknown): boolean {
  if (!isNumberRecord(field) || typeof field.currentValue !== 'number') return false;
  if (typeof field.min === 'number') value.min = field.min;
  if (typeof field.max === 'number') value.max = field.max;
  if (typeof field.stepSize === 'number') value.multipleOf = field.stepSize;
  value.current = field.currentValue;
  value.previous = field.currentValue;
  // The machine says what the number counts in; the settings screen shows it beside the field.
  const unit = typeof field.intType === 'number' ? getUnitfromIntType(field.intType) : undefined;
  if (unit) value.unit = unit;
  if (value instanceof FactorizedNumberParameterValue) value.factorize();
  return true;
}

/** Fills a definition's fresh value from the machine's field; false when the field holds nothing usable. */
function fillValue(value: BaseParameterValue, field: unknown): boolean {
  if (value instanceof NumberParameterValue) return fillNumber(value, field);
  if (field === undefined) return false;
  if (value instanceof TextParameterValue) {
    const text = decodeInfoText(field);
    Object.assign(value, { maxBytes: INFO_TEXT_BYTES, current: text, previous: text });
    return true;
  }
  // A switch the machine reports as 0 or 1 is shown as off or on, and written back as a number.
  const shown = value instanceof BooleanParameterValue && typeof field === 'number' ? field !== 0 : field;
  Object.assign(value, { current: shown, previous: shown });
  return true;
}

/** One pump's record as setting parameters, in record order; fields without a definition are left out. */
export function dosingConfig2DeviceSettings(record: DosingConfigurationDto, pump: number): DeviceProfSettingDto[] {
  const settings: DeviceProfSettingDto[] = [];
  const fields = record as unknown as Record<string, unknown>;
  for (const field of DOSING_CONFIGURATION_FIELDS) {
    const setting = getSettingBySettingID(dosingParameterId(pump, field), true);
    if (setting && fillValue(setting.value, fields[field])) settings.push(setting);
  }
  return settings;
}

const fieldOf = (setting: DeviceProfSettingDto) => parseDosingParameterId(setting.id)?.field.toLowerCase();

/** The record as read with the parameters merged in; the read record is left unchanged. */
export function deviceSettings2DosingConfig(settings: DeviceProfSettingDto[], record: DosingConfigurationDto): DosingConfigurationDto {
  const merged = DosingConfigurationDto.from(structuredClone({ ...record }));
  const fields = merged as unknown as Record<string, unknown>;
  for (const name of DOSING_CONFIGURATION_FIELDS) {
    if (!(name in fields)) continue;
    const setting = settings.find((s) => fieldOf(s) === name.toLowerCase());
    if (!setting) continue;
    const value = setting.value as BaseParameterValue & { current?: unknown };
    if (value instanceof NumberParameterValue) {
      if (value instanceof FactorizedNumberParameterValue) value.normalize();
      fields[name] = { ...(fields[name] as object), currentValue: value.current };
    } else if (value instanceof TextParameterValue) {
      fields[name] = encodeInfoText(value.current);
    } else if (value instanceof BooleanParameterValue && typeof fields[name] === 'number') {
      fields[name] = value.current ? 1 : 0;
    } else {
      fields[name] = value.current;
    }
  }
  return merged;
}

const sameClass = (a: unknown, b: unknown) => typeof a === 'object' && a !== null && Object.getPrototypeOf(a) === Object.getPrototypeOf(b);

/** Why a parameter cannot be written as given, judged by its definition alone; undefined when it can. */
export function refusalByDefinition(setting: DeviceProfSettingDto): string | undefined {
  const parsed = parseDosingParameterId(setting.id);
  const definition = parsed ? getSettingBySettingID(setting.id, true) : undefined;
  if (!definition) return 'no such pump parameter';
  const value = setting.value as BaseParameterValue & { current?: unknown };
  if (!sameClass(value, definition.value)) return `a ${String(value?.type)} value for a ${definition.value.type} parameter`;
  if (value instanceof FactorizedNumberParameterValue && value.factor !== (definition.value as FactorizedNumberParameterValue).factor) {
    return `factor ${value.factor} instead of ${(definition.value as FactorizedNumberParameterValue).factor}`;
  }
  if (
    value instanceof EnumNumberParameterValue &&
    !(definition.value as EnumNumberParameterValue).options.some((o) => o.value === value.current)
  ) {
    return `${String(value.current)} is not an option`;
  }
  if (value instanceof BooleanParameterValue && typeof value.current !== 'boolean') return 'not a boolean';
  if (value instanceof TextParameterValue) {
    if (typeof value.current !== 'string') return 'not a text';
    if (Buffer.byteLength(value.current, 'utf8') > INFO_TEXT_BYTES) return `longer than ${INFO_TEXT_BYTES} bytes`;
  }
  if (value instanceof NumberParameterValue && (typeof value.current !== 'number' || !Number.isFinite(value.current)))
    return 'not a number';
  return undefined;
}

/** Why a number parameter lies outside the limits the machine reported for its field; undefined when inside. */
export function refusalByMachineLimits(setting: DeviceProfSettingDto, record: DosingConfigurationDto): string | undefined {
  const value = setting.value;
  if (!(value instanceof NumberParameterValue)) return undefined;
  const name = DOSING_CONFIGURATION_FIELDS.find((f) => f.toLowerCase() === fieldOf(setting));
  const field = name ? (record as unknown as Record<string, unknown>)[name] : undefined;
  if (!isNumberRecord(field)) return 'the machine reported no limits';
  const sent =
    value instanceof FactorizedNumberParameterValue && value.factorized ? value.divide(value.current, value.factor) : value.current;
  if (typeof field.min === 'number' && sent < field.min) return `${sent} is below ${field.min}`;
  if (typeof field.max === 'number' && sent > field.max) return `${sent} is above ${field.max}`;
  if (typeof field.stepSize === 'number' && field.stepSize > 0 && !new Decimal(sent).mod(new Decimal(field.stepSize)).isZero()) {
    return `${sent} is not a multiple of ${field.stepSize}`;
  }
  return undefined;
}
