// A washer holding a program under a zero-padded file name (programs/prog_0042.p3p) beside another program of
// the same number (programs/prog_42.p3p): two programs. The list names each by its own file, and every write
// of an edit goes to the edited program's own file.
import { tempHome } from '../../../test/kit/temp-home.js';
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createProgramIdentifierFromName } from '../../../contract/index.js';
import { captureLog } from '../../../test/kit/ipc-kit.js';
import { SAMPLE_WASHER_PROGRAMS, templateDerivedEditorInformation, washerProgramContainer } from '../../../test/kit/program-files/index.js';
import { startProgramRig, type ProgramRig } from '../../../test/kit/washer-program-rig.js';
import { BACKUP_SECRET_OPTIONS, BackupModule } from '../backup/index.js';
import { P3PFileHandlerService } from '../program-file/handler/index.js';

/**
 * Both names carry the number 42, so only the full file name tells the two programs apart. The
 * identifiers used below are built from these names, not from the number.
 */
const PADDED = 'programs/prog_0042.p3p';
const PLAIN = 'programs/prog_42.p3p';
const EASY_CARE = 5;
/**
 * Fallback for the edit below, used when no key of the block's value map ends in "/duration".
 */
const DURATION = 'abschnitt_0/thread_0/object_0/duration';

describe('a program whose file name has a zero-padded number', { timeout: 120_000 }, () => {
  const log = captureLog();
  let rig: ProgramRig;
  const padded = createProgramIdentifierFromName(PADDED);
  const plain = createProgramIdentifierFromName(PLAIN);
  // The last two path segments give the file name back, as in "programs/prog_0042.p3p". The tests
  // note the length before a step and compare only what was added after it.
  const writes = () => rig.washer.requestsTo('E37').map((r) => r.segments.slice(-2).join('/'));
  // Gives undefined when the washer has no file of that name, which the restore test uses to show
  // that no second file appeared.
  const bytesOf = (name: string) => rig.washer.state.files.get(name)?.bytes;

  before(async () => {
    // Template 5 at 1.0.0, so that the shipped 1.1.0 is an update of the padded program.
    const repository = path.join(tempHome.settingsDir, 'p3x');
    mkdirSync(repository, { recursive: true });
    for (const version of ['1.0.0', '1.1.0'])
      for (const [name, bytes] of await templateDerivedEditorInformation(EASY_CARE, version))
        writeFileSync(path.join(repository, name), bytes);
    // Built from the 1.0.0 files just written to the repository, so they have to be there first.
    // The template version stored in this container is what the update step later moves to 1.1.0.
    const paddedBytes = await washerProgramContainer({
      number: 42,
      name: 'Padded',
      generation: '1.3.1',
      fromTemplate: { template: EASY_CARE, contentVersion: '1.0.0' },
    });
    // No template and other content than the padded program, so a write that lands in the wrong
    // file shows up as changed bytes.
    const plainBytes = await washerProgramContainer({ number: 42, name: 'Plain', generation: '1.2.3', blockCount: 2 });
    rig = await startProgramRig(
      {
        techType: 'LWX709 EL',
        programs: SAMPLE_WASHER_PROGRAMS.slice(0, 3),
        setup: (state) => {
          state.addFile(PADDED, paddedBytes, 'Padded');
          state.addFile(PLAIN, plainBytes, 'Plain');
        },
      },
      {
        modules: [BackupModule],
        providers: [{ provide: BACKUP_SECRET_OPTIONS, useValue: { secret: 'padded-test-secret', settingsDir: tempHome.settingsDir } }],
      },
    );
    await rig.login();
  });
  after(async () => {
    // The rig is unset when the setup failed before it started; the log capture is still restored
    // then.
    await rig?.close();
    log.restore();
  });
  beforeEach(() => rig.clearEvents());

  it("lists both programs, each under its own file's identifier, through the program list resource and the file list", async () => {
    // The two versions make the backend build its list in two ways: 52.57 asks the program list
    // resource (E39), 52.49 does without it. Dropping the cached list makes each round ask the
    // machine again.
    for (const ekVersion of ['52.57', '52.49']) {
      rig.washer.state.ekVersion = ekVersion;
      rig.forgetListCache();
      const resource = rig.washer.requestsTo('E39').length;
      const list = await rig.invoke('LOAD_WASH_PROGRAMS');
      // Both sides are booleans: the E39 count must grow for 52.57 and must stay the same for
      // 52.49.
      assert.equal(rig.washer.requestsTo('E39').length > resource, ekVersion === '52.57', `${ekVersion}: the program list resource`);
      assert.equal(list.success, true, JSON.stringify(list.error));
      // Sorting makes the result independent of the list order. The rows compare as text, and
      // "prog_0042" comes before "prog_42" because "0" sorts before "4", so the padded row is
      // expected first.
      const of42 = list.result
        .filter((p: { id: number }) => p.id === 42)
        .map((p: { fileNameOnMachine: string; identifier: string; name: string }) => [p.fileNameOnMachine, p.identifier, p.name])
        .sort();
      assert.deepEqual(
        of42,
        [
          [PADDED, padded, 'Padded'],
          [PLAIN, plain, 'Plain'],
        ],
        ekVersion,
      );
    }
    await rig.invoke('CANCEL_LOAD_WASH_PROGRAMS');
    const details = await rig.invoke('LOAD_WASH_PROGRAM_DETAILS', padded);
    assert.equal(details.success, true, JSON.stringify(details.error));
    assert.equal(details.result.programNumber, 42);
  });

  it('saves an edit, a factory reset and an update into the padded file and leaves the other program alone', async () => {
    // Taken before the first write and compared after each of the three steps, so a failure names
    // the channel that touched the other file.
    const other = bytesOf(PLAIN);
    const loaded = await rig.invoke('LOAD_WASH_PROGRAM_DETAILS', padded);
    assert.equal(loaded.success, true, JSON.stringify(loaded.error));
    const details = loaded.result;
    const block = details.processBlocks[0];
    const key = Object.keys(block.valueMap).find((k) => k.endsWith('/duration')) ?? DURATION;
    // The edit is made in the loaded details themselves, which the first step then sends back
    // whole.
    block.valueMap[key] = 77;

    // Functions rather than started calls, so that each write begins only when the loop reaches it
    // and can be counted alone. The update comes last because the check after the loop reads the
    // version it leaves behind.
    const steps: [string, () => Promise<{ success: boolean; error?: unknown }>][] = [
      ['SET_WASH_PROGRAM', () => rig.invoke('SET_WASH_PROGRAM', { identifier: padded, details })],
      ['FACTORY_RESET_ONLINE', () => rig.invoke('FACTORY_RESET_ONLINE', { programIdentifier: padded, programNumber: 42 })],
      ['UPDATE_WASH_PROGRAM', () => rig.invoke('UPDATE_WASH_PROGRAM', padded)],
    ];
    for (const [channel, step] of steps) {
      const before = writes().length;
      const reply = await step();
      assert.equal(reply.success, true, `${channel}: ${JSON.stringify(reply.error)}`);
      // Exactly one write per step: a second write, or one to prog_42.p3p, would make this list
      // differ.
      assert.deepEqual(writes().slice(before), [PADDED], channel);
      assert.deepEqual(bytesOf(PLAIN), other, `${channel}: the other program 42 is unchanged`);
    }
    const handler = rig.backend.backend.app.get(P3PFileHandlerService);
    // Unpacks what the washer now holds instead of relying on the reply. The container started at
    // 1.0.0, so 1.1.0 can only have come in through these steps.
    const onMachine = await handler.unpack(bytesOf(PADDED)!);
    assert.equal((onMachine.p3a as { content_version?: string }).content_version, '1.1.0', 'the update reached the padded file');
    const list = await rig.invoke('LOAD_WASH_PROGRAMS');
    // A write under a new name would give a third entry, and a lost file would leave one.
    assert.equal(list.result.filter((p: { id: number }) => p.id === 42).length, 2, 'still two programs 42');
    await rig.invoke('CANCEL_LOAD_WASH_PROGRAMS');
  });

  it('restores a backed-up program 42 into the padded file that holds it', async () => {
    // Only the padded program is left as program 42.
    rig.washer.state.files.delete(PLAIN);
    await rig.forgetListCache();
    const archive = path.join(tempHome.dir, 'padded.vpba');
    // The backup call carries no path; the archive's location comes from this queued dialog
    // answer, so it has to be there before the call.
    rig.dialogs.push({ paths: [archive] });
    const created = await rig.invoke('BACKUP_CREATE', { programs: ['42'] });
    assert.equal(created.success, true, JSON.stringify(created.error));
    const backedUp = bytesOf(PADDED);
    // Puts the content of program 1 into the padded file. Without this change a restore that wrote
    // nothing would still pass the byte comparison below.
    rig.washer.state.addFile(PADDED, bytesOf('programs/prog_1.p3p')!, 'Cottons');
    await rig.forgetListCache();

    const before = writes().length;
    const restored = await rig.invoke('BACKUP_RESTORE', { filepath: archive, programs: ['42'] });
    assert.equal(restored.success, true, JSON.stringify(restored.error));
    // The reply lists failed programs in its result, so that list is checked as well as the
    // success flag.
    assert.deepEqual(restored.result.programsFailed, []);
    assert.deepEqual(writes().slice(before), [PADDED]);
    assert.deepEqual(bytesOf(PADDED), backedUp);
    assert.equal(bytesOf(PLAIN), undefined, 'no second program 42');
    // The event carries an array of programs; its first entry must name the padded file, so that
    // the window updates the right row.
    const event = rig.backend.registry.window.events.find((e) => e.channel === 'WASHER_PROGRAM_RESTORED')!.args[0] as unknown[];
    assert.deepEqual(
      [(event[0] as { fileNameOnMachine: string }).fileNameOnMachine, (event[0] as { identifier: string }).identifier],
      [PADDED, padded],
    );
  });
});

