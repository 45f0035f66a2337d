/*
 * Drives the dryer program channels end to end: a request goes through the IPC registry and a real
 * backend to emulated machines, and the tests check both the reply and the HTTP requests the
 * machine received. One backend and four emulators serve the whole suite. Slot contents and
 * scripted faults are reset before each test, but the service's slot reservations live as long as
 * the backend, so a test that expects a certain free slot depends on earlier adds or lists the
 * programs first. The route codes E29 to E33 stand for listing, reading a program, reading a
 * block, writing and deleting.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  DRYER_BLOCK,
  dryerBlock,
  dryerProgram,
  factoryDryerSlots,
  numberValue,
  startEmulator,
  type MachineEmulator,
} from '../../../test/emulator/index.js';
import { captureLog, IpcTestRegistry } from '../../../test/kit/ipc-kit.js';
import type { BackendHandle } from '../../backend.js';

// The machine client reads its trust settings from the settings directory; the options are read when the modules load.
const settingsDir = mkdtempSync(join(tmpdir(), 'vexlo-dryer-programs-'));
// Must run before any backend module loads. Static imports are evaluated ahead of this line, so
// the backend is imported here as a type and its modules are loaded dynamically inside the hooks
// and helpers.
process.env.VEXLO_QM_SETTINGS_DIR = settingsDir;

/**
 * Failures nest twice: the backend's code, description and data sit in `reply.error.error`.
 */
type Reply = { success: boolean; result?: any; error?: any };
type PlainValue = { name: string; value: Record<string, any> };
type PlainBlock = { blockId: string; type: number; activation: { mode: { current: string } }; blockParameters: PlainValue[] };
type PlainProgram = { id: string; name: string; headParameters: PlainValue[]; processBlocks: PlainBlock[] };

