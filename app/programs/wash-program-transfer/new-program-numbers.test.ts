/*
 * Checks which numbers imported programs get and how often the machine's list is read to find
 * them. A new program goes one above the highest number known, and gaps below are not filled. The
 * two tests share one washer and run in order: the first takes the numbers 11 to 16, and the
 * second continues from there.
 */
import '../../../test/kit/temp-home.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { captureLog } from '../../../test/kit/ipc-kit.js';
import { SAMPLE_WASHER_PROGRAMS, washerProgramContainer } from '../../../test/kit/program-files/index.js';
import { startProgramRig, until, type ProgramRig } from '../../../test/kit/washer-program-rig.js';

/**
 * The highest number is 10, so the first import starts at 11 although 1, 4 and 5 are free.
 */
const ON_WASHER = SAMPLE_WASHER_PROGRAMS.filter((p) => [2, 3, 6, 10].includes(p.number));

describe('numbers of imported programs', { timeout: 180_000 }, () => {
  const log = captureLog();
  let rig: ProgramRig;
  let files: string[];
  const dir = mkdtempSync(path.join(tmpdir(), 'vexlo-numbers-'));
  // Uploads collect over the whole suite, in the order they were sent; the tests use slice(3) and
  // slice(6) to skip those of earlier imports.
  const writes = () => rig.washer.requestsTo('E37').map((r) => r.segments.at(-1));
  const listPages = () => rig.washer.requestsTo('E35').length;
  const spaces = () => rig.backend.events('REMAINING_WASH_PROGRAM_SPACE_CHANGED').length;
  /** The import's answer, once the space computed after it is published too. */
  const importFiles = async () => {
    // Each import publishes the free space twice, before and after. Waiting for both events keeps
    // the list requests behind the second one from being counted in the next import.
    const before = spaces();
    const reply = await rig.invoke('IMPORT_WASH_PROGRAMS', { files });
    assert.equal(reply.success, true, JSON.stringify(reply.error));
    await until(() => spaces() === before + 2, 'the space before and after the import');
    return reply.result;
  };

  before(async () => {
    rig = await startProgramRig({ programs: ON_WASHER });
    await rig.login();
    const bytes = await washerProgramContainer(ON_WASHER[1]);
    // Three paths with the same bytes: equal content is no obstacle, and each file gets a number
    // of its own.
    files = [1, 2, 3].map((i) => path.join(dir, `program-${i}.p3p`));
    for (const file of files) writeFileSync(file, bytes);
  });
  after(async () => {
    await rig?.close();
    rmSync(dir, { recursive: true, force: true });
    log.restore();
  });

  it("reads the machine's list once for the numbers of an import, and then keeps it current", async () => {
    let pages = listPages();
    assert.deepEqual((await importFiles()).success, files);
    assert.deepEqual(writes(), ['prog_11.p3p', 'prog_12.p3p', 'prog_13.p3p']);
    assert.equal(listPages() - pages, 3, 'the space before and after, and one list for the numbers');
    pages = listPages();
    await importFiles();
    assert.deepEqual(writes().slice(3), ['prog_14.p3p', 'prog_15.p3p', 'prog_16.p3p']);
    // No third read this time: the numbers 14 to 16 follow from the list kept since the first
    // import.
    assert.equal(listPages() - pages, 2, 'the space before and after alone');
  });

  it('numbers the next program from a fresh list after a refused upload, so no program is written over', async () => {
    // Another tool has put program 19 on the machine since the numbers were read; the machine refuses 18.
    const theirs = Buffer.from('another tool wrote this');
    rig.washer.state.addFile('programs/prog_19.p3p', theirs, 'Theirs');
    rig.washer.script('E37', { status: 500, body: { Error: 7 }, when: (r) => r.segments.at(-1) === 'prog_18.p3p' });
    const result = await importFiles();
    // 17 is stored and 18 is refused. The kept list would now offer 19, but a fresh one shows the
    // other tool's program there, so the third file goes to 20.
    assert.deepEqual(writes().slice(6), ['prog_17.p3p', 'prog_18.p3p', 'prog_20.p3p']);
    assert.deepEqual(
      [result.success, result.errors.map((e: { code: number; data: string }) => [e.code, e.data])],
      [[files[0], files[2]], [[121, files[1]]]],
    );
    // Compares the Buffer by identity, so even a rewrite with equal bytes would be noticed.
    assert.equal(rig.washer.state.files.get('programs/prog_19.p3p')?.bytes, theirs);
  });
});
