import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { InternalBackendError } from '../../../contract/index.js';
import { startEmulator, type MachineEmulator } from '../../../test/emulator/index.js';
import { createMachineHttp, loggedInParams } from '../../../test/kit/machine-http.js';
import { IpProfileResponseError } from '../client/index.js';
import { IpProfUpdateService } from './ip-prof-update.service.js';

describe('IpProfUpdateService (E5-E8)', () => {
  let emulator: MachineEmulator;
  let update: IpProfUpdateService;
  let close: () => Promise<void>;
  before(async () => {
    emulator = await startEmulator({ ekVersion: '52.57' });
    const created = await createMachineHttp({ trust: 'ca' });
    close = created.close;
    update = new IpProfUpdateService(created.http);
  });
  after(async () => {
    await close();
    await emulator.stop();
  });

  it('reads the update state and follows an online update until the new version', async () => {
    const s = loggedInParams(emulator);
    const idle = await update.getUpdateInfo(s);
    assert.deepEqual(
      { ...idle },
      { newerAvailable: false, currentVersion: '52.57', type: 'EK', releaseNotes: '', updateInProgress: false },
    );
    emulator.state.onlineVersion = '52.60';
    const offered = await update.getUpdateInfo(s);
    assert.deepEqual([offered.newerAvailable, offered.availableVersion], [true, '52.60']);

    assert.equal(await update.startOnlineUpdate(s), true);
    assert.deepEqual(emulator.requestsTo('E6').at(-1)?.json, { UpdateInProgress: true });
    const polls = [];
    for (let i = 0; i < 3; i++) polls.push(await update.getUpdateInfo(s));
    assert.deepEqual(
      polls.map((p) => [p.updateInProgress, p.currentVersion]),
      [
        [true, '52.57'],
        [true, '52.57'],
        [false, '52.60'],
      ],
    );
    assert.equal(await update.getEKVersionFromIdent(s), '52.60');
  });

  it('raises the failed answer record itself, unconverted', async () => {
    emulator.script('E5', { status: 403, body: { Error: 403 } });
    await assert.rejects(update.getUpdateInfo(loggedInParams(emulator)), (e) => e instanceof IpProfileResponseError && e.status === 403);
  });

  it('confirms an online start only on exactly one Success element, and never raises', async () => {
    emulator.state.onlineVersion = '99.1';
    const answers = [
      { status: 200, body: [{ Success: { UpdateInProgress: true } }, { Success: { UpdateInProgress: true } }] },
      { status: 200, body: [{ Failure: { UpdateInProgress: true } }] },
      { status: 500, body: { Error: 1 } },
      { destroy: true },
    ];
    for (const fault of answers) {
      emulator.script('E6', fault);
      assert.equal(await update.startOnlineUpdate(loggedInParams(emulator)), false, JSON.stringify(fault));
    }
  });

  it('resets and restarts the module with their exact requests, refusing any other payload', async () => {
    const s = loggedInParams(emulator);
    assert.equal(await update.resetQRV(s), true);
    const reset = emulator.requestsTo('E7').at(-1)!;
    assert.deepEqual(
      [reset.method, reset.json, reset.headers['content-type'], reset.headers.accept],
      ['PUT', { QrvReset: 1 }, 'application/vnd.vexlo.v1+json; charset=utf-8', '*/*'],
    );
    assert.equal(await update.restartQRV(s), true);
    assert.deepEqual(emulator.requestsTo('E8').at(-1)?.json, { Restart: 1 });

    const twice = [{ Success: { QrvReset: 'not initialized' } }, { Success: { QrvReset: 'not initialized' } }];
    emulator.script('E7', { status: 200, body: twice });
    await assert.rejects(
      update.resetQRV(s),
      (e) =>
        e instanceof InternalBackendError &&
        e.code === 500 &&
        e.description === 'QRV Reset did not respond with expected success payload' &&
        (e.data as { success: boolean }).success === true,
    );
    emulator.script('E8', { status: 200, body: [{ Success: { Restart: 'done' } }] });
    await assert.rejects(
      update.restartQRV(s),
      (e) => e instanceof InternalBackendError && e.description === 'QRV Restart did not respond with expected success payload',
    );
  });

  it('raises 500 when the identification has no module release version', async () => {
    const answer = structuredClone(emulator.state.ident);
    delete answer.QRVIdentLabel;
    emulator.script('E2', { status: 200, body: answer });
    await assert.rejects(
      update.getEKVersionFromIdent(loggedInParams(emulator)),
      (e) =>
        e instanceof InternalBackendError &&
        e.code === 500 &&
        e.description === 'Cannot read ReleaseVersion from QRVIdentLabel during local EK update!',
    );
  });
});
