/*
 * Reads and changes the emulated machine's network settings: the Wi-Fi scan result, the Wi-Fi
 * connection, the soft access point switch and the LAN addresses. Accepted changes go straight
 * into the shared state, so the matching GET shows them next. The Wi-Fi key is the exception: it
 * is kept in a field of its own that the GET route does not answer.
 */
import type { RouteDef } from '../router.js';
import { fail, ok, success } from '../types.js';

const ADDRESS_MEMBERS = ['IP', 'Subnet', 'Gateway', 'DNS1', 'DNS2'];

/**
 * An empty object passes, because every() is true for no values. The WLAN write therefore tests
 * for emptiness itself, while the LAN write takes {} as a change of nothing.
 */
function isTextRecord(value: unknown): value is Record<string, string> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.values(value).every((v) => typeof v === 'string');
}

export const networkRoutes: RouteDef[] = [
  {
    id: 'E16',
    method: 'GET',
    pattern: '/WLAN/Scan',
    handle: ({ state }) => ok({ Result: state.wifiScan.map((n) => ({ ...n })) }),
  },
  {
    id: 'E17',
    method: 'GET',
    pattern: '/WLAN',
    handle: ({ state }) => {
      // Members are picked by name, so others held in state.wifi, such as a stored Sec, stay out
      // of the answer.
      const { SSID, IP, Subnet, Gateway, DNS1, DNS2 } = state.wifi;
      return ok({ SSID, IP, Subnet, Gateway, DNS1, DNS2 });
    },
  },
  {
    id: 'E18',
    method: 'PUT',
    pattern: '/WLAN',
    handle: ({ state, request }) => {
      const body = request.json;
      if (!isTextRecord(body) || Object.keys(body).length === 0) return fail(400, { Error: 1 });
      // A missing SSID is accepted and leaves the stored one in place; only an empty one is
      // refused.
      if (body.SSID !== undefined && body.SSID.length < 1) return fail(400, { Error: 2 });
      for (const [name, value] of Object.entries(body)) {
        if (name === 'Key') state.wifiKey = value;
        else if (name === 'SSID' || name === 'Sec' || ADDRESS_MEMBERS.includes(name)) state.wifi[name] = value;
        else return fail(400, { Error: 3 });
      }
      return success();
    },
  },
  {
    id: 'E19',
    method: 'GET',
    pattern: '/WLAN/SoftAP',
    handle: ({ state }) => ok({ KeepSApOpen: state.keepSoftAPOpen }),
  },
  {
    id: 'E19',
    method: 'PUT',
    pattern: '/WLAN/SoftAP',
    handle: ({ state, request }) => {
      const keep = (request.json as { KeepSApOpen?: unknown } | undefined)?.KeepSApOpen;
      // Only a real boolean passes: "true", 1 and a missing body are refused.
      if (typeof keep !== 'boolean') return fail(400, { Error: 1 });
      state.keepSoftAPOpen = keep;
      return success({ KeepSApOpen: keep });
    },
  },
  {
    id: 'E20',
    method: 'GET',
    pattern: '/LAN',
    handle: ({ state }) => ok({ ...state.lan }),
  },
  {
    id: 'E20',
    method: 'PUT',
    pattern: '/LAN',
    handle: ({ state, request }) => {
      const body = request.json;
      // All names are checked before anything is assigned, so one unknown member leaves state.lan
      // unchanged. Members that are not sent keep their values.
      if (!isTextRecord(body) || !Object.keys(body).every((k) => ADDRESS_MEMBERS.includes(k))) return fail(400, { Error: 1 });
      Object.assign(state.lan, body);
      return success();
    },
  },
];
