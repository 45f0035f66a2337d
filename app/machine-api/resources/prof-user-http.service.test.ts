import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startEmulator, type MachineEmulator } from '../../../test/emulator/index.js';
import { createMachineHttp, loggedInParams } from '../../../test/kit/machine-http.js';
import { ProfUserHttpService } from './prof-user-http.service.js';

describe('ProfUserHttpService (E13, E14, E4)', () => {
  let emulator: MachineEmulator;
  let users: ProfUserHttpService;
  let close: () => Promise<void>;
  before(async () => {
    emulator = await startEmulator();
    const created = await createMachineHttp({ trust: 'ca' });
    close = created.close;
    users = new ProfUserHttpService(created.http);
  });
  after(async () => {
    await close();
    await emulator.stop();
  });

  it('reads id lists as integers in member order', async () => {
    const s = loggedInParams(emulator);
    emulator.script('E13', { status: 200, body: { '121': {}, '7': {} }, when: (r) => r.segments.at(-1) === 'roles' });
    assert.deepEqual((await users.getRoleIds(s)).data, [7, 121]);
    assert.deepEqual((await users.getRoleIds(s)).data, [7, 100, 121, 122]);
    assert.deepEqual((await users.getUserIds(s)).data, [1, 2, 3]);
    assert.deepEqual((await users.getPermissionIds(s)).data, [1, 2, 3, 4]);
  });

  it('maps users, roles and permissions', async () => {
    const s = loggedInParams(emulator);
    assert.deepEqual(
      { ...(await users.getUser(s, 2)).data },
      { id: 2, loginName: 'operator', type: 2, description: 'Operator', roles: [7] },
    );
    assert.deepEqual({ ...(await users.getRole(s, 100)).data }, { id: 100, description: 'Service', permissions: [1, 2, 3] });
    assert.deepEqual({ ...(await users.getPermission(s, 3)).data }, { id: 3, description: 'Write settings' });
    assert.equal((await users.getRole(s, 999)).error?.status, 404);
  });

  it('writes roles and reports whether the machine confirmed', async () => {
    const s = loggedInParams(emulator);
    const set = await users.setRoles(s, 2, [7, 100]);
    assert.deepEqual([set.success, set.data], [true, true]);
    assert.deepEqual(emulator.state.users[1].roles, [7, 100]);
    assert.deepEqual(emulator.requestsTo('E14').at(-1)?.json, { Roles: [7, 100] });

    const refused = await users.setRoles(s, 2, [7, 555]);
    assert.deepEqual([refused.success, refused.data], [true, false]);
    emulator.script('E14', { status: 403, body: { Error: 1 } });
    assert.equal((await users.setRoles(s, 2, [7])).error?.status, 403);
  });
});
