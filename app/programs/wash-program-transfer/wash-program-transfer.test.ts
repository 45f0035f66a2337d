/*
 * Drives copying, creating, deleting, resetting and importing programs through a backend and a
 * simulated washer, and checks both the reply and what reached the machine. One rig serves the
 * whole suite, and the cases run in order on its state: the copies take numbers 11, 12 and 13, the
 * template case takes 14, the delete case gives 14 back, and the failed reservation meets 14
 * again. Moving a case or running it alone therefore changes the numbers it sees. The import cases
 * at the end write containers to a temporary directory and compare the per-file results with the
 * expected codes.
 */
import { tempHome } from '../../../test/kit/temp-home.js';
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { captureLog } from '../../../test/kit/ipc-kit.js';
import { idOf, startProgramRig, until, type ProgramRig } from '../../../test/kit/washer-program-rig.js';
import {
  documentText,
  makeP3A,
  makeP3B,
  makeP3S,
  SAMPLE_WASHER_PROGRAMS,
  texts,
  washerProgramContainer,
} from '../../../test/kit/program-files/index.js';
import { packTar } from '../../platform/files/index.js';
import { P3PFileHandlerService } from '../program-file/handler/index.js';

/**
 * 10 is the highest number on the washer at the start, so the first new program is expected under
 * 11. Program 2 carries modifications and program 6 supplies the copied block for the last import
 * case.
 */
const ON_WASHER = SAMPLE_WASHER_PROGRAMS.filter((p) => [2, 3, 6, 10].includes(p.number));

/** A signed container of program `n` as a washer holds it, with the parts a case changes. */
async function crafted(
  n: number,
  o: { signature?: 'none' | 'other text' | { techTypes: string[] } | { serials: string[] }; p3b?: (p3a: any) => any } = {},
): Promise<Buffer> {
  const p3a = makeP3A('1.2.3', { programNumber: n, blockCount: 2, editing: true });
  p3a.program.program_ui_text = texts(`Crafted ${n}`);
  p3a.program.program_label_text = texts(`Crafted ${n}`);
  // The text is taken once, after the names are set, because the packed document and its signature
  // must cover the same characters.
  const text = documentText(p3a);
  const entries = [{ name: 'vexlo.p3a', data: text }];
  // The modifications travel as a separate entry and are not part of the signed text, so a case
  // can change them while the signature still fits the program.
  if (o.p3b) entries.push({ name: 'modifications.p3b', data: JSON.stringify(o.p3b(p3a)) });
  const signature = o.signature;
  if (signature !== 'none') {
    // Signing the text plus one trailing space gives a well-formed signature that does not match
    // the packed document. Serials make an appliance signature with an empty tech-type list, tech
    // types make a factory one, and with no option the helper's defaults apply.
    const p3s =
      signature === 'other text'
        ? makeP3S(`${text} `)
        : typeof signature === 'object' && 'serials' in signature
          ? makeP3S(text, { type: 'appliance', serials: signature.serials, techTypes: [] })
          : makeP3S(text, typeof signature === 'object' ? { type: 'factory', techTypes: signature.techTypes } : {});
    entries.push({ name: 'vexlo.p3s', data: documentText(p3s) });
  }
  return packTar(entries, { compression: 'xz' });
}

