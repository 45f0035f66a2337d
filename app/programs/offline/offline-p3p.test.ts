/*
 * Runs the offline program file calls end to end: a real backend is started once, requests go
 * through its IPC channels, and the results are checked both in the answers and in the files on
 * disk. A typical test copies a shipped template into a temporary folder, opens it, changes the
 * details as the window would, sends them back to be saved and opens the file again. The tests
 * share the backend, the folder and the captured log, so they use different file names. The
 * side-effect import stands first because modules are evaluated in import order.
 */
import '../../../test/kit/temp-home.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { captureLog } from '../../../test/kit/ipc-kit.js';
import { startProgramBackend } from '../../../test/kit/program-backend.js';
import { documentText, makeP3A } from '../../../test/kit/program-files/index.js';
import { TEMPLATE_FOLDER } from '../../../scripts/build-program-templates.js';
import { packTar, unpackTar } from '../../platform/files/index.js';
import { P3PFileHandlerService } from '../program-file/handler/index.js';
import { repositoryRoot } from '../program-file/schemas/paths.js';

/**
 * Created when the module loads and removed in the after hook. Tests that list this folder rely on
 * the others not writing to it at the same time.
 */
const dir = mkdtempSync(join(tmpdir(), 'vexlo-offline-'));
/**
 * These are the repository's own template files. Tests copy them into the temporary folder before
 * saving, so that the originals stay usable as the expected bytes.
 */
const template = (file: string) => join(repositoryRoot(), TEMPLATE_FOLDER, 'latest', file);
const COTTONS_90 = '001_std_baumwolle_90.p3p';
const COTTONS_40 = '003_std_baumwolle_40.p3p';

/**
 * A refused call does not reject: it arrives with success false, the message in error.message and
 * the code, status and data one level deeper in error.error.
 */
type Reply = { success: boolean; result?: any; error?: any };

/** The first block parameter whose label is the given English text. */
function parameter(details: any, label: string): any {
  return placed(details, label).parameter;
}

/** Where each edited value is written: the parameter's write target in its block. */
const TARGETS: Record<string, string> = {
  Temperature: 'heizen/thread_0/object_0/target_temperature',
  'Spin speed': 'schleudern/thread_0/object_0/target_rpm',
};

function placed(details: any, label: string): { block: any; parameter: any } {
  for (const block of details.processBlocks) {
    const found = block.parameters.find((p: any) => p.translation['en-GB'] === label);
    if (found) return { block, parameter: found };
  }
  // Failing here names the missing label; returning undefined would only surface later as a
  // property access error.
  assert.fail(`no parameter ${label}`);
}

/** An edit as the window makes it: the shown value and the value its write operation stores. */
function edit(details: any, label: string, value: number): void {
  // The block is needed besides the parameter because the stored value lives in the block's
  // valueMap, not in the parameter.
  const { block, parameter } = placed(details, label);
  // Must run before current is overwritten: editing 90 to 75 leaves previous at 90 and current at
  // 75.
  parameter.value.previous = parameter.value.current;
  parameter.value.current = value;
  // The key comes from TARGETS, so only the labels listed there can be edited with this helper.
  block.valueMap[TARGETS[label]] = value;
}

function ok(reply: Reply): any {
  // The error is put into the assertion message, so an unexpected refusal shows its cause in the
  // test output.
  assert.equal(reply.success, true, JSON.stringify(reply.error));
  return reply.result;
}

