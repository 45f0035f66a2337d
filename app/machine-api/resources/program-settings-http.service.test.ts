import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { plainToInstance } from 'class-transformer';
import { validateSync } from 'class-validator';
import { BackendErrorCodes, InternalBackendError } from '../../../contract/index.js';
import { numberValue, startEmulator, type MachineEmulator } from '../../../test/emulator/index.js';
import { captureLogs } from '../../../test/kit/log-capture.js';
import { createMachineHttp, loggedInParams } from '../../../test/kit/machine-http.js';
import { ProgramSettingsDto, ProgramSettingsHttpService } from '../index.js';

describe('ProgramSettingsHttpService (E29-E33)', () => {
  let emulator: MachineEmulator;
  let programs: ProgramSettingsHttpService;
  let close: () => Promise<void>;
  before(async () => {
    emulator = await startEmulator({ kind: 'dryer' });
    const created = await createMachineHttp({ trust: 'ca' });
    close = created.close;
    programs = new ProgramSettingsHttpService(created.http);
  });
  after(async () => {
    await close();
    await emulator.stop();
  });

  it('reads slot ids, a program and its blocks', async () => {
    const s = loggedInParams(emulator);
    assert.deepEqual((await programs.getProgramIds(s)).data, ['1', '2', '3', '4', '5', '6']);

    emulator.state.dryerPrograms.get('1')!.Context.Extra = { ...numberValue(1), Max: 'x' as unknown as number };
    const program = await programs.getProgram(s, '1');
    assert.equal(program.success, true);
    const dto = program.data!;
    assert.deepEqual([dto.programId, dto.name, dto.blocks], ['1', 'Cottons extra dry', ['1', '2', '3', '4']]);
    assert.deepEqual(
      dto.context?.map((c) => ({ ...c })),
      [
        { name: 'AntiCreaseDuration', RequestMask: 7, Min: 0, Max: 120, CurrentValue: 30, StepSize: 15, IntType: 6 },
        { name: 'MaxProgramDuration', RequestMask: 7, Min: 10, Max: 240, CurrentValue: 90, StepSize: 5, IntType: 6 },
        { name: 'Extra', RequestMask: 7, Min: 0, CurrentValue: 1, StepSize: 1, IntType: 2 },
      ],
    );
    assert.deepEqual(validateSync(plainToInstance(ProgramSettingsDto, JSON.parse(JSON.stringify(dto)))), []);

    const block = await programs.getProgramBlock(s, '1', '1');
    assert.deepEqual(
      [block.data?.blockId, block.data?.blockType, block.data?.context.map((c) => c.name)],
      ['1', 1, ['ResidualMoisture', 'RunningTime', 'ProcessAirTemperature', 'HeatingTemperature', 'HeatingLevel']],
    );
    delete emulator.state.dryerPrograms.get('1')!.Blocks.get('2')!.Context;
    const bare = await programs.getProgramBlock(s, '1', '2');
    assert.deepEqual(bare.data?.context, []);

    emulator.script('E30', { status: 200, body: { Name: 'No blocks' } });
    const broken = await programs.getProgram(s, '2');
    assert.equal(broken.success, false);
    assert.equal(broken.error?.status, 500);
  });

  it('writes programs and blocks; a refused write raises 125 wrapping the machine answer', async () => {
    const s = loggedInParams(emulator);
    const log = captureLogs();
    try {
      const res = await programs.setProgram(s, '2', { Name: 'Towels', AntiCreaseDuration: 45 });
      assert.deepEqual({ success: res.success, data: res.data }, { success: true, data: true });
      assert.equal(emulator.state.dryerPrograms.get('2')!.Name, 'Towels');
      assert.ok(log.lines.some((l) => l.level === 'info' && l.message === 'set dryer program: {"Name":"Towels","AntiCreaseDuration":45}'));

      const block = await programs.setProgramBlock(s, '2', '1', { BlockType: 3, ProcessAirTemperature: 70 });
      assert.equal(block.data, true);
      assert.equal(emulator.state.dryerPrograms.get('2')!.Blocks.get('1')!.BlockType, 3);

      const cases = [
        () => programs.setProgram(s, '2', { AntiCreaseDuration: 500 }),
        () => programs.setProgramBlock(s, '2', '1', { ProcessAirTemperature: 500 }),
      ];
      for (const write of cases) {
        const error = await write().then(
          () => assert.fail('expected a raise'),
          (e: unknown) => e,
        );
        assert.ok(error instanceof InternalBackendError);
        assert.equal(error.code, BackendErrorCodes.DryerProgramTransferFailed);
        const inner = error.data as InternalBackendError;
        assert.equal(inner.code, BackendErrorCodes.DeviceCommunicationFailure);
        const data = inner.data as Record<string, unknown>;
        assert.equal(data.responseStatusNumber, 400);
        assert.equal(data.responseStatusText, 'Bad Request');
        assert.match(String(data.deviceUrl), /\/Settings\/Program\/2/);
        assert.equal((data.machineError as { Error: number }).Error, 3);
      }
    } finally {
      log.stop();
    }
  });

  it('deletes a slot back to its factory state', async () => {
    const s = loggedInParams(emulator);
    emulator.state.dryerPrograms.get('1')!.Name = 'Mine';
    assert.equal((await programs.deleteProgram(s, '1')).success, true);
    assert.equal(emulator.state.dryerPrograms.get('1')!.Name, 'Cottons extra dry');
    assert.equal((await programs.deleteProgram(s, '7')).error?.status, 404);
  });
});
