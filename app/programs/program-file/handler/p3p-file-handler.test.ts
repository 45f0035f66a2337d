/*
 * Runs the handler service inside a real Nest application context, on containers packed in memory
 * or written to a temporary folder. The main flow opens a container, parses it, edits a duration,
 * renumbers it, packs it and opens the result again, checking that the program text comes back
 * unchanged and still passes the signature check. Further tests cover blocks the editor cannot
 * show, factory reset, corrupt input, machine-type rules, invalid details and packing to disk.
 * They share one application, one log capture and one editor-information folder, so what a test
 * installs there stays for the later ones.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { Global, Module, type INestApplicationContext } from '@nestjs/common';
import { NestFactory } from '@nestjs/core';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BackendErrorCodes, InternalBackendError } from '../../../../contract/index.js';
import { captureLogs } from '../../../../test/kit/log-capture.js';
import { documentText, makeP3A, makeP3B, makeP3ES, makeP3S } from '../../../../test/kit/program-files/index.js';
import { ASSET_DIR } from '../../../platform/config/index.js';
import { packTar } from '../../../platform/files/index.js';
import { IpcModule } from '../../../platform/ipc/index.js';
import { readP3PEntries } from '../container/p3p-container.js';
import { CODE, DURATION, editableProgram, type EditableProgram } from '../../../../test/kit/program-files/edit-fixture.js';
import { P3E_REPOSITORY_OPTIONS } from '../p3e-repository/index.js';
import { editorInformationFileName, GENERATION_IDS, type GenerationId } from '../schemas/index.js';
import { repositoryRoot } from '../schemas/paths.js';
import { P3PFileHandlerModule, P3PFileHandlerService } from './index.js';

/**
 * Created while the module loads, because the decorator of `TestSettings` reads the path as soon
 * as the class is defined.
 */
const root = mkdtempSync(join(tmpdir(), 'p3p-handler-'));
/**
 * The tests write here without creating the folder, so it has to exist once the application
 * context is up.
 */
const repositoryDir = join(root, 'p3x');
const UID = '6b1e2d3c-4f5a-4b6c-8d7e-9f0a1b2c3d4e';

/**
 * Global, so the handler's modules can inject both tokens without importing this class.
 */
@Global()
@Module({
  providers: [
    { provide: ASSET_DIR, useValue: join(repositoryRoot(), 'assets') },
    { provide: P3E_REPOSITORY_OPTIONS, useValue: { settingsDir: root, skipP3ERepoCreation: true, appVersion: '1.0.0' } },
  ],
  exports: [ASSET_DIR, P3E_REPOSITORY_OPTIONS],
})
class TestSettings {}

@Module({ imports: [TestSettings, IpcModule, P3PFileHandlerModule] })
class TestRoot {}

/** Puts the program's editor information (when it has its own file) into the repository, signed. */
function install(program: EditableProgram): void {
  if (!program.p3e) return;
  // The signature below is made from these same bytes, so the file is written from this buffer and
  // not serialized a second time.
  const bytes = Buffer.from(documentText(program.p3e));
  const number = program.p3a.program.program_header.$common.ui_program_number;
  // Number, schema version and content version make up the name, so they have to come from the
  // very program that will be opened.
  const name = editorInformationFileName(number, program.p3a.file_version, String(program.p3a.content_version));
  writeFileSync(join(repositoryDir, name), bytes);
  // Replaces the final `e` of the name, so the signature lies next to its document under an ending
  // in `es`.
  writeFileSync(join(repositoryDir, name.replace(/e$/, 'es')), JSON.stringify(makeP3ES(bytes)));
}

const xz = (entries: { name: string; data: string }[]) => packTar(entries, { compression: 'xz' });
/**
 * The JSON round trip drops class prototypes and undefined members, both of which strict
 * `deepEqual` would count as differences. It also gives a deep copy that can be edited freely.
 */
const plain = (d: unknown): any => JSON.parse(JSON.stringify(d));

/**
 * Gives an empty object when the promise resolves, so a missing refusal fails the caller's
 * comparison. Any error of another class fails right here.
 */
