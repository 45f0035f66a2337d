import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { BackendErrorCodes, InternalBackendError } from '../../../contract/index.js';
import { startEmulator, type MachineEmulator } from '../../../test/emulator/index.js';
import { captureLog } from '../../../test/kit/ipc-kit.js';
import { createMachineHttp, loggedInParams } from '../../../test/kit/machine-http.js';
import { ProfSessionHttpService } from '../../machine-api/index.js';
import { ProfUserHttpService } from '../../machine-api/index.js';
import { UsersService } from './users.service.js';

describe('UsersService.setAdminRoles', () => {
  let emulator: MachineEmulator;
  let users: UsersService;
  let close: () => Promise<void>;
  const log = captureLog();
  before(async () => {
    emulator = await startEmulator();
    const created = await createMachineHttp({ trust: 'ca' });
    close = created.close;
    users = new UsersService(new ProfSessionHttpService(created.http), new ProfUserHttpService(created.http));
  });
  after(async () => {
    log.restore();
    await close();
    await emulator.stop();
  });

  const admin = () => emulator.state.users.find((u) => u.loginName === 'admin')!;

  it('writes the machine roles without 121 and 122 only when one is missing', async () => {
    emulator.state.roles.delete(7);
    const table: Array<[number[], number[] | undefined, number[]]> = [
      [[100], undefined, [100]],
      [[], [100], [100]],
      [[121, 122], [100], [100]],
      [[100, 121], undefined, [100, 121]],
    ];
    for (const [held, written, after] of table) {
      admin().roles = held;
      const puts = emulator.requestsTo('E14').filter((r) => r.method === 'PUT').length;
      assert.equal(await users.setAdminRoles(loggedInParams(emulator)), true);
      const put = emulator
        .requestsTo('E14')
        .filter((r) => r.method === 'PUT')
        .slice(puts);
      assert.deepEqual(
        put.map((r) => (r.json as { Roles: number[] }).Roles),
        written ? [written] : [],
        `held ${held}`,
      );
      assert.deepEqual(admin().roles, after);
    }
    assert.ok(log.lines.some((l) => l.message === 'Ignoring roles: [121,122]'));
  });

  it('fails with 111 when the roles cannot be read or the write is not confirmed', async () => {
    admin().roles = [];
    const table: Array<[Parameters<MachineEmulator['script']>[0], object]> = [
      ['E12', { status: 500, body: { Error: 1 } }],
      ['E13', { status: 500, body: { Error: 1 } }],
      ['E14', { status: 200, body: [{ Failure: 1 }], when: (r: { method: string }) => r.method === 'PUT' }],
      ['E14', { status: 403, body: { Error: 3 }, when: (r: { method: string }) => r.method === 'PUT' }],
    ];
    for (const [route, fault] of table) {
      emulator.script(route, fault);
      await assert.rejects(
        users.setAdminRoles(loggedInParams(emulator)),
        (e: unknown) => e instanceof InternalBackendError && e.code === BackendErrorCodes.InitialRolesSetupFailed && e.data === undefined,
      );
    }
    assert.ok(log.lines.some((l) => l.level === 'error' && l.message === 'Something went wrong while setting admin roles'));
  });
});
