/*
 * Logs users in and out and serves the users and roles behind the sessions. A user without a
 * password has to set one first; a login then stores a random token in state.sessions, and a
 * logout deletes it. Two POST routes share one path, so their order in the array matters: the
 * first-password route tests the body, and the login route takes what it leaves. Role changes act
 * on the same user objects that logins look up.
 */
import { randomBytes } from 'node:crypto';
import type { RouteDef } from '../router.js';
import type { EmulatedUser } from '../state.js';
import { fail, noContent, ok } from '../types.js';

const D = '/Devices/{h}';

/**
 * Members are listed one by one so that the password stays out of answers, and the roles are
 * copied so that the answer does not share the user's array.
 */
function userRecord(user: EmulatedUser): Record<string, unknown> {
  return { ID: user.id, LoginName: user.loginName, Type: user.type, Description: user.description, Roles: [...user.roles] };
}

export const sessionRoutes: RouteDef[] = [
  {
    id: 'E10',
    method: 'POST',
    pattern: `${D}/profSession`,
    open: true,
    // Any PasswordNew, even null or a number, selects this route, so a bad value is refused here
    // and not treated as a login.
    accepts: (request) => (request.json as { PasswordNew?: unknown } | undefined)?.PasswordNew !== undefined,
    handle: ({ state, request }) => {
      // First password of a user that has none yet.
      const body = request.json as { LoginName?: unknown; Password?: unknown; PasswordNew?: unknown };
      const user = state.users.find((u) => u.loginName === body.LoginName);
      // A null password marks a user who has none yet, so once one is stored a further attempt is
      // refused. An unknown login name gets the same answer as the other causes.
      if (!user || user.password !== null || body.Password !== '' || typeof body.PasswordNew !== 'string' || body.PasswordNew === '') {
        return fail(400, { Error: 2 });
      }
      user.password = body.PasswordNew;
      return noContent();
    },
  },
  {
    id: 'E9',
    method: 'POST',
    pattern: `${D}/profSession`,
    open: true,
    handle: ({ state, request }) => {
      const body = request.json as { LoginName?: unknown; Password?: unknown } | undefined;
      if (!body || typeof body.LoginName !== 'string' || typeof body.Password !== 'string') return fail(400, { Error: 1 });
      const user = state.users.find((u) => u.loginName === body.LoginName);
      if (!user) return fail(403, { Error: 3 });
      // Comes before the failure count, so attempts on a user without a password are not counted.
      if (user.password === null) return fail(401, { Error: 4 });
      const failed = state.failedLogins.get(user.loginName) ?? 0;
      // Checked before the password, so even the right one is refused at the limit. With
      // maxFailedLogins at 3, three wrong passwords answer 403 and the fourth attempt answers 429.
      if (failed >= state.maxFailedLogins) return fail(429, { Error: 5 });
      if (user.password !== body.Password) {
        state.failedLogins.set(user.loginName, failed + 1);
        return fail(403, { Error: 3 });
      }
      // A successful login clears the count, so only failures in a row add up.
      state.failedLogins.delete(user.loginName);
      const token = randomBytes(16).toString('hex');
      // Sessions are keyed by token, so a new login leaves the user's earlier sessions in place.
      state.sessions.set(token, { userId: user.id, expired: false });
      return ok({ SessionId: token, Timeout: state.sessionTimeout });
    },
  },
  {
    id: 'E11',
    method: 'DELETE',
    pattern: `${D}/profSession`,
    handle: ({ state, request }) => {
      // A missing or different Authorization header yields no token; the answer is the same
      // whether or not a session was deleted.
      const token = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
      if (token) state.sessions.delete(token);
      return noContent();
    },
  },
  {
    id: 'E12',
    method: 'GET',
    pattern: `${D}/profSession/whoami`,
    handle: ({ user }) => (user ? ok(userRecord(user)) : fail(404)),
  },
  {
    id: 'E13',
    method: 'GET',
    pattern: `${D}/profUser/roles`,
    handle: ({ state }) => ok(Object.fromEntries([...state.roles.keys()].map((id) => [String(id), {}]))),
  },
  {
    id: 'E13',
    method: 'GET',
    pattern: `${D}/profUser/roles/{id}`,
    handle: ({ state, params }) => {
      const role = state.roles.get(Number(params.id));
      return role ? ok({ ID: Number(params.id), Description: role.Description, Permissions: [...role.Permissions] }) : fail(404);
    },
  },
  {
    id: 'E14',
    method: 'GET',
    pattern: `${D}/profUser/users`,
    handle: ({ state }) => ok(Object.fromEntries(state.users.map((u) => [String(u.id), {}]))),
  },
  {
    id: 'E14',
    method: 'GET',
    pattern: `${D}/profUser/users/{id}`,
    handle: ({ state, params }) => {
      const user = state.users.find((u) => String(u.id) === params.id);
      return user ? ok(userRecord(user)) : fail(404);
    },
  },
  {
    id: 'E14',
    method: 'PUT',
    pattern: `${D}/profUser/users/{id}`,
    handle: ({ state, params, request }) => {
      const user = state.users.find((u) => String(u.id) === params.id);
      if (!user) return fail(404);
      const roles = (request.json as { Roles?: unknown } | undefined)?.Roles;
      if (!Array.isArray(roles) || !roles.every((r) => typeof r === 'number')) return fail(400, { Error: 1 });
      // An unknown role id is reported as a Failure entry in an ok answer, not as an error status,
      // and the user keeps the old roles.
      if (!roles.every((r) => state.roles.has(r))) return ok([{ Failure: 1 }]);
      // Replaces the whole list, so an empty array removes all roles.
      user.roles = [...roles];
      return ok([{ Success: { Roles: [...roles] } }]);
    },
  },
];
