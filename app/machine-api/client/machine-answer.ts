import { IpProfileResponse, IpProfileResponseError } from './ip-profile-response.js';

// Helpers for mapping machine answers. A mapping that meets an answer of another shape raises; the HTTP
// client turns that into a failed response with status 500.

export type MachineObject = Record<string, any>;

export function isMachineObject(value: unknown): value is MachineObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !Buffer.isBuffer(value);
}

export function asMachineObject(value: unknown, what: string): MachineObject {
  if (!isMachineObject(value)) throw new Error(`Unexpected machine answer for ${what}: ${describe(value)}`);
  return value;
}

export function asMachineArray(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new Error(`Unexpected machine answer for ${what}: ${describe(value)}`);
  return value;
}

/**
 * The member names of an answer object in the machine's member order: names that are whole numbers first,
 * ascending, then the others as the answer holds them. JavaScript objects keep exactly this order.
 */
export function memberNames(value: unknown, what: string): string[] {
  return Object.keys(asMachineObject(value, what));
}

/** The member names read as decimal integers (the id lists of users, roles, permissions, pumps). */
export function idList(value: unknown, what: string): number[] {
  return memberNames(value, what).map((name) => Number.parseInt(name, 10));
}

/** Copies the machine's members, where present, into record fields: [field, member] pairs. */
export function copyMembers<T extends object>(target: T, source: MachineObject, pairs: Array<[keyof T & string, string]>): T {
  for (const [field, member] of pairs) {
    if (source[member] !== undefined) (target as Record<string, unknown>)[field] = source[member];
  }
  return target;
}

/** True for an element of a write answer that confirms: a `Success` member. */
export function hasSuccessMember(element: unknown): element is { Success: any } {
  return isMachineObject(element) && Object.prototype.hasOwnProperty.call(element, 'Success');
}

/** True for a write answer that lists a refusal: an array with an element carrying a `Failure` member. */
export function hasFailureMember(body: unknown): boolean {
  return Array.isArray(body) && body.some((e) => isMachineObject(e) && Object.prototype.hasOwnProperty.call(e, 'Failure'));
}

/**
 * A write answered with success whose body lists a `Failure` did not take place (the machine kept its value): it
 * becomes a failed response carrying that body as the machine error.
 */
export function failedWhenRefused<T>(response: IpProfileResponse<T>, url: string): IpProfileResponse<T> {
  if (!response.success || !hasFailureMember(response.data)) return response;
  return IpProfileResponse.failed<T>(
    new IpProfileResponseError({ url, status: 200, statusText: 'The machine refused the write', machineError: response.data }),
  );
}

/** Not false, 0, null, undefined or the empty text. */
export function isSet(value: unknown): boolean {
  return value !== false && value !== 0 && value !== null && value !== undefined && value !== '';
}

function describe(value: unknown): string {
  if (typeof value === 'string') return value === '' ? 'empty body' : `text ${JSON.stringify(value.slice(0, 80))}`;
  if (Array.isArray(value)) return 'an array';
  return value === null ? 'null' : typeof value;
}
