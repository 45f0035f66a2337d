/*
 * Reads and writes the device settings, the dosing pumps and the clock, all held in the shared
 * state. Each write is checked in full before anything is stored. Numeric limits come from the
 * stored values and not from the request, so a client can move a current value but not its range.
 * Refusals differ in form: settings and pumps answer an error status, while the clock answers a
 * Failure entry in an ok answer.
 */
import type { RouteDef } from '../router.js';
import { makeSetting, type NumberValue } from '../state.js';
import { fail, noContent, ok, success } from '../types.js';

const S = '/Devices/{h}/Settings';

/**
 * The order matters. The first eight members are stored as sent; the last four, from ContainerSize
 * at index 8, are number values with limits. A member added or moved across that border also needs
 * the two 8s in the pump write changed.
 */
const PUMP_MEMBERS = [
  'InfoText',
  'DetergentType',
  'DosageMeterType',
  'PumpActivationState',
  'FlowmeterActivationState',
  'AdjustmentStepSize',
  'EmptyLevelWarning',
  'EmptyLevelSensing',
  'ContainerSize',
  'PumpCapacity',
  'FlowmeterCapacity',
  'AdjustmentFactor',
];

/**
 * Only CurrentValue is required; limits sent along are optional and are not used.
 */
function isNumberValue(v: unknown): v is Partial<NumberValue> & { CurrentValue: number } {
  return typeof v === 'object' && v !== null && typeof (v as NumberValue).CurrentValue === 'number';
}

export const settingsRoutes: RouteDef[] = [
  {
    id: 'E22',
    method: 'GET',
    pattern: `${S}/DeviceSettings/{id}`,
    handle: ({ state, params }) => {
      const id = Number(params.id);
      // The machine answers an id it does not have with validity 128.
      return ok(state.settings.get(id) ?? makeSetting(id, { Validity: 128, CurrentValue: 0 }));
    },
  },
  {
    id: 'E23',
    method: 'PUT',
    pattern: `${S}/DeviceSettings/{id}`,
    handle: ({ state, params, request }) => {
      const id = Number(params.id);
      const body = request.json as { Id?: unknown; CurrentValue?: unknown } | undefined;
      // The body must repeat the id of the path as a number: a write to id 12 needs Id 12, and
      // "12" is refused. A path id that is no number fails here as well, since NaN equals nothing.
      if (!body || body.Id !== id || body.CurrentValue === undefined) return fail(400, { Error: 20600 });
      const setting = state.settings.get(id);
      // Validity 128 counts as absent, in line with what the read route answers for an id it does
      // not have.
      if (!setting || setting.Validity === 128) return fail(404, { Error: 20644 });
      if (setting.Validity === 0 || setting.Validity === 1) return fail(403, { Error: 20645 });
      const value = body.CurrentValue;
      // A ListRef other than 0 makes the setting a choice from ValueList. If that list is missing,
      // the empty fallback refuses every value; without a ListRef the range applies.
      const list = Number(setting.ListRef) !== 0 ? ((setting.ListRefData as { ValueList?: number[] })?.ValueList ?? []) : undefined;
      // Both bounds are included: Min 10 and Max 20 accept 10 and 20 but not 21. A list of 1, 2
      // and 4 refuses 3, although it lies between two entries.
      const allowed =
        typeof value === 'number' && (list ? list.includes(value) : value >= Number(setting.Min) && value <= Number(setting.Max));
      if (!allowed) return fail(400, { Error: 20646 });
      setting.CurrentValue = value;
      return noContent();
    },
  },
  {
    id: 'E24',
    method: 'GET',
    pattern: `${S}/DosingConfiguration`,
    handle: ({ state }) => ok(Object.fromEntries([...state.pumps.keys()].map((n) => [String(n), {}]))),
  },
  {
    id: 'E25',
    method: 'GET',
    pattern: `${S}/DosingConfiguration/{p}`,
    handle: ({ state, params }) => {
      const pump = state.pumps.get(Number(params.p));
      return pump ? ok(structuredClone(pump)) : fail(404);
    },
  },
  {
    id: 'E26',
    method: 'PUT',
    pattern: `${S}/DosingConfiguration/{p}`,
    handle: ({ state, params, request }) => {
      const pump = state.pumps.get(Number(params.p));
      if (!pump) return fail(404);
      const body = request.json as Record<string, unknown> | undefined;
      if (!body || !PUMP_MEMBERS.every((m) => m in body)) return fail(400, { Error: 1 });
      // The numeric members are all checked before the first one is written, so a bad
      // AdjustmentFactor leaves the whole pump unchanged.
      for (const member of PUMP_MEMBERS.slice(8)) {
        const value = body[member];
        if (!isNumberValue(value)) return fail(400, { Error: 2 });
        const current = pump[member] as NumberValue;
        if (value.CurrentValue < current.Min || value.CurrentValue > current.Max) return fail(400, { Error: 3 });
      }
      // The stored number value is spread first, so its limits survive. With a stored Max of 50,
      // sending CurrentValue 9 and Max 99 gives CurrentValue 9 and Max 50.
      PUMP_MEMBERS.forEach((member, index) => {
        pump[member] =
          index >= 8 ? { ...(pump[member] as NumberValue), CurrentValue: (body[member] as NumberValue).CurrentValue } : body[member];
      });
      return { status: 200, text: '' };
    },
  },
  {
    id: 'E27',
    method: 'GET',
    pattern: `${S}/TimeSync`,
    handle: ({ state }) =>
      ok({ DateTime: state.clockNow(), NTPEnabled: state.ntpEnabled, UTCOffset: state.utcOffset, TimeMaster: state.timeMaster }),
  },
  {
    id: 'E28',
    method: 'PUT',
    pattern: `${S}/TimeSync`,
    handle: ({ state, request }) => {
      const fields = (request.json as { DateTime?: unknown } | undefined)?.DateTime;
      // The ranges show the order: day, month, a third number that only has to be an integer, then
      // hour, minute and second. A 13 at index 1 is refused.
      const valid =
        Array.isArray(fields) &&
        fields.length === 6 &&
        fields.every((n) => Number.isInteger(n)) &&
        fields[0] >= 1 &&
        fields[0] <= 31 &&
        fields[1] >= 1 &&
        fields[1] <= 12 &&
        fields[3] <= 23 &&
        fields[4] <= 59 &&
        fields[5] <= 59;
      if (!valid) return ok([{ Failure: {} }]);
      state.setClock(fields as number[]);
      return success({ DateTime: fields });
    },
  },
];
