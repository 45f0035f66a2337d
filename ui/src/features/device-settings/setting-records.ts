// Machine settings as the window holds them: the plain records of the channel, and pure helpers on them.
import type { InvokeResult, IpcChannel } from '../../../../contract/index.js';
import type { Translate } from '../i18n/texts.js';

type ContractGroup = InvokeResult<IpcChannel.GET_DEVICE_SETTINGS>[number];
type ContractSetting = ContractGroup['parameters'][number];
type BaseSettingValue = ContractSetting['value'];

export interface SettingOption {
  value: number | string;
  translation?: Record<string, string>;
  disabled?: boolean;
}

/** The contract types a value only by its base record; these are the members the screen reads. */
export interface SettingValue extends BaseSettingValue {
  current?: unknown;
  previous?: unknown;
  original?: unknown;
  min?: number | string;
  max?: number | string;
  multipleOf?: number;
  options?: SettingOption[];
  maxBytes?: number;
  maxLength?: number;
  dateTimeType?: string;
  factor?: number;
  factorized?: boolean;
}

export interface Setting extends Omit<ContractSetting, 'value'> {
  value: SettingValue;
}

export interface SettingGroup extends Omit<ContractGroup, 'parameters'> {
  parameters: Setting[];
}

export type SettingKind = 'dosing' | 'clock' | 'device';

export function settingKind(id: string): SettingKind {
  if (id.startsWith('_dp')) return 'dosing';
  return id.startsWith('_') ? 'clock' : 'device';
}

/** Pump number and field of a dosing parameter id such as "_dp_3_pumpCapacity". */
export function pumpField(id: string): { pump: number; field: string } | undefined {
  const m = /^_dp_(\d+)_(\w+)$/.exec(id);
  return m ? { pump: Number(m[1]), field: m[2] } : undefined;
}

/** The pump whose parameters fill a group, when every parameter belongs to one pump. */
export function groupPump(group: SettingGroup): number | undefined {
  const pumps = new Set(group.parameters.map((p) => pumpField(p.id)?.pump));
  const [only] = pumps;
  return pumps.size === 1 && only !== undefined ? only : undefined;
}

const instant = (v: unknown): number => new Date(v as string).getTime();

/** Whether an edited value differs from the one the machine gave (date-times compared as instants). */
export function differs(value: SettingValue, edited: unknown): boolean {
  if (value.type === 'date-time') return instant(edited) !== instant(value.current);
  return edited !== value.current;
}

/** A fault of an edited value that the machine would refuse, or undefined. */
export type ValueFault =
  { kind: 'range'; min?: number; max?: number } | { kind: 'step'; step: number } | { kind: 'bytes'; max: number } | { kind: 'invalid' };

export function valueFault(value: SettingValue, edited: unknown): ValueFault | undefined {
  switch (value.type) {
    case 'number':
    case 'factorized-number': {
      if (typeof edited !== 'number' || !Number.isFinite(edited)) return { kind: 'invalid' };
      const min = typeof value.min === 'number' ? value.min : undefined;
      const max = typeof value.max === 'number' ? value.max : undefined;
      if ((min !== undefined && edited < min) || (max !== undefined && edited > max)) return { kind: 'range', min, max };
      const step = value.multipleOf;
      if (step && Math.abs(Math.round(edited / step) * step - edited) > 1e-9 * Math.max(1, Math.abs(edited))) return { kind: 'step', step };
      return undefined;
    }
    case 'text': {
      if (typeof edited !== 'string') return { kind: 'invalid' };
      if (value.maxBytes !== undefined && new TextEncoder().encode(edited).length > value.maxBytes)
        return { kind: 'bytes', max: value.maxBytes };
      if (value.maxLength !== undefined && edited.length > value.maxLength) return { kind: 'bytes', max: value.maxLength };
      return undefined;
    }
    case 'date-time':
      return Number.isNaN(instant(edited)) ? { kind: 'invalid' } : undefined;
    default:
      return undefined;
  }
}

/** The settings to write: every edited setting whose value differs, its `current` replaced. */
export function changedSettings(groups: SettingGroup[], edits: Record<string, unknown>): Setting[] {
  const out: Setting[] = [];
  for (const group of groups) {
    for (const setting of group.parameters) {
      if (!(setting.id in edits) || !differs(setting.value, edits[setting.id])) continue;
      out.push({ ...setting, value: { ...setting.value, current: edits[setting.id] } });
    }
  }
  return out;
}

// The clock fields of the machine are taken as UTC fields; the computer's wall time is written into them.
export function computerTimeAsMachineTime(now = new Date()): string {
  return new Date(
    Date.UTC(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours(), now.getMinutes(), now.getSeconds()),
  ).toISOString();
}

/** "HH:MM:SS" of a machine time value. */
export function timeText(iso: unknown): string {
  const d = new Date(iso as string);
  return Number.isNaN(d.getTime()) ? '' : d.toISOString().slice(11, 19);
}

/** "YYYY-MM-DD" of a machine date value. */
export function dateText(iso: unknown): string {
  const d = new Date(iso as string);
  return Number.isNaN(d.getTime()) ? '' : d.toISOString().slice(0, 10);
}

/** The value with its time (or date) part replaced by the typed text; NaN date when the text is incomplete. */
export function withTimeText(iso: unknown, text: string): string {
  const date = dateText(iso) || '1970-01-01';
  const time = text.length === 5 ? `${text}:00` : text;
  const d = new Date(`${date}T${time}Z`);
  return Number.isNaN(d.getTime()) ? 'invalid' : d.toISOString();
}

export function withDateText(iso: unknown, text: string): string {
  const time = timeText(iso) || '00:00:00';
  const d = new Date(`${text}T${time}Z`);
  return Number.isNaN(d.getTime()) ? 'invalid' : d.toISOString();
}

/** A group's title: its pump or clock when it holds one. */
export function groupTitle(group: SettingGroup, t: Translate): string {
  const pump = groupPump(group);
  if (pump !== undefined) return t('settings.group.pump', { pump });
  if (group.parameters.some((p) => settingKind(p.id) === 'clock'))
    return `${t('settings.group', { id: group.id })} · ${t('settings.group.clock')}`;
  return t('settings.group', { id: group.id });
}

export function categoryLabel(id: number, groups: SettingGroup[] | null | undefined, t: Translate): string {
  const dosing = groups?.some((g) => groupPump(g) !== undefined);
  return dosing ? `${t('settings.category', { id })} · ${t('settings.category.dosing')}` : t('settings.category', { id });
}