describe('offline program files', () => {
  // Capturing starts while the suite is being defined, before the backend starts, so its startup
  // lines are captured as well.
  const log = captureLog();
  let programs: Awaited<ReturnType<typeof startProgramBackend>>;
  let handler: P3PFileHandlerService;
  // The language has to match the 'en-GB' key by which placed() looks up labels, since the service
  // passes it on as the translation filter.
  const invoke = (channel: string, body?: unknown): Promise<Reply> => programs.invoke(channel, body, { language: 'en-GB' });
  // Leaves blockCopy out on purpose: the controller then fills in true, which the first test
  // checks.
  const open = async (path: string, programLogicType = 'LWX712') => ok(await invoke('GET_WASH_PROGRAM_FILE', { path, programLogicType }));

  before(async () => {
    programs = await startProgramBackend();
    // Taken from the running app, so files are inspected with the same handler instance that the
    // backend uses.
    handler = programs.backend.app.get(P3PFileHandlerService);
  });
  after(async () => {
    // The backend is closed first, while its log is still captured and its files still exist.
    await programs.close();
    log.restore();
    rmSync(dir, { recursive: true, force: true });
  });

  it('open, edit, save to a new path and reopen shows the edit; the origin stays as it was', async () => {
    const origin = join(dir, 'cottons.p3p');
    copyFileSync(template(COTTONS_90), origin);
    const opened = await open(origin);
    assert.deepEqual(opened.origin, { source: 'file', filePath: origin });
    assert.deepEqual(opened.context, { programLogicType: 'LWX712', blockCopy: true }, 'copied blocks allowed when not said');
    assert.equal(opened.details.hasModifications, false);
    edit(opened.details, 'Temperature', 75);
    // The folder "saved" does not exist yet; the save has to create it.
    const target = join(dir, 'saved', 'cottons-75.p3p');
    // The opened answer is sent back whole, because the save needs its origin to find the base
    // file and its context to rebuild the modifications.
    const saved = ok(await invoke('SAVE_WASH_PROGRAM_FILE', { ...opened, savePath: target }));
    assert.deepEqual(saved.origin, { source: 'file', filePath: target });
    assert.equal('savePath' in saved, false);
    assert.equal(parameter(saved.details, 'Temperature').value.current, 75, 'the answer shows the program as written');
    // The answer to a save is parsed from the container in memory, so only a fresh open proves
    // that the edit reached the disk.
    const reopened = await open(target);
    assert.equal(parameter(reopened.details, 'Temperature').value.current, 75);
    assert.equal(reopened.details.hasModifications, true);
    // Saving to another path only reads the origin, so it must still equal the template byte for
    // byte.
    assert.ok(readFileSync(origin).equals(readFileSync(template(COTTONS_90))));
    assert.deepEqual(readdirSync(join(dir, 'saved')), ['cottons-75.p3p'], 'no temporary file left');
  });

  it('a template becomes a file at its first save; a second save rebuilds against that file', async () => {
    // No file exists after this call. The origin holds just the program number, from which the
    // first save finds the template to use as its base.
    const created = ok(
      await invoke('CREATE_WASH_PROGRAM_FILE_FROM_TEMPLATE', { programNumber: 1, programLogicType: 'LWX716', isBlockCopy: false }),
    );
    assert.deepEqual(created.origin, { source: 'template', programNumber: 1 });
    assert.deepEqual(created.context, { programLogicType: 'LWX716', blockCopy: false });
    assert.equal(created.details.programNumber, 1);
    edit(created.details, 'Temperature', 80);
    const first = join(dir, 'from-template.p3p');
    const once = ok(await invoke('SAVE_WASH_PROGRAM_FILE', { ...created, savePath: first }));
    assert.deepEqual(once.origin, { source: 'file', filePath: first });
    // This edit is made on the first save's answer, whose origin is now the file. The second save
    // therefore unpacks that file, and the 80 degrees must survive next to the new 900.
    edit(once.details, 'Spin speed', 900);
    const second = join(dir, 'from-template-2.p3p');
    ok(await invoke('SAVE_WASH_PROGRAM_FILE', { ...once, savePath: second }));
    const reopened = await open(second, 'LWX716');
    assert.equal(parameter(reopened.details, 'Temperature').value.current, 80, 'the first edit came from the file');
    assert.equal(parameter(reopened.details, 'Spin speed').value.current, 900);

    // The saved file keeps the template's program document and signature.
    const file = await handler.unpack(second);
    // Edits are kept apart from the program document, so its text is still identical to the
    // template's after two saves.
    assert.equal(file.p3aAsString, (await handler.unpack(template(COTTONS_90))).p3aAsString);
    assert.equal(await handler.validateSignature(file, 'LWX716 EL'), true);
    // The unedited template allows three model codes; once saved with modifications for LWX716,
    // the file allows only that one.
    assert.deepEqual(ok(await invoke('GET_WASH_PROGRAM_FILE_CONSTRAINTS', second)), { allowedProgramLogicTypes: ['LWX716'] });
  });

  it('saving over the origin replaces it; a write that fails half-way keeps the old file readable', async () => {
    const origin = join(dir, 'over.p3p');
    copyFileSync(template(COTTONS_40), origin);
    const opened = await open(origin, 'LWX311');
    edit(opened.details, 'Temperature', 30);
    // The save runs in a child process so that the file size limit does not hit the test process
    // itself. The request is passed to it through this file.
    const body = join(dir, 'over-body.json');
    writeFileSync(body, JSON.stringify({ ...opened, savePath: origin }));
    const before = readFileSync(origin);
    // The container is larger than 2 KiB, so the write stops part-way with EFBIG.
    const child = spawnSync(
      'bash',
      ['-c', 'ulimit -f 2 && exec "$0" "$@"', process.execPath, join(repositoryRoot(), 'dist/test/kit/offline-save-child.js'), body],
      { encoding: 'utf8' },
    );
    // The child prints its reply as JSON on stdout; stderr serves as the assertion message in case
    // it failed for another reason.
    const failed = JSON.parse(child.stdout) as Reply;
    assert.equal(failed.success, false, child.stderr);
    assert.match(JSON.stringify(failed.error), /EFBIG|file too large/i);
    assert.ok(readFileSync(origin).equals(before), 'the old file is untouched');
    // Still the template's 40 and not the edited 30: the old file is not only present but can be
    // opened.
    assert.equal(parameter((await open(origin, 'LWX311')).details, 'Temperature').value.current, 40);
    // The filter looks for a leading dot followed by the target's name, so the request file
    // over-body.json is not counted.
    assert.deepEqual(
      readdirSync(dir).filter((n) => n.startsWith('.over')),
      [],
      'no temporary file left',
    );

    // The same request succeeds without the size limit, which shows that the limit caused the
    // failure and not the request.
    ok(await invoke('SAVE_WASH_PROGRAM_FILE', { ...opened, savePath: origin }));
    assert.equal(parameter((await open(origin, 'LWX311')).details, 'Temperature').value.current, 30);
  });

  it('saves over its file rewritten with the same program, not over another program or another version of it (105)', async () => {
    const origin = join(dir, 'replaced.p3p');
    copyFileSync(template(COTTONS_40), origin);
    const opened = await open(origin, 'LWX311');
    edit(opened.details, 'Temperature', 30);
    const saved = ok(await invoke('SAVE_WASH_PROGRAM_FILE', { ...opened, savePath: origin }));
    // Puts the unmodified template back, so the file differs from the one last saved but holds the
    // same program. The check compares program number, material number and versions, not bytes,
    // and lets the save through.
    copyFileSync(template(COTTONS_40), origin);
    edit(saved.details, 'Temperature', 60);
    ok(await invoke('SAVE_WASH_PROGRAM_FILE', { ...saved, savePath: origin }));
    assert.equal(parameter((await open(origin, 'LWX311')).details, 'Temperature').value.current, 60);

    // The same program at a later content version (no signature check offline).
    const entries = (await unpackTar(readFileSync(template(COTTONS_40)), { compression: 'xz' })).filter((e) => e.type === 'file');
    // Only the content version in the .p3a entry changes; the other entries are repacked with
    // their data as it was. Program and material number stay equal, so the version alone must
    // cause the refusal.
    const newer = entries.map((e) =>
      e.path.endsWith('.p3a')
        ? { name: e.path, data: e.data.toString('utf8').replace(/"content_version": *"[^"]*"/, '"content_version": "9.9.9"') }
        : { name: e.path, data: e.data },
    );
    // Guards the setup: replace() returns its input unchanged when the pattern does not match, and
    // the archive would then hold the same version.
    assert.ok(newer.some((e) => typeof e.data === 'string' && e.data.includes('"9.9.9"')));
    const others: [string, Buffer][] = [
      ['another program', readFileSync(template('006_std_feinwaesche_30.p3p'))],
      ['another version', await packTar(newer, { compression: 'xz' })],
    ];
    for (const [name, bytes] of others) {
      // Swaps the file behind the back of the edits, which were made on the program saved before.
      writeFileSync(origin, bytes);
      const refused = await invoke('SAVE_WASH_PROGRAM_FILE', { ...saved, savePath: origin });
      assert.equal(refused.success, false, name);
      assert.deepEqual([refused.error.error.code, refused.error.error.data], [105, { filePath: origin, reason: 'another-program' }], name);
      // The comparison with the file on disk comes before the write, so a refusal leaves the new
      // content in place.
      assert.ok(readFileSync(origin).equals(bytes), `${name}: the file is untouched`);
    }
  });

  it('saves a program renamed in the edits over its own file, and renamed once more over the file saved so', async () => {
    const origin = join(dir, 'renamed.p3p');
    copyFileSync(template(COTTONS_40), origin);
    // Reassigned to each save's answer, so the second rename starts from the file already saved as
    // "Cottons A".
    let file = await open(origin, 'LWX311');
    for (const name of ['Cottons A', 'Cottons B']) {
      // The name on disk now differs from the one in the edits. The save must still pass, because
      // the name is not part of the comparison that recognises the program.
      file.details.name = name;
      file.details.translation = { ...file.details.translation, 'en-GB': name };
      file.details.translationLabelText = { ...file.details.translationLabelText, 'en-GB': name };
      file = ok(await invoke('SAVE_WASH_PROGRAM_FILE', { ...file, savePath: origin }));
      assert.equal((await open(origin, 'LWX311')).details.translation['en-GB'], name);
    }
  });

  it('without a save path the user chooses; a cancelled dialog answers null and writes nothing', async () => {
    const created = ok(
      await invoke('CREATE_WASH_PROGRAM_FILE_FROM_TEMPLATE', { programNumber: 960, programLogicType: 'LWX712', isBlockCopy: true }),
    );
    const chosen = join(dir, 'chosen.p3p');
    // Dialog answers are used up in order: the first save is cancelled, the second one gets the
    // chosen path.
    programs.dialogs.push({ cancel: true }, { paths: [chosen] });
    const files = readdirSync(dir);
    // A cancelled dialog is no error: the call succeeds and its result is null.
    assert.deepEqual(await invoke('SAVE_WASH_PROGRAM_FILE', created), { success: true, result: null });
    assert.deepEqual(readdirSync(dir), files);
    const options = programs.dialogs.records.at(-1)?.options as { defaultPath: string; filters: unknown };
    // The proposed name is the label with its first blank replaced by "-", then "_", the model
    // code and the extension.
    assert.equal(basename(options.defaultPath), 'Template-standard_LWX712.p3p');
    assert.deepEqual(options.filters, [{ name: 'Program file (*.p3p)', extensions: ['p3p'] }]);
    // The same request works again after the cancel, since nothing was written and its origin is
    // still the template.
    const saved = ok(await invoke('SAVE_WASH_PROGRAM_FILE', created));
    assert.deepEqual(saved.origin, { source: 'file', filePath: chosen });
    assert.ok(log.lines.some((l) => l.message === 'Save dialog cancelled by user.'));
    // Without a language in the header the "en-US" label names the file.
    programs.dialogs.push({ cancel: true });
    // Calls the backend directly, because the invoke helper above would add its language.
    await programs.invoke('SAVE_WASH_PROGRAM_FILE', created);
    assert.equal(basename((programs.dialogs.records.at(-1)?.options as any).defaultPath), 'Template-standard_LWX712.p3p');
  });

  it('names the proposed file after the label: first blank only, "en-US" next, else New_Program', async () => {
    // In the second case there is no German label, so the "en-US" one is used; only its first
    // blank is replaced and the double blank stays. In the third, empty labels count as missing.
    const cases: [Record<string, string>, string, string][] = [
      [{ 'de-DE': 'Kochwäsche Sudrin PRO', 'en-US': 'x' }, 'de-DE', 'Kochwäsche-Sudrin PRO_LWX712.p3p'],
      [{ 'en-US': 'White items  Sudrin PRO' }, 'de-DE', 'White-items  Sudrin PRO_LWX712.p3p'],
      [{ 'en-US': '', 'de-DE': '' }, 'de-DE', 'New_Program_LWX712.p3p'],
      [{}, 'en', 'New_Program_LWX712.p3p'],
    ];
    const service = (await import('./offline-p3p.service.js')).OfflineP3PService;
    // The class is the token under which the app hands out its instance, so the method is called
    // on the service the backend runs.
    const offline = programs.backend.app.get(service);
    for (const [labels, language, expected] of cases) assert.equal(offline.getDefaultFileName(labels, 'LWX712', language), expected);
  });

  it("GET_WASH_PROGRAM_FILE_CONSTRAINTS: the template's model codes, one code after an edit, none for an open program, not found first", async () => {
    assert.deepEqual(ok(await invoke('GET_WASH_PROGRAM_FILE_CONSTRAINTS', template(COTTONS_90))), {
      allowedProgramLogicTypes: ['LWX712', 'LWX716', 'LWX720'],
    });
    const open = join(dir, 'open.p3p');
    writeFileSync(
      open,
      await packTar([{ name: 'vexlo.p3a', data: documentText(makeP3A('1.2.3', { editing: true })) }], { compression: 'xz' }),
    );
    // Null is different from an empty list: it means that the file names no model codes to choose
    // from.
    assert.deepEqual(ok(await invoke('GET_WASH_PROGRAM_FILE_CONSTRAINTS', open)), { allowedProgramLogicTypes: null });
    // The path is checked for existence before unpacking, so a missing file gives the 404 form
    // with its path.
    const missing = await invoke('GET_WASH_PROGRAM_FILE_CONSTRAINTS', join(dir, 'missing.p3p'));
    assert.deepEqual(
      [missing.error.error.status, missing.error.message, missing.error.error.data],
      [404, 'File not found', { filePath: join(dir, 'missing.p3p') }],
    );
    // A relative path is refused even though a file of that name was just written to the temporary
    // folder.
    assert.equal((await invoke('GET_WASH_PROGRAM_FILE_CONSTRAINTS', 'open.p3p')).success, false);
  });

  it('FACTORY_RESET_OFFLINE rewrites the file without its modifications; the details without modifications write nothing', async () => {
    const file = join(dir, 'reset.p3p');
    copyFileSync(template(COTTONS_90), file);
    const opened = await open(file);
    edit(opened.details, 'Temperature', 60);
    ok(await invoke('SAVE_WASH_PROGRAM_FILE', { ...opened, savePath: file }));
    const edited = readFileSync(file);
    // The time is kept besides the bytes because rewriting identical content would change only the
    // time.
    const mtime = statSync(file).mtimeMs;

    const original = ok(
      await invoke('GET_WASH_PROGRAM_DETAILS_WITHOUT_MODIFICATIONS', {
        origin: { source: 'file', filePath: file },
        programLogicType: 'LWX712',
        blockCopy: true,
      }),
    );
    // The file holds the edited 60; the modifications are dropped in memory only, which brings
    // back the 90 of the program document.
    assert.equal(parameter(original, 'Temperature').value.current, 90);
    assert.equal(original.hasModifications, false);
    assert.ok(readFileSync(file).equals(edited) && statSync(file).mtimeMs === mtime, 'nothing written');
    // With a template origin the number is resolved to the shipped file first; from there on both
    // kinds of origin take the same path.
    const fromTemplate = ok(
      await invoke('GET_WASH_PROGRAM_DETAILS_WITHOUT_MODIFICATIONS', {
        origin: { source: 'template', programNumber: 5 },
        programLogicType: 'LWX709',
        blockCopy: false,
      }),
    );
    assert.equal(fromTemplate.contentVersion, '1.1.0');

    const reset = ok(
      await invoke('FACTORY_RESET_OFFLINE', { filePath: file, programLogicType: 'LWX712', blockCopy: true, programId: 'offline-1' }),
    );
    assert.deepEqual(reset.origin, { source: 'file', filePath: file });
    // The programId of the request ends up as the identifier of the details; the other offline
    // calls pass an empty one.
    assert.equal(reset.details.programIdentifier, 'offline-1');
    assert.equal(reset.details.hasModifications, false);
    assert.equal(parameter(reset.details, 'Temperature').value.current, 90);
    // Read from disk on its own, since the answer is parsed from the container in memory and not
    // from the written file.
    assert.equal(handler.hasModifications(await handler.unpack(file)), false, 'the file on disk is reset');
    assert.deepEqual(
      readdirSync(dir).filter((n) => n.startsWith('.reset')),
      [],
    );

    // A program number that the modifications changed survives the reset, in the group of the tool's programs.
    const renumbered = ok(await invoke('GET_WASH_PROGRAM_FILE', { path: file, programLogicType: 'LWX712' }));
    edit(renumbered.details, 'Temperature', 70);
    // The program number is stored in the head's valueMap, not in a block, so edit() cannot set
    // it.
    renumbered.details.head.valueMap.ui_program_number = 77;
    ok(await invoke('SAVE_WASH_PROGRAM_FILE', { ...renumbered, savePath: file }));
    const kept = ok(
      await invoke('FACTORY_RESET_OFFLINE', { filePath: file, programLogicType: 'LWX712', blockCopy: true, programId: 'offline-2' }),
    );
    // The number stays 77 while the temperature edited in the same save goes back to 90, and the
    // kept number does not count as a modification.
    assert.deepEqual([kept.details.programNumber, kept.details.programGroupId, kept.details.hasModifications], [77, 32767, false]);
    assert.equal(parameter(kept.details, 'Temperature').value.current, 90);
    const relative = await invoke('FACTORY_RESET_OFFLINE', {
      filePath: 'reset.p3p',
      programLogicType: 'LWX712',
      blockCopy: true,
      programId: 'x',
    });
    assert.equal(relative.success, false);
    assert.match(relative.error.message, /reset.p3p is not a valid absolute path!/);
  });

  it('a file that is no program container answers 105, a missing one or an unknown template the not-found form', async () => {
    const text = join(dir, 'notes.p3p');
    writeFileSync(text, 'not a container');
    const bad = await invoke('GET_WASH_PROGRAM_FILE', { path: text, programLogicType: 'LWX712' });
    // Errors of the backend's own type pass through with their code, here 105; other failures
    // while opening, such as a missing file, are turned into the not-found form.
    assert.equal(bad.error.error.code, 105);
    const gone = join(dir, 'gone.p3p');
    // Each case holds the channel, the request body, the expected message and the expected data,
    // which names the path or program number asked for.
    const cases: [string, unknown, string, Record<string, unknown>][] = [
      ['GET_WASH_PROGRAM_FILE', { path: gone, programLogicType: 'LWX712' }, 'File not found', { filePath: gone }],
      [
        'GET_WASH_PROGRAM_DETAILS_WITHOUT_MODIFICATIONS',
        { origin: { source: 'file', filePath: gone }, programLogicType: 'LWX712', blockCopy: true },
        'File not found',
        { filePath: gone },
      ],
      [
        'CREATE_WASH_PROGRAM_FILE_FROM_TEMPLATE',
        { programNumber: 999, programLogicType: 'LWX712', isBlockCopy: true },
        'Template not found',
        { programNumber: 999 },
      ],
    ];
    for (const [channel, body, message, data] of cases) {
      const reply = await invoke(channel, body);
      assert.equal(reply.success, false, channel);
      assert.deepEqual(
        [reply.error.error.name, reply.error.error.status, reply.error.message, reply.error.error.data],
        ['NotFoundFailure', 404, message, data],
        channel,
      );
    }
    // Asking for a missing file must not leave an empty one behind.
    assert.equal(existsSync(join(dir, 'gone.p3p')), false);
  });
});