// Here the samples take the numbers 1 to 3 and both added files hold 4, which makes 5 the next
// free number.
describe('two programs of the same number', { timeout: 60_000 }, () => {
  const log = captureLog();
  let rig: ProgramRig;
  const PADDED_4 = 'programs/prog_0004.p3p';
  const PLAIN_4 = 'programs/prog_4.p3p';

  before(async () => {
    const paddedBytes = await washerProgramContainer({ number: 4, name: 'Padded', generation: '1.2.3', blockCount: 2 });
    const plainBytes = await washerProgramContainer({ number: 4, name: 'Plain', generation: '1.2.3', blockCount: 1 });
    rig = await startProgramRig(
      {
        techType: 'LWX709 EL',
        programs: SAMPLE_WASHER_PROGRAMS.slice(0, 3),
        setup: (state) => {
          state.addFile(PADDED_4, paddedBytes, 'Padded');
          state.addFile(PLAIN_4, plainBytes, 'Plain');
        },
      },
      {
        modules: [BackupModule],
        providers: [{ provide: BACKUP_SECRET_OPTIONS, useValue: { secret: 'two-of-4-secret', settingsDir: tempHome.settingsDir } }],
      },
    );
    await rig.login();
  });
  after(async () => {
    await rig?.close();
    log.restore();
  });

  it('refuses a backup of the number: the archive holds one program per number, and a restore would write one over the other', async () => {
    const archive = path.join(tempHome.dir, 'two-of-4.vpba');
    rig.dialogs.push({ paths: [archive] });
    const reads = rig.fileReads();
    // Program 2 has a single file, yet it is asked for together with 4: the ambiguous number
    // refuses the whole backup, not just its own entry.
    const created = await rig.invoke('BACKUP_CREATE', { programs: ['2', '4'] });
    assert.equal(created.success, false);
    assert.deepEqual(created.error?.error?.data, { programNumber: 4, files: [PADDED_4, PLAIN_4] });
    assert.equal(existsSync(archive), false, 'no archive was written');
    // The count is unchanged since before the call, so the refusal comes before even program 2 is
    // downloaded.
    assert.equal(rig.fileReads(), reads, 'nothing was read for it');
    rig.dialogs.push({ paths: [archive] });
    // The same request without 4 succeeds, which pins the refusal on the doubled number.
    assert.equal((await rig.invoke('BACKUP_CREATE', { programs: ['2'] })).success, true, 'the other programs are backed up as before');
  });

  it('deleting one keeps the number taken while the other file holds it: a new program goes under another number', async () => {
    const plainBytes = rig.washer.state.files.get(PLAIN_4)?.bytes;
    // A copy, deleted again: the numbers of the machine are known to the tool now.
    const copy = await rig.invoke('COPY_WASH_PROGRAM', { identifier: createProgramIdentifierFromName('programs/prog_1.p3p') });
    assert.equal(copy.success, true, JSON.stringify(copy.error));
    // 1 to 3 are the samples and 4 is held twice, so the copy gets 5.
    assert.equal(copy.result.id, 5);
    assert.equal((await rig.invoke('DELETE_WASH_PROGRAM', copy.result.identifier)).success, true);
    // Removes one of the two holders of 4. Bookkeeping that frees a number at the first deletion
    // would now offer 4 again, although prog_4.p3p still holds it.
    assert.equal((await rig.invoke('DELETE_WASH_PROGRAM', createProgramIdentifierFromName(PADDED_4))).success, true);
    assert.equal(rig.washer.state.files.has(PADDED_4), false);

    const next = await rig.invoke('COPY_WASH_PROGRAM', { identifier: createProgramIdentifierFromName('programs/prog_1.p3p') });
    assert.equal(next.success, true, JSON.stringify(next.error));
    // Only 4 is ruled out; which other number the copy gets does not matter here.
    assert.notEqual(next.result.id, 4, 'program 4 is still on the machine');
    // Catches a new program written over prog_4.p3p even if the reply named another number.
    assert.deepEqual(rig.washer.state.files.get(PLAIN_4)?.bytes, plainBytes, 'the other program 4 is unchanged');
  });
});