describe('new programs on a connected washer through the transport', { timeout: 180_000 }, () => {
  const log = captureLog();
  let rig: ProgramRig;
  let handler: P3PFileHandlerService;
  const dir = mkdtempSync(path.join(tmpdir(), 'vexlo-transfer-'));
  // Gives the whole upload history as the last two path segments, for example
  // "programs/prog_11.p3p". Cases note its length first and look only at what was added after it.
  const writes = () => rig.washer.requestsTo('E37').map((r) => r.segments.slice(-2).join('/'));
  const machineFile = (name: string) => rig.washer.state.files.get(name)?.bytes;
  // Reads the washer's metadata from disk on each call, so it shows what was really persisted and
  // not what the backend holds in memory.
  const usedNumbers = (): number[] =>
    JSON.parse(readFileSync(path.join(tempHome.settingsDir, 'workspace', 'washer', `${rig.washer.state.fabNr}.meta`), 'utf8'))
      .usedImportProgramNumber;
  const details = async (n: number, language = 'en-GB') => {
    const reply = await rig.invoke('LOAD_WASH_PROGRAM_DETAILS', idOf(n), language);
    assert.equal(reply.success, true, JSON.stringify(reply.error));
    return reply.result;
  };

  before(async () => {
    rig = await startProgramRig({ programs: ON_WASHER }, { editorInformation: true });
    await rig.login();
    // The handler comes from the running backend, so uploaded containers are unpacked and checked
    // by the backend's own service.
    handler = rig.backend.backend.app.get(P3PFileHandlerService);
  });
  after(async () => {
    // The rig is undefined when its start failed in the before hook, and the optional call keeps
    // that first error from being hidden by a second one.
    await rig?.close();
    log.restore();
  });
  // Several cases compare exact event counts, which hold only when the events of the preceding
  // case are gone.
  beforeEach(() => rig.clearEvents());

  it('copies program 3 (highest number 10) as program 11 with a new uid, the texts given and the priqueue entry', async () => {
    const source = await details(3);
    const before = writes().length;
    const reply = await rig.invoke('COPY_WASH_PROGRAM', { identifier: idOf(3), translation: { 'en-GB': 'Delicates copy' } }, 'en-GB');
    assert.equal(reply.success, true, JSON.stringify(reply.error));
    // The upload goes to the programs directory, while the entry in the reply names the same file
    // under priqueue.
    assert.deepEqual(writes().slice(before), ['programs/prog_11.p3p']);
    const entry = reply.result;
    assert.deepEqual(
      [entry.fileNameOnMachine, entry.identifier, entry.id, entry.isPriqueue, entry.inPreparation, entry.name],
      ['priqueue/prog_11.p3p', idOf(11, 'priqueue'), 11, true, true, 'program_3'],
    );
    assert.ok(usedNumbers().includes(11), 'the number is reserved');
    // The event is waited for because it need not have arrived by the time the reply does.
    await until(() => rig.backend.events('REMAINING_WASH_PROGRAM_SPACE_CHANGED').length === 1, 'the space after the copy');

    const copy = await details(11);
    // The number and group must agree in two places, the top-level members and the value map of
    // the head.
    assert.deepEqual(
      [copy.programNumber, copy.programGroupId, copy.head.valueMap.ui_program_number, copy.head.valueMap.ui_program_group],
      [11, 32767, 11, 32767],
    );
    assert.notEqual(copy.head.valueMap.uid, source.head.valueMap.uid);
    // The pattern is that of a random (version 4) UUID: the third group starts with 4 and the
    // fourth with 8, 9, a or b.
    assert.match(copy.head.valueMap.uid, /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    assert.equal(copy.translation['en-GB'], 'Delicates copy');
    assert.equal((await details(11, 'de-DE')).translation['de-DE'], 'Delicates', 'the other languages keep their texts');
    const container = await handler.unpack(machineFile('programs/prog_11.p3p')!);
    // There is no assertion because a refused signature rejects the promise, which fails the case.
    // The new number, uid and text must therefore leave the signature valid.
    await handler.validateSignature(container, 'LWX709123');
  });

  it('keeps the modifications of the source in a copy, and gives two overlapping copies two numbers', async () => {
    const before = writes().length;
    // Both requests are started before either is awaited, so the second one looks for a number
    // while the first is still under way. Without serialised numbering both could settle on 12.
    const [a, b] = await Promise.all([
      rig.invoke('COPY_WASH_PROGRAM', { identifier: idOf(2) }),
      rig.invoke('COPY_WASH_PROGRAM', { identifier: idOf(2) }),
    ]);
    assert.equal(a.success && b.success, true, JSON.stringify([a.error, b.error]));
    // Either copy may get the lower number, so the ids are sorted before comparing. The default
    // sort compares as text, which is enough for two-digit numbers.
    assert.deepEqual([a.result.id, b.result.id].sort(), [12, 13]);
    assert.deepEqual(writes().slice(before).sort(), ['programs/prog_12.p3p', 'programs/prog_13.p3p']);
    const copy = await details(12);
    // 120 is the modified duration in program 2; the reset case further down relies on the same
    // value disappearing.
    assert.equal(copy.processBlocks[0].parameters[0].value.current, 120);
    assert.equal(copy.hasModifications, true);
  });

  it('refuses a copy of a program the machine does not list and writes nothing', async () => {
    const before = writes().length;
    const reply = await rig.invoke('COPY_WASH_PROGRAM', { identifier: idOf(77) });
    assert.deepEqual([reply.success, reply.error?.error?.status], [false, 404]);
    assert.deepEqual(writes().slice(before), []);
  });

  it('creates a program from a template under the next number, and refuses a template number without metadata', async () => {
    const before = writes().length;
    const reply = await rig.invoke('CREATE_WASH_PROGRAM_FROM_TEMPLATE', { programNumber: 2 });
    assert.equal(reply.success, true, JSON.stringify(reply.error));
    assert.equal(reply.result.fileNameOnMachine, 'priqueue/prog_14.p3p');
    assert.deepEqual(writes().slice(before), ['programs/prog_14.p3p']);
    const created = await details(14);
    assert.deepEqual([created.programNumber, created.programGroupId], [14, 32767]);
    const missing = await rig.invoke('CREATE_WASH_PROGRAM_FROM_TEMPLATE', { programNumber: 4242 });
    assert.deepEqual([missing.success, missing.error?.error?.status], [false, 404]);
    // The count is compared with the baseline again, so one upload in total proves that the
    // refused template wrote nothing.
    assert.equal(writes().length, before + 1);
  });

  it('deletes a program together with its priqueue twin, and an unlisted one as a success; both publish the space', async () => {
    const bytes = machineFile('programs/prog_3.p3p')!;
    // Both twins are put straight into the washer's state, behind the backend's back, which is why
    // the cached program list has to be dropped before the delete.
    rig.washer.state.addFile('programs/prog_20.p3p', bytes, 'Twin');
    rig.washer.state.addFile('priqueue/prog_20.p3p', bytes, 'Twin');
    await rig.forgetListCache();
    const reply = await rig.invoke('DELETE_WASH_PROGRAM', idOf(20));
    assert.equal(reply.success, true, JSON.stringify(reply.error));
    assert.deepEqual([machineFile('programs/prog_20.p3p'), machineFile('priqueue/prog_20.p3p')], [undefined, undefined]);
    const unlisted = await rig.invoke('DELETE_WASH_PROGRAM', idOf(77));
    assert.equal(unlisted.success, true, JSON.stringify(unlisted.error));
    // One event belongs to the deleted program and one to the unlisted number 77, so even a delete
    // with nothing to remove announces the space. The count is taken before the third delete.
    assert.equal(rig.backend.events('REMAINING_WASH_PROGRAM_SPACE_CHANGED').length, 2);
    // A deleted new program gives its number back.
    assert.equal((await rig.invoke('DELETE_WASH_PROGRAM', idOf(14))).success, true);
    // The failed-reservation case depends on this: with 14 free again, its copy is expected under
    // 14 and not 15.
    assert.equal(usedNumbers().includes(14), false);
  });

  it('resets a program to its factory state under its own number and refuses another number', async () => {
    assert.equal((await details(2)).hasModifications, true);
    const before = writes().length;
    // The number in the request must match the identifier, here 5 against 2, and the mismatch has
    // to be found before anything is uploaded.
    const other = await rig.invoke('FACTORY_RESET_ONLINE', { programIdentifier: idOf(2), programNumber: 5 });
    assert.deepEqual([other.success, other.error?.error?.status], [false, 400]);
    assert.deepEqual(writes().slice(before), []);

    const reply = await rig.invoke('FACTORY_RESET_ONLINE', { programIdentifier: idOf(2), programNumber: 2 });
    assert.equal(reply.success, true, JSON.stringify(reply.error));
    assert.deepEqual(writes().slice(before), ['programs/prog_2.p3p']);
    assert.equal(reply.result.hasModifications, false);
    assert.notEqual(reply.result.processBlocks[0].parameters[0].value.current, 120);
    assert.ok(Object.keys(reply.result.translation).length >= 2, 'every language');
    // Unpacking the machine's own bytes shows that the modifications are gone there too, and not
    // merely left out of the reply.
    const onMachine = await handler.unpack(machineFile('programs/prog_2.p3p')!);
    assert.equal(onMachine.p3b, undefined, 'the machine holds the container without modifications');
    assert.equal((await details(2)).hasModifications, false);
  });

  it('says that the upload happened when reserving the number fails after it', async () => {
    const workspace = rig.backend.backend.app.get((await import('../washer-workspace/index.js')).WasherWorkspaceService);
    const reserve = workspace.addProgramNumberToUsedProgramNumbers;
    // The method is replaced on the instance the backend itself uses, so the upload succeeds and
    // the step after it fails.
    workspace.addProgramNumberToUsedProgramNumbers = async () => {
      throw new Error('disk full');
    };
    try {
      const reply = await rig.invoke('COPY_WASH_PROGRAM', { identifier: idOf(3) });
      assert.equal(reply.success, false);
      const data = reply.error.error.data;
      // The error must still tell the caller which file now exists on the machine, since the copy
      // was written although the command failed.
      assert.deepEqual(
        [reply.error.error.code, data.uploaded, data.programNumber, data.fileNameOnMachine],
        [500, true, 14, 'programs/prog_14.p3p'],
      );
      assert.match(reply.error.error.description, /disk full/);
      assert.deepEqual(writes().at(-1), 'programs/prog_14.p3p', 'the number the deleted program gave back');
    } finally {
      // The import cases that follow share this service and would fail to reserve their numbers if
      // the replacement stayed.
      workspace.addProgramNumberToUsedProgramNumbers = reserve;
    }
  });

  describe('programs the washer must refuse: its code, and nothing written or reserved', () => {
    // The list names the washer's own type LWX709 as well, so the refusal cannot come from that
    // type being absent. The expected error data names only LWX311 as modified.
    const otherType = (p3a: any) => {
      const p3b = makeP3B('1.2.3', p3a, { changedDuration: 40, modelCode: 'LWX311' });
      p3b.program_modifications.program_appliance_types = ['LWX709', 'LWX311'];
      return p3b;
    };
    // Each row holds the title, a function building the file, the expected code and the expected
    // error data. Building is deferred to the running case, and undefined data means that the
    // error data is not checked.
    const cases: Array<[string, () => Promise<Buffer>, number, unknown]> = [
      ['no signature document', () => crafted(40, { signature: 'none' }), 136, 'p3s missing'],
      ['a signature over another text', () => crafted(41, { signature: 'other text' }), 136, undefined],
      ['a tech-type list without the washer', () => crafted(42, { signature: { techTypes: ['LWX311123'] } }), 137, undefined],
      ['signed for another washer only', () => crafted(44, { signature: { serials: ['999999999'] } }), 137, undefined],
      [
        'modifications for another machine type',
        () => crafted(43, { p3b: otherType }),
        146,
        { modifiedMachineTypes: ['LWX311'], deviceTechType: 'LWX709' },
      ],
      ['not a program container', async () => Buffer.from('just text'), 105, undefined],
    ];
    for (const [what, make, code, data] of cases) {
      it(`${what}: ${code}`, async () => {
        const file = path.join(dir, `${what.replace(/\W+/g, '-')}.p3p`);
        writeFileSync(file, await make());
        // Uploads and reserved numbers are both recorded before the import, so a number reserved
        // for a refused file would show up as a difference.
        const [before, used] = [writes().length, usedNumbers()];
        const reply = await rig.invoke('IMPORT_WASH_PROGRAMS', { files: [file] });
        // A refused file does not fail the command: the reply succeeds and the refusal is listed
        // in its result under errors.
        assert.equal(reply.success, true, JSON.stringify(reply.error));
        assert.deepEqual([reply.result.success, reply.result.errors.length], [[], 1]);
        const [error] = reply.result.errors;
        assert.equal(error.code, code, JSON.stringify(error));
        assert.equal(error.data, file);
        if (data !== undefined) assert.deepEqual(error.errorData, data);
        assert.deepEqual(writes().slice(before), []);
        assert.deepEqual(usedNumbers(), used);
        assert.deepEqual(rig.backend.events('WASH_PROGRAM_IMPORTED'), []);
      });
    }

    it('a program signed for this washer alone is imported', async () => {
      const file = path.join(dir, 'signed-for-this-washer.p3p');
      // The counterpart of the row signed for 999999999: the same kind of signature, but listing
      // this washer's own number.
      writeFileSync(file, await crafted(45, { signature: { serials: [rig.washer.state.fabNr] } }));
      const reply = await rig.invoke('IMPORT_WASH_PROGRAMS', { files: [file] });
      assert.equal(reply.success, true, JSON.stringify(reply.error));
      assert.deepEqual([reply.result.success, reply.result.errors], [[file], []]);
    });

    it('a copied block on a washer whose software is on the block-copy blacklist: 146 without data; accepted elsewhere', async () => {
      const towels = await washerProgramContainer(SAMPLE_WASHER_PROGRAMS.find((p) => p.number === 6)!);
      const file = path.join(dir, 'towels.p3p');
      writeFileSync(file, towels);
      const swids = rig.washer.state.ident.DeviceIdentLabel.SWIDs;
      // The software ids are swapped between logout and login so that the new session starts with
      // the changed ident.
      await rig.logout();
      rig.washer.state.ident.DeviceIdentLabel.SWIDs = [5496, 1021];
      await rig.login();
      try {
        const before = writes().length;
        const reply = await rig.invoke('IMPORT_WASH_PROGRAMS', { files: [file] });
        assert.equal(reply.result?.errors?.[0]?.code, 146, JSON.stringify(reply));
        // The modified-machine-type row also ends in 146 but with data, so the absence of data is
        // what tells the two refusals apart.
        assert.equal(reply.result.errors[0].errorData, undefined);
        assert.deepEqual(writes().slice(before), []);
      } finally {
        // The old ids must be back in a fresh session before the last import, whose success shows
        // that the same file was refused because of the ids alone.
        await rig.logout();
        rig.washer.state.ident.DeviceIdentLabel.SWIDs = swids;
        await rig.login();
      }
      const accepted = await rig.invoke('IMPORT_WASH_PROGRAMS', { files: [file] });
      assert.deepEqual([accepted.result?.success, accepted.result?.errors], [[file], []], JSON.stringify(accepted));
    });
  });
});