describe('dryer program channels', () => {
  const log = captureLog();
  const registry = new IpcTestRegistry();
  let dryer: MachineEmulator;
  let other: MachineEmulator;
  let middle: MachineEmulator;
  let washer: MachineEmulator;
  let backend: BackendHandle;
  // Assigned in `before`, because the module that supplies it is loaded dynamically.
  let loggedIn: (emulator: MachineEmulator) => Record<string, unknown>;
  let checkProgram: (plain: unknown) => string[];

  before(async () => {
    // The emulator's CA goes into the settings directory before the backend is created, since the
    // machine client takes its trust settings from there.
    const { trustEmulatorCa, loggedInParams } = await import('../../../test/kit/machine-http.js');
    await trustEmulatorCa(settingsDir);
    [dryer, other, middle, washer] = await Promise.all([
      startEmulator({ kind: 'dryer', class: 'top' }),
      startEmulator({ kind: 'dryer', class: 'top' }),
      startEmulator({ kind: 'dryer', class: 'middle' }),
      startEmulator({ kind: 'washer', class: 'top' }),
    ]);
    const { Module } = await import('@nestjs/common');
    const { IpcModule, ipcI18nModule } = await import('../../platform/ipc/index.js');
    const { DryerProgramModule } = await import('./index.js');
    const { DryerProgramDto, checkRecord } = await import('../../../contract/index.js');
    class TestRoot {}
    // The decorator is applied as a plain call, giving a root that holds just the IPC modules and
    // the dryer program module instead of the whole application.
    Module({ imports: [ipcI18nModule(), IpcModule, DryerProgramModule] })(TestRoot);
    backend = await createBackendFor(TestRoot);
    loggedIn = loggedInParams;
    // Answers the paths that break the contract's record rules; an empty list means that a program
    // as read would also pass as a body.
    checkProgram = (plain) => checkRecord(DryerProgramDto, plain, { implicitConversion: true }).violations.map((v) => v.path);
  });
  // The optional calls cover a `before` that failed part way and left the backend or an emulator
  // unassigned. The backend closes before the machines it talks to.
  after(async () => {
    await backend?.close();
    await Promise.all([dryer, other, middle, washer].map((e) => e?.stop()));
    log.restore();
    rmSync(settingsDir, { recursive: true, force: true });
  });
  // Just the two top-class dryers are reset, as no test changes the slots of the other machines.
  // Tests that count requests note the length beforehand and look at what came after.
  beforeEach(() => {
    for (const emulator of [dryer, other]) {
      emulator.state.dryerPrograms = factoryDryerSlots();
      emulator.clearScripts();
    }
  });

  // Used by `before` although declared below it: hooks run after the describe body has finished,
  // so the constant is set by then.
  const createBackendFor = async (root: new () => object) => (await import('../../backend.js')).createBackend(root, registry);
  const invoke = async (emulator: MachineEmulator, channel: string, body?: unknown): Promise<Reply> => {
    const { IpcInvokeHeaders } = await import('../../../contract/index.js');
    return registry.invoke(channel, { ...new IpcInvokeHeaders(), host: loggedIn(emulator), language: 'en' }, body);
  };
  // For calls that must succeed; a failure shows the backend's error as the assertion message.
  // Tests that expect a refusal use `invoke` and read the reply themselves.
  const result = async (emulator: MachineEmulator, channel: string, body?: unknown): Promise<any> => {
    const reply = await invoke(emulator, channel, body);
    assert.equal(reply.success, true, JSON.stringify(reply.error));
    return reply.result;
  };
  const details = (id: string): Promise<PlainProgram> => result(dryer, 'LOAD_DRYER_PROGRAM_DETAILS', id);
  // Returns the entry itself, not a copy, so assigning to its `value` edits the program that is
  // sent later.
  const param = (list: PlainValue[], name: string) => list.find((p) => p.name === name)!;
  // Leaves out the device prefix, so a block read appears as `GET /Settings/Program/1/1`.
  const sent = (emulator: MachineEmulator, from: number) =>
    emulator.requests.slice(from).map((r) => `${r.method} ${r.rawPath.replace(`/Devices/${emulator.state.machineHref}`, '')}`);

  it('lists the slots and the named programs, and reads a program with its blocks', async () => {
    assert.deepEqual(await result(dryer, 'LOAD_DRYER_PROGRAM_IDS'), ['1', '2', '3', '4', '5', '6']);
    // Six slots exist but two have names; the unnamed ones are free and do not appear in the list.
    assert.deepEqual(await result(dryer, 'LOAD_DRYER_PROGRAMS'), [
      { id: '1', name: 'Cottons extra dry' },
      { id: '2', name: 'Easy care' },
    ]);

    const program = await details('1');
    assert.deepEqual(checkProgram(program), []);
    assert.equal(program.name, 'Cottons extra dry');
    assert.deepEqual(param(program.headParameters, 'AntiCreaseDuration'), {
      name: 'AntiCreaseDuration',
      value: { type: 'number', current: 30, min: 0, max: 120, multipleOf: 15, readonly: false, unit: 'min' },
    });
    // The activation comes from the block type alone: type 0 reads as inactive, the others here as
    // active.
    assert.deepEqual(
      program.processBlocks.map((b) => [b.blockId, b.type, b.activation.mode.current]),
      [
        ['1', 1, 'active'],
        ['2', 2, 'active'],
        ['3', 3, 'active'],
        ['4', 0, 'inactive'],
      ],
    );
    assert.deepEqual(program.processBlocks[3].activation, {
      mode: { current: 'inactive', options: [{ value: 'inactive' }, { value: 'active' }] },
    });
    const block = program.processBlocks[0];
    assert.deepEqual(
      block.blockParameters.map((p) => p.name),
      ['ResidualMoisture', 'RunningTime', 'ProcessAirTemperature', 'HeatingTemperature', 'HeatingLevel'],
    );
    assert.deepEqual(param(block.blockParameters, 'ResidualMoisture').value, {
      type: 'number',
      current: -3,
      min: -6,
      max: 30,
      multipleOf: 1,
      readonly: false,
      unit: '%',
    });
    assert.deepEqual(param(block.blockParameters, 'HeatingLevel').value, {
      type: 'enum-number',
      current: 3,
      options: [{ value: 0 }, { value: 1 }, { value: 2 }, { value: 3 }],
    });
    // Searching the JSON text finds the key at any depth, so it must not turn up in a nested value
    // either.
    assert.ok(!JSON.stringify(program).includes('__parentBlockType'));
  });

  it('reads a heating level of another value type as a number, a single-value range as read-only, and skips blocks from 9 on', async () => {
    const slot = dryerProgram('Odd', [dryerBlock(DRYER_BLOCK.TIME), dryerBlock(DRYER_BLOCK.COOLDOWN)]);
    slot.Blocks.set('9', dryerBlock(DRYER_BLOCK.TIME));
    const first = slot.Blocks.get('1')!.Context!;
    // The name alone does not make an entry a heating level: this numeric one must come back with
    // a range from 0 to 3 and a step of 1, not with a list of options.
    first.HeatingLevel = numberValue(2, 0, 3, 1, 6);
    // Minimum and maximum are both 60, which leaves nothing to choose, so the value must read as
    // read-only.
    first.ProcessAirTemperature = numberValue(60, 60, 60, 5);
    dryer.state.dryerPrograms.set('2', slot);

    // The captured log is shared by the whole suite, so the count taken before the read separates
    // this test's warnings from earlier ones.
    const warnings = () => log.lines.filter((l) => l.level === 'warn' && l.context === 'DryerProgramService').map((l) => l.message);
    const before = warnings().length;
    const program = await details('2');
    assert.deepEqual(
      program.processBlocks.map((b) => b.blockId),
      ['1', '2'],
    );
    assert.deepEqual(warnings().slice(before), ['Found unexpected dryer block with ID 9 in the API response!']);
    // The foreign block is dropped before it is requested, not read and then discarded.
    assert.ok(!dryer.requestsTo('E31').some((r) => r.segments.at(-1) === '9'));
    const values = program.processBlocks[0].blockParameters;
    assert.deepEqual(param(values, 'HeatingLevel').value, {
      type: 'number',
      current: 2,
      min: 0,
      max: 3,
      multipleOf: 1,
      readonly: false,
      unit: 'min',
    });
    assert.deepEqual([param(values, 'ProcessAirTemperature').value.readonly, param(values, 'RunningTime').value.readonly], [true, false]);
  });

  it('takes only slot ids that the machine lists, and encodes them in the request path', async () => {
    const at = dryer.requests.length;
    // An unlisted slot, a path that climbs to another resource, an empty id, null, and an object
    // that must not be turned into text.
    for (const id of ['7', '../Ident', '', null, { id: '1' }]) {
      for (const channel of ['LOAD_DRYER_PROGRAM_DETAILS', 'DELETE_DRYER_PROGRAM', 'FACTORY_RESET_DRYER']) {
        const reply = await invoke(dryer, channel, id);
        assert.equal(reply.success, false, `${channel} ${JSON.stringify(id)}`);
        assert.equal(reply.error.error.code, 500);
        assert.match(reply.error.error.description, /is not one of the machine's program slots/);
      }
      const program = await details('1');
      const reply = await invoke(dryer, 'SET_DRYER_PROGRAM', { ...program, id });
      assert.equal(reply.success, false);
    }
    // Neither E32 nor E33 appears, so no refused id led to a write or a delete. The E30 and E31
    // requests come from the `details('1')` calls, which the next check confirms for E30.
    assert.deepEqual([...new Set(dryer.requests.slice(at).map((r) => r.route))].sort(), ['E2', 'E29', 'E30', 'E31']);
    assert.ok(dryer.requests.slice(at).every((r) => r.route !== 'E30' || r.segments.at(-1) === '1'));

    // This id is accepted because the machine now lists it. Its slash, space and question mark
    // must be escaped, or the path would address something else.
    dryer.state.dryerPrograms.set('A/1 ?', dryerProgram('Odd id', [dryerBlock(DRYER_BLOCK.TIME)]));
    const odd = await details('A/1 ?');
    assert.equal(odd.name, 'Odd id');
    assert.deepEqual(
      dryer.requests.slice(-2).map((r) => r.rawPath.split('/Settings/Program/')[1]),
      ['A%2F1%20%3F', 'A%2F1%20%3F/1'],
    );
    // A numeric id is compared as text, so 1 finds slot '1'.
    assert.equal((await result(dryer, 'LOAD_DRYER_PROGRAM_DETAILS', 1)).name, 'Cottons extra dry');
  });

  it('writes the head, then each block, with block values fitted into the limits the machine reports', async () => {
    const program = await details('1');
    program.name = 'Towels';
    param(program.headParameters, 'AntiCreaseDuration').value.current = 45;
    const [rm, time, cooldown, off] = program.processBlocks;
    // The body claims wider limits than the machine's (as a program from another machine may).
    Object.assign(param(rm.blockParameters, 'ProcessAirTemperature').value, { current: 83, max: 100, multipleOf: 1 });
    // The widened limits let the body pass the record check, which would refuse 83 against the
    // machine's own maximum of 80. The machine's limits then decide: 83 goes out as 80 and 97 as
    // 90.
    Object.assign(param(rm.blockParameters, 'HeatingTemperature').value, { current: 97, max: 100, multipleOf: 1 });
    param(rm.blockParameters, 'RunningTime').value.current = 42.5;
    Object.assign(param(time.blockParameters, 'ProcessAirTemperature').value, { current: 42, multipleOf: 1 });
    time.activation.mode.current = 'inactive';
    param(cooldown.blockParameters, 'HeatingLevel').value.current = 7;
    // Halves round up: 42.5 becomes 45 in steps of 5 here, and the running time of 42.5 above
    // becomes 43.
    param(off.blockParameters, 'ProcessAirTemperature').value.current = 42.5;

    const at = dryer.requests.length;
    const written: PlainProgram = await result(dryer, 'SET_DRYER_PROGRAM', program);
    // All four block reads come before the first PUT, so a failed read leaves the stored program
    // untouched. The head precedes the blocks, which follow in the program's order.
    assert.deepEqual(sent(dryer, at), [
      'GET /Ident',
      'GET /Settings/Program',
      'GET /Settings/Program/1/1',
      'GET /Settings/Program/1/2',
      'GET /Settings/Program/1/3',
      'GET /Settings/Program/1/4',
      'PUT /Settings/Program/1',
      'PUT /Settings/Program/1/1',
      'PUT /Settings/Program/1/2',
      'PUT /Settings/Program/1/3',
      'PUT /Settings/Program/1/4',
    ]);
    // E32 covers head and block writes alike, so the last five are the head and four blocks.
    const puts = dryer
      .requestsTo('E32')
      .slice(-5)
      .map((r) => r.json as Record<string, number>);
    assert.deepEqual(puts[0], { Name: 'Towels', AntiCreaseDuration: 45, MaxProgramDuration: 90 });
    assert.deepEqual(puts[1], {
      BlockType: 1,
      ResidualMoisture: -3,
      RunningTime: 43,
      ProcessAirTemperature: 80,
      HeatingTemperature: 90,
      HeatingLevel: 3,
    });
    // Switching a block off sends type 0 in place of its type 2, yet its parameters are still
    // fitted and sent: 42 becomes 40.
    assert.deepEqual([puts[2].BlockType, puts[2].ProcessAirTemperature], [0, 40]);
    assert.deepEqual([puts[3].BlockType, puts[3].HeatingLevel], [3, 0]);
    assert.deepEqual([puts[4].BlockType, puts[4].ProcessAirTemperature], [0, 45]);

    // Fitting changes the values in place, so the answer carries the machine's maximum and step
    // instead of the 100 and 1 that were sent.
    const fitted = param(written.processBlocks[0].blockParameters, 'ProcessAirTemperature').value;
    assert.deepEqual([fitted.current, fitted.max, fitted.multipleOf], [80, 80, 5]);
    // The answer keeps type 2 because the 0 is put into the request body alone; reading the
    // program again shows 0.
    assert.equal(written.processBlocks[1].type, 2);
    const again = await details('1');
    assert.equal(again.name, 'Towels');
    assert.deepEqual(
      again.processBlocks.map((b) => b.type),
      [1, 0, 3, 0],
    );
    assert.equal(param(again.processBlocks[0].blockParameters, 'ProcessAirTemperature').value.current, 80);
  });

  it('hands out a different free slot on each add, per machine, until the programs are listed again; a full dryer answers 700', async () => {
    const add = async (emulator: MachineEmulator) => ((await result(emulator, 'ADD_NEW_DRYER_PROGRAM')) as PlainProgram).id;
    const first: PlainProgram = await result(dryer, 'ADD_NEW_DRYER_PROGRAM');
    // Slots 1 and 2 are named, so 3 is the first free one.
    assert.deepEqual([first.id, first.name, first.processBlocks.length], ['3', '', 4]);
    assert.equal(await add(dryer), '4');
    assert.equal(await add(other), '3', 'the slots handed out on one dryer are not reserved on another');
    assert.equal(await add(dryer), '5');
    // Listing frees the reservations of this dryer alone: it starts again at 3, while the other
    // goes on to 4.
    await result(dryer, 'LOAD_DRYER_PROGRAMS');
    assert.equal(await add(dryer), '3');
    assert.equal(await add(other), '4');

    // Fills in missing names only, leaving no unnamed slot to hand out.
    for (const slot of dryer.state.dryerPrograms.values()) slot.Name ||= 'Taken';
    const full = await invoke(dryer, 'ADD_NEW_DRYER_PROGRAM');
    assert.equal(full.success, false);
    assert.deepEqual([full.error.error.code, full.error.error.description], [700, 'No free program ID found']);
  });

  it('deletes a program, freeing its slot, and resets a slot to its factory program', async () => {
    // Frees the slots that the previous test left reserved, so the add below gets slot 3.
    await result(dryer, 'LOAD_DRYER_PROGRAMS');
    const added: PlainProgram = await result(dryer, 'ADD_NEW_DRYER_PROGRAM');
    added.name = 'Mine';
    // The free slot's first block has type 0. Both changes are needed, since a block still marked
    // inactive would be written as 0 whatever its type.
    added.processBlocks[0].type = 2;
    added.processBlocks[0].activation.mode.current = 'active';
    await result(dryer, 'SET_DRYER_PROGRAM', added);
    assert.deepEqual(
      (await result(dryer, 'LOAD_DRYER_PROGRAMS')).map((p: { id: string }) => p.id),
      ['1', '2', '3'],
    );

    assert.deepEqual(await invoke(dryer, 'DELETE_DRYER_PROGRAM', '3'), { success: true });
    assert.deepEqual(
      (await result(dryer, 'LOAD_DRYER_PROGRAMS')).map((p: { id: string }) => p.id),
      ['1', '2'],
    );
    assert.equal(dryer.state.dryerPrograms.get('3')!.Blocks.get('1')!.BlockType, 0);

    const program = await details('2');
    program.name = 'Changed';
    param(program.headParameters, 'AntiCreaseDuration').value.current = 15;
    await result(dryer, 'SET_DRYER_PROGRAM', program);
    const reset: PlainProgram = await result(dryer, 'FACTORY_RESET_DRYER', '2');
    assert.deepEqual([reset.id, reset.name, param(reset.headParameters, 'AntiCreaseDuration').value.current], ['2', 'Easy care', 60]);
    // A reset is a delete of the slot followed by a fresh read; the backend sends no factory
    // values itself.
    assert.equal(dryer.requestsTo('E33').at(-1)?.segments.at(-1), '2');

    // A free slot that was reset is handed out no more until the next listing.
    await result(dryer, 'LOAD_DRYER_PROGRAMS');
    assert.equal((await result(dryer, 'FACTORY_RESET_DRYER', '3')).name, '');
    assert.equal(((await result(dryer, 'ADD_NEW_DRYER_PROGRAM')) as PlainProgram).id, '4');

    // A refused delete surfaces as the machine error itself, code 101 with the HTTP status, and
    // not wrapped in 125 as a failed write is.
    dryer.script('E33', { status: 500, body: { Error: 9 } });
    const failed = await invoke(dryer, 'DELETE_DRYER_PROGRAM', '1');
    assert.deepEqual([failed.success, failed.error.error.code, failed.error.error.data.responseStatusNumber], [false, 101, 500]);
  });

  it('gives a middle-class dryer and a washer no slots without asking their program settings', async () => {
    for (const machine of [middle, washer]) {
      assert.deepEqual(await result(machine, 'LOAD_DRYER_PROGRAM_IDS'), []);
      assert.deepEqual(await result(machine, 'LOAD_DRYER_PROGRAMS'), []);
      // With no slots to go through, the search for a free one ends at once in the same 700 that a
      // full dryer gives.
      const add = await invoke(machine, 'ADD_NEW_DRYER_PROGRAM');
      assert.deepEqual([add.success, add.error.error.code], [false, 700]);
      assert.equal(machine.requestsTo('E29').length, 0);
    }
  });

  it('says which blocks were written when a write fails part way, and writes nothing when a read before it fails', async () => {
    const program = await details('1');
    program.name = 'Half';
    const puts = () => dryer.requestsTo('E32').length;

    let at = puts();
    // The scripted answers are used up one per write: the head and block 1 go through normally,
    // and the connection drops on block 2. Blocks 3 and 4 are not sent, hence three writes.
    dryer.script('E32', {}, {}, { destroy: true });
    const dropped = await invoke(dryer, 'SET_DRYER_PROGRAM', program);
    assert.equal(dropped.success, false);
    const error = dropped.error.error;
    assert.equal(error.code, 125);
    assert.deepEqual(
      { ...error.data, error: error.data.error.code },
      { programId: '1', headWritten: true, writtenBlocks: ['1'], failedBlock: '2', error: 101 },
    );
    assert.match(error.description, /head, block 1 written; block 2 failed/);
    assert.equal(puts() - at, 3);
    // Nothing is rolled back: the new name stays on the machine, which is why the error has to say
    // what was written.
    assert.equal(dryer.state.dryerPrograms.get('1')!.Name, 'Half');

    at = puts();
    // The head is refused, so one write is made and no block follows. The cause in `data.error` is
    // the machine's own refusal with status 400, not a second 125 around it.
    dryer.script('E32', { status: 400, body: { Error: 3 } });
    const refused = (await invoke(dryer, 'SET_DRYER_PROGRAM', { ...program, name: 'Never' })).error.error;
    assert.deepEqual(
      [refused.code, refused.data.headWritten, refused.data.writtenBlocks, refused.data.error.data.responseStatusNumber],
      [125, false, [], 400],
    );
    assert.equal(puts() - at, 1);

    at = puts();
    // The first block read fails before anything is written, so the plain read error 101 comes
    // back and the name 'Half' remains.
    dryer.script('E31', { status: 500 });
    const unread = (await invoke(dryer, 'SET_DRYER_PROGRAM', { ...program, name: 'Never' })).error.error;
    assert.equal(unread.code, 101);
    assert.equal(puts() - at, 0);
    assert.equal(dryer.state.dryerPrograms.get('1')!.Name, 'Half');
  });

  it('refuses a body outside the record rules before asking the machine', async () => {
    const program = await details('1');
    const at = dryer.requests.length;
    const long = await invoke(dryer, 'SET_DRYER_PROGRAM', { ...program, name: 'x'.repeat(41) });
    assert.equal(long.success, false);
    // 83 exceeds the maximum of 80 that the body itself states, unlike the earlier write test,
    // where the body claimed 100.
    param(program.processBlocks[0].blockParameters, 'ProcessAirTemperature').value.current = 83;
    assert.equal((await invoke(dryer, 'SET_DRYER_PROGRAM', program)).success, false);
    // Not even the machine's ident was asked for, so both refusals came before the service started
    // its work.
    assert.equal(dryer.requests.length, at);
  });
});
