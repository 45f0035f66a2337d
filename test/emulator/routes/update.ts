/*
 * Drives firmware updates along two paths. PUT /Update starts an online update to
 * state.onlineVersion, while a reset or restart installs the upload that the file routes left in
 * state.pendingFirmware. Both paths end in state.startUpdate, and GET /Update reports the result
 * after calling pollUpdate.
 */
import type { RouteDef } from '../router.js';
import type { MachineState } from '../state.js';
import { fail, ok, success } from '../types.js';

/**
 * Compares the first two parts as numbers, so 52.57 is newer than 52.9, which a text comparison
 * would deny. Equal versions, a difference only in later parts, or no online version give false.
 */
function newer(state: MachineState): boolean {
  if (!state.onlineVersion) return false;
  const parse = (v: string) => v.split(/[.DQ]/).map((n) => Number.parseInt(n, 10));
  const [a1, a2] = parse(state.onlineVersion);
  const [c1, c2] = parse(state.ekVersion);
  return a1 > c1 || (a1 === c1 && a2 > c2);
}

/** Installs uploaded firmware, as a restart or a reset of the module does. */
function installPending(state: MachineState): void {
  // Stands before the early return, so a restart can end sessions even when no firmware is
  // waiting.
  if (state.restartEndsSessions) state.expireSessions();
  if (!state.pendingFirmware) return;
  state.startUpdate(state.pendingFirmware.version);
  // Cleared so that the next restart does not install the same upload again.
  state.pendingFirmware = undefined;
}

export const updateRoutes: RouteDef[] = [
  {
    id: 'E5',
    method: 'GET',
    pattern: '/Update',
    handle: ({ state }) => {
      state.pollUpdate();
      // While state.update is set, no newer version is offered, even if that update is no longer
      // in progress.
      const answer: Record<string, unknown> = {
        NewerAvailable: !state.update && newer(state),
        CurrentVersion: state.ekVersion,
      };
      if (state.onlineVersion) answer.AvailableVersion = state.onlineVersion;
      answer.Type = state.updateType;
      answer.ReleaseNotes = state.releaseNotes;
      answer.UpdateInProgress = Boolean(state.update?.inProgress);
      return ok(answer);
    },
  },
  {
    id: 'E6',
    method: 'PUT',
    pattern: '/Update',
    handle: ({ state, request }) => {
      const body = request.json as { UpdateInProgress?: unknown } | undefined;
      if (body?.UpdateInProgress !== true) return fail(400, { Error: 1 });
      // Also covers a missing online version, for which newer() is false, so the cast below holds.
      if (!newer(state)) return ok([{ Failure: { UpdateInProgress: false } }]);
      state.startUpdate(state.onlineVersion as string);
      return success({ UpdateInProgress: true });
    },
  },
  {
    id: 'E7',
    method: 'PUT',
    pattern: '/Diagnose/QrvReset',
    handle: ({ state, request }) => {
      // Only the number 1 is accepted; true and "1" are refused.
      if ((request.json as { QrvReset?: unknown } | undefined)?.QrvReset !== 1) return fail(400, { Error: 1 });
      installPending(state);
      return success({ QrvReset: 'not initialized' });
    },
  },
  {
    id: 'E8',
    method: 'PUT',
    pattern: '/Devices/{h}/profService/QRV/Restart',
    handle: ({ state, request }) => {
      // Modules before 52.57 cannot be restarted over the network.
      const [major, minor] = state.ekVersion.split(/[.DQ]/).map((n) => Number.parseInt(n, 10));
      // Tested before the body, so an old module answers 404 whatever was sent. 52.56 is refused,
      // 52.57 passes, and 53.1 passes because the major number decides.
      if (major < 52 || (major === 52 && minor < 57)) return fail(404);
      if ((request.json as { Restart?: unknown } | undefined)?.Restart !== 1) return fail(400, { Error: 1 });
      installPending(state);
      return success({ Restart: 'not initialized' });
    },
  },
];
