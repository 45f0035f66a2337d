import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startEmulator, type MachineEmulator } from '../../../test/emulator/index.js';
import { captureLogs } from '../../../test/kit/log-capture.js';
import { createMachineHttp, loggedInParams, machineParams } from '../../../test/kit/machine-http.js';
import type { HttpHandlerService } from '../client/index.js';
import { ProfSessionHttpService } from './prof-session-http.service.js';

describe('ProfSessionHttpService (E9-E12)', () => {
  let emulator: MachineEmulator;
  let http: HttpHandlerService;
  let session: ProfSessionHttpService;
  let close: () => Promise<void>;
  before(async () => {
    emulator = await startEmulator();
    const created = await createMachineHttp({ trust: 'ca' });
    ({ http, close } = created);
    session = new ProfSessionHttpService(http);
  });
  after(async () => {
    await close();
    await emulator.stop();
  });

  it('logs in with LoginName and Password and answers a token that later requests carry', async () => {
    const logs = captureLogs();
    try {
      const res = await session.login(machineParams(emulator), { username: 'admin', password: 'Admin#2024' });
      assert.equal(res.success, true);
      assert.match(res.data?.sessionId ?? '', /^[0-9a-f]{32}$/);
      assert.equal(res.data?.timeout, 600);
      assert.deepEqual(emulator.requestsTo('E9').at(-1)?.json, { LoginName: 'admin', Password: 'Admin#2024' });
      const whoami = await session.getCurrentUser(machineParams(emulator, { token: res.data!.sessionId }));
      assert.deepEqual({ ...whoami.data }, { id: 1, loginName: 'admin', type: 1, description: 'Administrator', roles: [7, 100, 121] });
      assert.deepEqual(
        logs.of(ProfSessionHttpService.name).map((l) => l.message),
        ['Login request succeeded'],
      );
    } finally {
      logs.stop();
    }
  });

  it('tells failed logins apart by status and writes no success line for them', async () => {
    const logs = captureLogs();
    try {
      const cases: Array<[{ username: string; password: string }, number]> = [
        [{ username: 'service', password: 'whatever' }, 401],
        [{ username: 'admin', password: 'wrong' }, 403],
        [{ username: 'nobody', password: 'wrong' }, 403],
      ];
      for (const [credentials, status] of cases) {
        const res = await session.login(machineParams(emulator), credentials);
        assert.deepEqual([res.success, res.error?.status], [false, status], credentials.username);
      }
      emulator.state.failedLogins.set('operator', emulator.state.maxFailedLogins);
      assert.equal((await session.login(machineParams(emulator), { username: 'operator', password: 'Oper#2024' })).error?.status, 429);
      emulator.script('E9', { status: 500, body: { Error: 9 } });
      assert.equal((await session.login(machineParams(emulator), { username: 'admin', password: 'Admin#2024' })).error?.status, 500);
      assert.deepEqual(logs.of(ProfSessionHttpService.name), []);
    } finally {
      logs.stop();
    }
  });

  it('drops the cached answers of the machine before ending the session, also when the end fails', async () => {
    const s = loggedInParams(emulator);
    for (const fault of [undefined, { status: 500, body: { Error: 1 } }]) {
      http.setCacheValue(s, '/Devices/x/profFileTransfer/2?idx1=0', 'page', 300_000);
      if (fault) emulator.script('E11', fault);
      const deletesBefore = emulator.requestsTo('E11').length;
      const res = await session.logout(s);
      assert.equal(http.getCachedValue(s, '/Devices/x/profFileTransfer/2?idx1=0'), undefined);
      assert.equal(emulator.requestsTo('E11').length, deletesBefore + 1);
      assert.equal(res.success, !fault);
    }
    assert.equal(emulator.requestsTo('E11').at(-1)?.headers.authorization, `Bearer ${s.token}`);
  });

  it('sets a first password with an empty old password; the machine refuses otherwise', async () => {
    const machine = { ...machineParams(emulator), deviceName: 'x', deviceType: 5 };
    const done = await session.changePassword({ auth: { username: 'service', password: 'Serv#2024x' }, machine });
    assert.deepEqual([done.success, 'data' in done], [true, false]);
    assert.deepEqual(emulator.requestsTo('E10').at(-1)?.json, { LoginName: 'service', Password: '', PasswordNew: 'Serv#2024x' });
    assert.equal((await session.login(machineParams(emulator), { username: 'service', password: 'Serv#2024x' })).success, true);

    const again = await session.changePassword({ auth: { username: 'service', password: 'Other#2024' }, machine });
    assert.equal(again.error?.status, 400);
    emulator.script('E10', { status: 502, text: '' });
    assert.equal((await session.changePassword({ auth: { username: 'admin', password: 'Other#2024' }, machine })).error?.status, 502);
  });

  it('fails whoami on 500 and on an answer without roles', async () => {
    const s = loggedInParams(emulator);
    emulator.script('E12', { status: 500, body: { Error: 1 } }, { status: 200, body: { ID: 1, LoginName: 'admin' } });
    assert.equal((await session.getCurrentUser(s)).error?.status, 500);
    const noRoles = await session.getCurrentUser(s);
    assert.deepEqual([noRoles.success, noRoles.error?.statusText], [false, 'Unknown Error']);
  });
});