async function codeOf(promise: Promise<unknown>): Promise<{ code?: number; data?: any }> {
  try {
    await promise;
  } catch (e) {
    assert.ok(e instanceof InternalBackendError, String(e));
    return { code: e.code, data: e.data };
  }
  return {};
}

describe('program file handler', () => {
  const log = captureLogs();
  let app: INestApplicationContext;
  let handler: P3PFileHandlerService;

  before(async () => {
    app = await NestFactory.createApplicationContext(TestRoot, { logger: false });
    handler = app.get(P3PFileHandlerService);
  });
  // The application closes before the folder it was configured with is deleted.
  after(async () => {
    await app.close();
    log.stop();
    rmSync(root, { recursive: true, force: true });
  });

  it('runs the typical flow for every generation: the program text stays byte for byte, the edit reads back', async () => {
    for (const generation of GENERATION_IDS) {
      const program = editableProgram(generation);
      install(program);
      // The serial is listed with leading zeros while the checks below pass '12345': the padding
      // must not matter, but a different last digit must.
      const p3s = makeP3S(program.p3aText, { type: 'appliance', serials: ['00012345'], techTypes: ['LWX709X'] });
      const file = await handler.unpack(
        await xz([
          { name: 'vexlo.p3a', data: program.p3aText },
          { name: 'vexlo.p3s', data: documentText(p3s) },
        ]),
      );
      const details = await handler.parse(CODE, true, 'programs/prog_7.p3p', file, { translationFilter: ['de-DE', 'en-GB'] });
      assert.equal(details.isProgramValid, true, generation);
      assert.equal(await handler.validateSignature(file, 'LWX709X', '12345'), true);
      assert.equal(handler.hasSourceBlockIndex(file), false);
      // Returns nothing and passes by not throwing; without modifications it ends at its first
      // test.
      handler.validateModificationsAreFromSameMachineType(CODE, file);

      const edited = plain(details);
      // The details carry the duration twice, as the parameter's current value and in the block's
      // value map, so the edit sets both to 120.
      edited.processBlocks[1].parameters[0].value.current = 120;
      edited.processBlocks[1].valueMap[DURATION] = 120;
      const changed = await handler.generateModifications(CODE, true, 'programs/prog_7.p3p', edited, file, ['de-DE', 'en-GB']);
      // Works on `changed`, not on `file`: the method clones the container it is given, and
      // starting from `file` would lose the edit.
      const moved = handler.updateModifications(CODE, 32767, 17, UID, changed);
      assert.equal(file.p3bAsString, undefined, 'the opened container stays without modifications');
      // Saving an edit alone writes no program header; number, group and uid come in with
      // `updateModifications`.
      assert.equal(changed.p3b?.program_modifications?.program_header, undefined);

      const reopened = await handler.unpack(await handler.pack(moved));
      assert.equal(reopened.p3aAsString, program.p3aText, generation);
      assert.equal(reopened.p3sAsString, documentText(p3s));
      const again = await handler.parse(CODE, true, 'programs/prog_7.p3p', reopened);
      assert.equal((again.processBlocks[1].parameters[0].value as any).current, 120, generation);
      assert.equal(again.programNumber, 17);
      assert.equal(again.programGroupId, 32767);
      assert.equal(handler.hasModifications(reopened), true);
      // The factory number is read from the program document alone, so it stays 7 while the parsed
      // details report 17.
      assert.equal(handler.getFactoryProgramNumber(reopened), 7);
      // Modifications lie in an entry of their own and the check gets the program text as read, so
      // a signature made before the edit still holds.
      assert.equal(await handler.validateSignature(reopened, 'LWX709X', '12345'), true, 'the program text still verifies');
      handler.validateModificationsAreFromSameMachineType(CODE, reopened);
      assert.equal(
        (await codeOf(handler.validateSignature(reopened, 'LWX709X', '12346'))).code,
        BackendErrorCodes.P3PSignatureDeviceNotAllowed,
      );
    }
  });

  it('saving an edit keeps the blocks the editor cannot show, as the container held them', async () => {
    const program = editableProgram('1.2.3');
    const p3b = makeP3B('1.2.3', program.p3a);
    // Copies source block 7, which the program lacks. The editor cannot place such a block, yet
    // saving must not lose it.
    const lost = { $block_index: 9, $source_block_index: 7, block_name: 'gone_copy_9', block_ui_text: { 'en-GB': 'Gone' } };
    p3b.program_modifications.program_block_sequence = [0, 9, 1, 2];
    p3b.program_modifications.program_blocks = [lost];
    const file = await handler.unpack(
      await xz([
        { name: 'vexlo.p3a', data: program.p3aText },
        { name: 'modifications.p3b', data: JSON.stringify(p3b) },
      ]),
    );
    const edited = plain(await handler.parse(CODE, true, 'x', file));
    // Edited details may come back without this list, so the block has to be recovered from the
    // container and not from the details.
    delete edited.unplacedBlocks;
    edited.processBlocks[1].parameters[0].value.current = 120;
    edited.processBlocks[1].valueMap[DURATION] = 120;
    const reopened = await handler.unpack(await handler.pack(await handler.generateModifications(CODE, true, 'x', edited, file)));
    const written: any = reopened.p3b?.program_modifications;
    assert.deepEqual(written.program_block_sequence, [0, 9, 1, 2]);
    // The kept block 9 comes first, followed by the entry newly written for the edit of block 1.
    assert.deepEqual(
      written.program_blocks.map((b: any) => b.$block_index),
      [9, 1],
    );
    assert.deepEqual(written.program_blocks[0], lost);
    const again = await handler.parse(CODE, true, 'x', reopened);
    // The position is the index in the block sequence: 9 stands second in [0, 9, 1, 2], hence 1.
    assert.deepEqual(plain(again.unplacedBlocks), [{ index: 9, sourceBlockIndex: 7, position: 1, reason: 'missing-in-program' }]);
    assert.equal((again.processBlocks[1].parameters[0].value as any).current, 120);
    assert.equal(again.isProgramValid, true);
  });

  it('a factory reset drops the modifications and keeps only a program number the machine gave the program', async () => {
    for (const generation of ['basic', '1.3.1'] as GenerationId[]) {
      const program = editableProgram(generation);
      install(program);
      const p3b = makeP3B(generation, program.p3a, { changedDuration: 40 });
      // Sets 17 just for this model code and spreads the other header members back in. The program
      // document keeps 7, and that difference makes the reset write new modifications.
      p3b.program_modifications.program_header[CODE] = { ...p3b.program_modifications.program_header[CODE], ui_program_number: 17 };
      const source = join(root, `moved-${generation}.p3p`);
      writeFileSync(
        source,
        await xz([
          { name: 'vexlo.p3a', data: program.p3aText },
          { name: 'modifications.p3b', data: JSON.stringify(p3b) },
        ]),
      );
      // Passes a path, so the reset reads the container from disk; the second reset below hands
      // over bytes.
      const { buffer, file } = await handler.packWithoutDataModifications(source, CODE);
      assert.equal(file.adapter.p3bIsMinimal(file.p3b!), true, generation);
      const details = await handler.parse(CODE, true, 'x', await handler.unpack(buffer));
      // Number 17 and the downloads group survive the reset, while the first parameter is back at
      // 0 instead of the modified 40.
      assert.deepEqual(
        [details.programNumber, details.programGroupId, (details.processBlocks[0].parameters[0].value as any).current],
        [17, 32767, 0],
      );
      // The reset drops the modifications before it reads the uid, so the new header carries the
      // program's own.
      assert.equal((await handler.peak(CODE, 'x', file)).uid, program.p3a.program.program_header.$common.uid);
      assert.ok(log.lines.some((l) => l.message.includes('found ui_program_number 7 on p3a and 17 on p3b')));

      // No number is set here, so factory and current number agree and the reset adds nothing: the
      // repacked container holds the program alone.
      const unmoved = makeP3B(generation, program.p3a, { changedDuration: 40 });
      const reset = await handler.packWithoutDataModifications(
        await xz([
          { name: 'vexlo.p3a', data: program.p3aText },
          { name: 'modifications.p3b', data: JSON.stringify(unmoved) },
        ]),
        CODE,
      );
      assert.equal(reset.file.p3b, undefined);
      assert.deepEqual(await readP3PEntries(reset.buffer), { p3a: program.p3aText });
    }
  });

  it('maps corrupt input to clear codes', async () => {
    // A valid program text, so in the cases that use it the failure comes from the second entry.
    const p3aText = documentText(makeP3A('1.2.3', { editing: true }));
    const cases: [string, Buffer, number][] = [
      ['not an archive', Buffer.from('hello'), BackendErrorCodes.InvalidP3pFile],
      ['no program document', await xz([{ name: 'modifications.p3b', data: '{}' }]), BackendErrorCodes.InvalidP3pFile],
      ['program document not JSON', await xz([{ name: 'vexlo.p3a', data: '{"file_version"' }]), BackendErrorCodes.InvalidP3pRead],
      [
        'modifications not JSON',
        await xz([
          { name: 'vexlo.p3a', data: p3aText },
          { name: 'modifications.p3b', data: 'nope' },
        ]),
        BackendErrorCodes.InvalidP3pRead,
      ],
      [
        'program failing its schema',
        await xz([{ name: 'vexlo.p3a', data: '{"file_version": "1.3.1", "program": {}}' }]),
        BackendErrorCodes.SchemaValidationFailed,
      ],
      [
        'signature failing its schema',
        await xz([
          { name: 'vexlo.p3a', data: p3aText },
          { name: 'vexlo.p3s', data: '{"signature": []}' },
        ]),
        BackendErrorCodes.SchemaValidationFailed,
      ],
      [
        'unsupported version',
        await xz([{ name: 'vexlo.p3a', data: '{"file_version": "1.4.0"}' }]),
        BackendErrorCodes.UnsupportedSchemaVersion,
      ],
      [
        'no editor information anywhere',
        await xz([{ name: 'vexlo.p3a', data: documentText(makeP3A('1.3.1', { programNumber: 99 })) }]),
        BackendErrorCodes.MissingEditorInformationForP3P,
      ],
    ];
    // The codes also pin the order of the checks. The program of version 1.4.0 has no other
    // content, yet it is refused for its version and not by a schema.
    for (const [name, bytes, code] of cases) assert.equal((await codeOf(handler.unpack(bytes))).code, code, name);
    // A missing file keeps its file system error and is not mapped to a backend code, so `codeOf`
    // would not accept it.
    await assert.rejects(handler.unpack(join(root, 'missing.p3p')), { code: 'ENOENT' });
  });

  it('refuses a program without signature, and modifications made for another or several model codes', async () => {
    const program = editableProgram('1.2.3');
    const bare = await handler.unpack(await xz([{ name: 'vexlo.p3a', data: program.p3aText }]));
    // The missing signature document is reported first, before the adapter or the signature
    // service is asked, so no serial is needed.
    assert.deepEqual(await codeOf(handler.validateSignature(bare, 'LWX709X')), {
      code: BackendErrorCodes.P3PSignatureCheckFailed,
      data: 'p3s missing',
    });

    const p3b = makeP3B('1.2.3', program.p3a, { changedDuration: 40 });
    // Being listed here is not enough: a code counts when it also occurs elsewhere in the
    // modifications. LWX311 does not, so LWX709 is the one modified type.
    p3b.program_modifications.program_appliance_types = ['LWX709', 'LWX311'];
    const forOne = await handler.unpack(
      await xz([
        { name: 'vexlo.p3a', data: program.p3aText },
        { name: 'modifications.p3b', data: JSON.stringify(p3b) },
      ]),
    );
    handler.validateModificationsAreFromSameMachineType('LWX709', forOne);
    // The method throws synchronously; the async wrapper turns that into a rejected promise
    // `codeOf` can read.
    assert.deepEqual(await codeOf((async () => handler.validateModificationsAreFromSameMachineType('LWX311', forOne))()), {
      code: BackendErrorCodes.ModificationInvalidTargetVersion,
      data: { modifiedMachineTypes: ['LWX709'], deviceTechType: 'LWX311' },
    });
    // Adds the second code as a member name deep inside a block. Two modified types are refused
    // even for LWX709, which is one of them. `forOne` was packed from text and does not see the
    // change.
    p3b.program_modifications.program_blocks[0].block_sections[0].section_threads[0].thread_objects[0].LWX311 = { duration: 10 };
    const forTwo = await handler.unpack(
      await xz([
        { name: 'vexlo.p3a', data: program.p3aText },
        { name: 'modifications.p3b', data: JSON.stringify(p3b) },
      ]),
    );
    assert.equal(
      (await codeOf((async () => handler.validateModificationsAreFromSameMachineType('LWX709', forTwo))())).code,
      BackendErrorCodes.ModificationInvalidTargetVersion,
    );

    const textsOnly = makeP3B('1.2.3', program.p3a);
    Object.assign(textsOnly.program_modifications, {
      program_appliance_types: ['LWX709'],
      program_name: 'lwx709',
      program_ui_text: { 'en-GB': 'LWX709' },
    });
    // A model code as a header key would count as a machine-specific change, so it goes; the code
    // is left just in members the search skips.
    delete textsOnly.program_modifications.program_header.LWX709;
    const anywhere = await handler.unpack(
      await xz([
        { name: 'vexlo.p3a', data: program.p3aText },
        { name: 'modifications.p3b', data: JSON.stringify(textsOnly) },
      ]),
    );
    // No code counts as modified, so the container is accepted for either machine.
    for (const code of ['LWX709', 'LWX311']) handler.validateModificationsAreFromSameMachineType(code, anywhere);
  });

  it('marks details that break their constraints as not valid, or raises 126 when asked to', async () => {
    const program = editableProgram('1.2.3');
    const p3b = makeP3B('1.2.3', program.p3a, { changedDuration: 45 });
    const file = await handler.unpack(
      await xz([
        { name: 'vexlo.p3a', data: program.p3aText },
        { name: 'modifications.p3b', data: JSON.stringify(p3b) },
      ]),
    );
    // Passes the filter as a plain string, which `parse` wraps into a list of one language.
    const details = await handler.parse(CODE, true, 'x', file, { translationFilter: 'de-DE' });
    assert.equal(details.isProgramValid, false);
    assert.deepEqual(Object.keys(details.processBlocks[0].parameters[0].translation), ['de-DE']);
    // Parses the same container again: the option turns the violations into an error that carries
    // the details and the list of paths.
    const { code, data } = await codeOf(handler.parse(CODE, true, 'x', file, { throwOnValidationError: true }));
    assert.equal(code, BackendErrorCodes.WashProgramContainsNonValidValues);
    assert.equal(data.name, details.name);
    assert.ok(
      data.errors.some((v: any) => v.path === 'processBlocks.0.parameters.0.value.current'),
      JSON.stringify(data.errors),
    );
    // The container's own view counts the modifications entry; the handler asks whether it changes anything.
    const minimal = await handler.unpack(
      await xz([
        { name: 'vexlo.p3a', data: program.p3aText },
        { name: 'modifications.p3b', data: JSON.stringify(makeP3B('1.2.3', program.p3a)) },
      ]),
    );
    // The entry exists, so the container says true; it holds nothing beyond number, group and uid,
    // so the handler says false.
    assert.deepEqual([minimal.hasModifications, handler.hasModifications(minimal)], [true, false]);
  });

  it('writes a packed container to a new folder', async () => {
    const program = editableProgram('1.2.3');
    const file = await handler.unpack(await xz([{ name: 'vexlo.p3a', data: program.p3aText }]));
    // Neither folder exists yet; `pack` has the missing ones created and returns the path it was
    // given.
    const target = join(root, 'out', 'deeper', 'prog.p3p');
    assert.equal(await handler.pack(file, target), target);
    assert.ok(existsSync(target));
    assert.deepEqual(await readP3PEntries(readFileSync(target)), { p3a: program.p3aText });
  });
});
