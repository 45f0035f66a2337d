/*
 * Checks the program space arithmetic, its event and its failure against an emulated washer. The
 * service is built by hand from a real file transfer client and stubs for the washer metadata and
 * the connection check, so each case can pretend another washer class over the same files. The
 * washer is shared: the first test counts the prepared files, and the second deletes one of them,
 * so their order matters.
 */
import '../../../test/kit/temp-home.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { IpcChannel } from '../../../contract/index.js';
import { startEmulator, type MachineEmulator } from '../../../test/emulator/index.js';
import { captureLog, RecordingWindow } from '../../../test/kit/ipc-kit.js';
import { createMachineHttp, loggedInParams } from '../../../test/kit/machine-http.js';
import { ProfFileTransferHttpService } from '../../machine-api/index.js';
import { MachineEventsService } from '../../machine/auth/index.js';
import { IpcService } from '../../platform/ipc/index.js';
import { WorkspaceDeviceMetadataDto } from '../workspace/index.js';
import { WashProgramSpaceService } from './wash-program-space.service.js';

describe('program space', () => {
  const log = captureLog();
  let washer: MachineEmulator;
  let machineHttp: Awaited<ReturnType<typeof createMachineHttp>>;

  before(async () => {
    // 100 installed programs and 3 waiting ones, program 5 in both folders, beside files that do not count.
    washer = await startEmulator({
      programs: [],
      setup: (state) => {
        // Pages of 25 files, set below, are fewer than the 100 programs, so the expected counts
        // need more than one page.
        for (let n = 1; n <= 100; n++) state.addFile(`programs/prog_${n}.p3p`, Buffer.from(`p${n}`), `Program ${n}`);
        // Program 5 is counted once per folder, which makes 100 + 3 = 103 occupied places and not
        // 102.
        for (const n of [5, 101, 102]) state.addFile(`priqueue/prog_${n}.p3p`, Buffer.from(`q${n}`), `Queued ${n}`);
        state.addFile('programs/prog_65000.p3p', Buffer.from('s'), 'Service');
        state.addFile('programs/prog_103.p3p', Buffer.from('d'), '');
        state.filePageSize = 25;
      },
    });
    machineHttp = await createMachineHttp({ trust: 'ca' });
  });
  after(async () => {
    await machineHttp.close();
    await washer.stop();
    log.restore();
  });

  it('counts installed and waiting programs against the limit of the washer class', async () => {
    const socket = loggedInParams(washer);
    // The last two numbers are the limit and the free places: 175 - 103 = 72, 120 - 103 = 17 and
    // 70 - 103 = -33. One listed software id is enough to lower the top class limit.
    const cases: Array<[string, string, Array<number | string>, number, number]> = [
      ['top class', 'LWX709123', [5001], 175, 72],
      ['top class with a blacklisted software id', 'LWX709123', [5001, 5496], 120, 17],
      ['middle class', 'LWX311123', [5001], 70, -33],
    ];
    for (const [what, techType, swids, limit, free] of cases) {
      // A new window for each case, so its recorded events belong to that case alone.
      const window = new RecordingWindow();
      const ipc = new IpcService();
      ipc.init(window);
      const washerMetadata = Object.assign(new WorkspaceDeviceMetadataDto(), {
        deviceId: washer.state.fabNr,
        extendedTechType: techType,
        swids,
      });
      const service = new WashProgramSpaceService(
        new MachineEventsService(ipc, { isConnectedToAnotherMachine: () => false } as never),
        { getWasherMetadata: async () => washerMetadata } as never,
        new ProfFileTransferHttpService(machineHttp.http),
      );
      // No application starts the service here, so the hook is called by hand; without it the
      // result would be returned but no event sent.
      service.onApplicationBootstrap();
      const space = await service.updateRemainingProgramSpace(socket as never);
      const expected = { limit, installed: 100, priqueue: 3, occupied: 103, free };
      assert.deepEqual(space.toJSON(), expected, what);
      // Exactly one event is expected, carrying the same numbers as the returned value.
      assert.deepEqual(
        window.events.map((e) => [e.channel, e.args[0]]),
        [[IpcChannel.REMAINING_WASH_PROGRAM_SPACE_CHANGED, [expected]]],
        what,
      );
      service.onModuleDestroy();
    }
  });

  it('reads the list fresh from the machine and fails with 500 when it cannot', async () => {
    const socket = loggedInParams(washer);
    const washerMetadata = Object.assign(new WorkspaceDeviceMetadataDto(), { deviceId: washer.state.fabNr, extendedTechType: 'LWX709123' });
    // The bootstrap hook is left out, as this test looks at returned values and errors and not at
    // events.
    const service = new WashProgramSpaceService(
      new MachineEventsService(new IpcService(), { isConnectedToAnotherMachine: () => false } as never),
      { getWasherMetadata: async () => washerMetadata } as never,
      new ProfFileTransferHttpService(machineHttp.http),
    );
    const before = (await service.updateRemainingProgramSpace(socket as never)).installed;
    // Removed directly in the washer's state, behind the service's back: a remembered list would
    // still give the old count.
    washer.state.files.delete('programs/prog_1.p3p');
    assert.equal((await service.updateRemainingProgramSpace(socket as never)).installed, before - 1);
    // The listing is answered with an error, which has to surface as a rejection with code 500.
    washer.script('E35', { status: 500, body: { Error: 1 } });
    await assert.rejects(service.updateRemainingProgramSpace(socket as never), (e: any) => e.code === 500);
  });
});
