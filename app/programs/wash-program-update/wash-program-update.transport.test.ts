import { tempHome } from '../../../test/kit/temp-home.js';
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { P3P_FILE_MODIFICATIONS, P3P_FILE_P3A } from '../../platform/config/constants.js';
import { unpackTar } from '../../platform/files/archive/index.js';
import { captureLog } from '../../../test/kit/ipc-kit.js';
import { SAMPLE_WASHER_PROGRAMS, templateDerivedEditorInformation, type WasherProgramSpec } from '../../../test/kit/program-files/index.js';
import { idOf, startProgramRig, type ProgramRig } from '../../../test/kit/washer-program-rig.js';
import { BackendErrorCodes, InternalBackendError } from '../../../contract/index.js';
import { P3PFileHandlerService } from '../program-file/handler/index.js';
import { FileSystemService } from '../../platform/files/index.js';
import { WasherWorkspaceService } from '../washer-workspace/index.js';

type Json = Record<string, any>;

const EASY_CARE = 5;
const older = (more: Omit<NonNullable<WasherProgramSpec['fromTemplate']>, 'template' | 'contentVersion'> = {}) => ({
  template: EASY_CARE,
  contentVersion: '1.0.0',
  ...more,
});
const heating = (target_temperature: number) => ({ block: 'hauptwaesche', section: 'heizen', values: { target_temperature } });

// Created from template 5 when it was at 1.0.0; the shipped template is at 1.1.0.
const PROGRAMS: WasherProgramSpec[] = [
  ...SAMPLE_WASHER_PROGRAMS.filter((p) => p.number !== EASY_CARE),
  { number: EASY_CARE, name: 'Easy care', generation: '1.3.1', fromTemplate: older() },
  { number: 12, name: 'Easy care 30', generation: '1.3.1', fromTemplate: older({ changes: [heating(30)] }) },
  {
    number: 13,
    name: 'Easy care hot',
    generation: '1.3.1',
    fromTemplate: older({
      header: { ui_max_temperature: 15 },
      changes: [heating(15), { block: 'schleudern', section: 'schleudern', values: { target_rpm: 300 } }],
    }),
  },
  {
    number: 14,
    name: 'Easy care old prewash',
    generation: '1.3.1',
    fromTemplate: older({
      renameBlocks: { vorwaesche: 'vorwaesche_alt' },
      changes: [{ block: 'vorwaesche_alt', section: 'waschen', values: { custom_rpm: 45 } }],
    }),
  },
  { number: 17, name: 'Easy care 30 again', generation: '1.3.1', fromTemplate: older({ changes: [heating(30)] }) },
  { number: 16, name: 'Easy care 30 too', generation: '1.3.1', fromTemplate: older({ changes: [heating(30)] }) },
  {
    number: 15,
    name: 'Easy care long',
    generation: '1.3.1',
    fromTemplate: older({
      renumberObjects: [{ block: 'hauptwaesche', section: 'waschen', index: 1 }],
      changes: [{ block: 'hauptwaesche', section: 'waschen', values: { waiting_duration: 900 } }],
    }),
  },
];

const BLOCK_MISSING =
  'Block missing: Cannot update because block 0 "vorwaesche_alt" was either modified or copied, but it does not exist in the updated program anymore!';
const OBJECT_GONE = "ThreadObject at block_1/section_3/thread_0/object_1 is missing in new program version's P3A";

describe('program update to the shipped newer template versions', { timeout: 120_000 }, () => {
  const log = captureLog();
  let rig: ProgramRig;
  const unpacked: string[] = [];

  const events = (channel: string) =>
    rig.backend.registry.window.events.filter((e) => e.channel === channel).map((e) => e.args[0] as unknown[]);
  const statuses = () => events('UPDATE_WASH_PROGRAM_STATUS_CHANGED').map((args) => args[0]);
  const machineFile = async (n: number): Promise<Record<string, Json | undefined>> => {
    const file = rig.washer.state.files.get(`programs/prog_${n}.p3p`);
    assert.ok(file, `programs/prog_${n}.p3p on the machine`);
    const entries = await unpackTar(file.bytes);
    const doc = (name: string) => {
      const entry = entries.find((e) => e.path === name);
      return entry ? JSON.parse(entry.data.toString('utf8')) : undefined;
    };
    return { p3a: doc(P3P_FILE_P3A), p3b: doc(P3P_FILE_MODIFICATIONS) };
  };
  const fileWrites = () => rig.washer.requestsTo('E37');
  const temperatureOf = (details: Json) => {
    const block = details.processBlocks.find((b: Json) => b.name === 'hauptwaesche');
    return block.valueMap['heizen/thread_0/object_0/target_temperature'];
  };

  before(async () => {
    // Both versions' editor information, as the repository holds it once archives with them were read.
    const repository = path.join(tempHome.settingsDir, 'p3x');
    mkdirSync(repository, { recursive: true });
    for (const version of ['1.0.0', '1.1.0']) {
      for (const [name, bytes] of await templateDerivedEditorInformation(EASY_CARE, version))
        writeFileSync(path.join(repository, name), bytes);
    }
    rig = await startProgramRig({ techType: 'LWX709 EL', programs: PROGRAMS });
    await rig.login();
    const handler = rig.backend.backend.app.get(P3PFileHandlerService);
    const unpack = handler.unpack.bind(handler);
    handler.unpack = (source) => {
      if (typeof source === 'string') unpacked.push(source);
      return unpack(source);
    };
  });
  after(async () => {
    await rig?.close();
    log.restore();
  });
  beforeEach(() => {
    rig.clearEvents();
    unpacked.splice(0);
  });

  it('answers the update information of each kind of program', async () => {
    const rows: [string, number, Json][] = [
      ['no template of its number', 4, { currentVersion: '1.0.0', updateVersion: null, updatePossible: false }],
      ['the template at the same version', 1, { currentVersion: '1.0.0', updateVersion: null, updatePossible: false }],
      ['no modifications', EASY_CARE, { currentVersion: '1.0.0', updateVersion: '1.1.0', updatePossible: true }],
      ['changed values that fit', 12, { currentVersion: '1.0.0', updateVersion: '1.1.0', updatePossible: true }],
      ['a changed block the new version dropped', 14, { currentVersion: '1.0.0', updateVersion: '1.1.0', updatePossible: false }],
      [
        'a changed object the new version numbers otherwise',
        15,
        { currentVersion: '1.0.0', updateVersion: '1.1.0', updatePossible: false },
      ],
    ];
    for (const [name, n, expected] of rows) {
      unpacked.splice(0);
      const reply = await rig.invoke('GET_WASH_PROGRAM_UPDATE_INFO', { programId: idOf(n) });
      assert.deepEqual(reply, { success: true, result: expected }, name);
      if (n === EASY_CARE)
        assert.ok(
          !unpacked.some((p) => p.includes('program-templates')),
          'the update container is not opened for a program without modifications',
        );
    }
  });

  it('answers many programs in list order, one event with two values per answered program', async () => {
    const ids = [idOf(12), 'programs_prog_999', idOf(1)];
    const reply = await rig.invoke('GET_MULTI_WASH_PROGRAM_UPDATE_INFO', { programIds: ids });
    assert.equal(reply.success, true);
    assert.deepEqual(Object.keys(reply.result), [idOf(12), idOf(1)]);
    assert.deepEqual(events('GET_MULTI_WASH_PROGRAM_UPDATE_INFO_STATUS_CHANGED'), [
      [idOf(12), { currentVersion: '1.0.0', updateVersion: '1.1.0', updatePossible: true }],
      [idOf(1), { currentVersion: '1.0.0', updateVersion: null, updatePossible: false }],
    ]);
  });

  it('updates a changed program under its own number and keeps the change', async () => {
    const reply = await rig.invoke('UPDATE_WASH_PROGRAM', idOf(12));
    assert.equal(reply.success, true, JSON.stringify(reply.error));
    assert.deepEqual(statuses(), ['UPDATING', 'TRANSFERRING']);
    assert.equal(reply.result.programNumber, 12);
    assert.equal(reply.result.contentVersion, '1.1.0');
    assert.equal(temperatureOf(reply.result), 30);
    const { p3a, p3b } = await machineFile(12);
    assert.equal(p3a!.content_version, '1.1.0');
    assert.ok(JSON.stringify(p3b).includes('"target_temperature":30'));
    assert.equal(rig.washer.state.files.has('programs/prog_5.p3p'), true);
    const details = await rig.invoke('LOAD_WASH_PROGRAM_DETAILS', idOf(12));
    assert.equal(details.result.contentVersion, '1.1.0');
    assert.equal(temperatureOf(details.result), 30);
    const info = await rig.invoke('GET_WASH_PROGRAM_UPDATE_INFO', { programId: idOf(12) });
    assert.deepEqual(info.result, { currentVersion: '1.1.0', updateVersion: null, updatePossible: false });
  });

  it('reports an uploaded update as done when the machine cannot be read afterwards', async () => {
    const writes = rig.washer.requestsTo('E37').length;
    rig.washer.script('E36', { status: 500, times: Infinity, when: () => rig.washer.requestsTo('E37').length > writes });
    try {
      const reply = await rig.invoke('UPDATE_WASH_PROGRAM', idOf(16));
      assert.equal(reply.success, true, JSON.stringify(reply.error));
      assert.equal(reply.result.contentVersion, '1.1.0');
      assert.ok(
        log.lines.some(
          (l) => l.level === 'warn' && l.message.startsWith('Program 16 was uploaded, but its cache entry could not be refreshed'),
        ),
      );
    } finally {
      rig.washer.clearScripts('E36');
    }
    assert.equal((await machineFile(16)).p3a!.content_version, '1.1.0');
    const details = await rig.invoke('LOAD_WASH_PROGRAM_DETAILS', idOf(16));
    assert.equal(temperatureOf(details.result), 30);
  });

  it("sends nothing when the new version's signature is refused for the machine", async () => {
    const handler = rig.backend.backend.app.get(P3PFileHandlerService);
    const validate = handler.validateSignature;
    const checked: string[] = [];
    handler.validateSignature = async (container, techType) => {
      checked.push(`${String(container.p3a.content_version)} ${techType}`);
      throw new InternalBackendError(BackendErrorCodes.P3PSignatureDeviceNotAllowed, { deviceTechType: techType });
    };
    const writes = rig.washer.requestsTo('E37').length;
    try {
      const reply = await rig.invoke('UPDATE_WASH_PROGRAM', idOf(17));
      assert.equal(reply.error.error.code, BackendErrorCodes.P3PSignatureDeviceNotAllowed);
    } finally {
      handler.validateSignature = validate;
    }
    assert.deepEqual(checked, ['1.1.0 LWX709 EL']);
    assert.deepEqual(statuses(), ['UPDATING']);
    assert.equal(rig.washer.requestsTo('E37').length, writes);
  });

  it('uploads the new version as it ships for a program without modifications', async () => {
    const reply = await rig.invoke('UPDATE_WASH_PROGRAM', idOf(EASY_CARE));
    assert.equal(reply.success, true, JSON.stringify(reply.error));
    const { p3a, p3b } = await machineFile(EASY_CARE);
    assert.equal(p3a!.content_version, '1.1.0');
    assert.equal(p3b, undefined);
  });

  it('refuses a conflict or a change without place in the new version, with no further event and nothing uploaded', async () => {
    for (const [n, message] of [
      [14, BLOCK_MISSING],
      [15, OBJECT_GONE],
    ] as const) {
      rig.clearEvents();
      const before = fileWrites().length;
      const reply = await rig.invoke('UPDATE_WASH_PROGRAM', idOf(n));
      assert.equal(reply.success, false);
      assert.equal(reply.error.message, message);
      assert.deepEqual(statuses(), ['UPDATING']);
      assert.equal(fileWrites().length, before);
      assert.equal((await machineFile(n)).p3a!.content_version, '1.0.0');
    }
  });

  it('lists the values the new version refuses, and uploads them once corrected', async () => {
    const reply = await rig.invoke('UPDATE_WASH_PROGRAM', idOf(13), 'en-GB');
    assert.equal(reply.success, false);
    assert.equal(reply.error.error.code, 1402);
    assert.deepEqual(statuses(), ['UPDATING']);
    const data = reply.error.error.data;
    assert.equal(data.originalProgramNumber, EASY_CARE);
    assert.equal(data.updateVersion, '1.1.0');
    const program = data.program;
    assert.deepEqual(
      data.invalidFields.map((f: Json) => [f.name, f.breadcrumbs, f.dtoPath, f.pathToValueMap, f.target.current]),
      [
        [
          'Maximum temperature',
          ['Easy care 40 °C', 'Temperatures'],
          'head.headParameterGroups.0.headParameters.0.value',
          'head.valueMap',
          15,
        ],
        ['Temperature', ['Easy care 40 °C', 'Main wash'], 'processBlocks.1.parameters.2.value', 'processBlocks.1.valueMap', 15],
        ['Spin speed', ['Easy care 40 °C', 'Final spin'], 'processBlocks.6.parameters.0.value', 'processBlocks.6.valueMap', 300],
      ],
    );
    assert.equal((await machineFile(13)).p3a!.content_version, '1.0.0');

    const corrected = [40, 40, 800];
    for (const [i, field] of data.invalidFields.entries()) {
      const value = field.dtoPath.split('.').reduce((o: Json, k: string) => o[k], program);
      value.current = corrected[i];
      const map = field.pathToValueMap.split('.').reduce((o: Json, k: string) => o[k], program);
      for (const key of Object.keys(map)) if (map[key] === field.target.current) map[key] = value.current;
    }
    rig.clearEvents();
    const wrong = await rig.invoke('SAVE_PROGRAM_UPDATE_MODIFICATIONS', {
      programIdentifier: idOf(13),
      originalProgramNumber: 1,
      updatedProgramDetails: program,
    });
    assert.equal(wrong.success, false, 'another factory program is refused');
    const saved = await rig.invoke('SAVE_PROGRAM_UPDATE_MODIFICATIONS', {
      programIdentifier: idOf(13),
      originalProgramNumber: EASY_CARE,
      updatedProgramDetails: program,
    });
    assert.equal(saved.success, true, JSON.stringify(saved.error));
    assert.deepEqual(statuses(), ['TRANSFERRING']);
    assert.equal(saved.result.programNumber, 13);
    const { p3a } = await machineFile(13);
    assert.equal(p3a!.content_version, '1.1.0');
    const details = await rig.invoke('LOAD_WASH_PROGRAM_DETAILS', idOf(13));
    assert.equal(details.result.contentVersion, '1.1.0');
    assert.equal(details.result.isProgramValid, true);
    assert.equal(temperatureOf(details.result), 40);
  });

  it('answers an unknown program as not found and a factory program without update as 1404', async () => {
    const missing = await rig.invoke('UPDATE_WASH_PROGRAM', 'programs_prog_999');
    assert.equal(missing.success, false);
    const none = await rig.invoke('UPDATE_WASH_PROGRAM', idOf(4));
    assert.equal(none.error.error.code, 1404);
  });

  it('reads a program first cached by one flow while another flow looks it up, with no file missing to either', async () => {
    // The first flow's cache entry is held half written (container saved, metadata not yet) until the second
    // flow finds it; a second flow that drops the half entry keeps the container missing until the first ends.
    // The cache's own file service (the program modules hold their own instance).
    const files = (rig.backend.backend.app.get(WasherWorkspaceService) as unknown as { fileSystem: FileSystemService }).fileSystem;
    const { save, remove } = files;
    const details = (n: number) => rig.invoke('LOAD_WASH_PROGRAM_DETAILS', idOf(n));
    const info = (n: number) => rig.invoke('GET_WASH_PROGRAM_UPDATE_INFO', { programId: idOf(n) });
    const rows: [string, number, (n: number) => ReturnType<typeof info>, (n: number) => ReturnType<typeof info>][] = [
      ['update information meets a details load', 2, info, details],
      ['a details load meets update information', 3, details, info],
    ];
    const signal = () => {
      let done!: () => void;
      const promise = new Promise<void>((resolve) => (done = resolve));
      // Serialised flows never meet: the gate then opens by itself.
      return { done, wait: () => Promise.race([promise, new Promise<void>((resolve) => setTimeout(resolve, 1500))]) };
    };
    try {
      for (const [name, n, first, second] of rows) {
        const meta = `${idOf(n)}.meta`;
        const prog = `${idOf(n)}.prog`;
        const dropped = signal();
        const firstEnded = signal();
        let containerSaved = false;
        let secondReply: ReturnType<typeof info> | undefined;
        files.save = async (content, target) => {
          if (target && path.basename(target) === prog) containerSaved = true;
          if (target && path.basename(target) === meta && !secondReply) {
            secondReply = second(n);
            await dropped.wait();
          }
          return save.call(files, content, target);
        };
        files.remove = async (target) => {
          await remove.call(files, target);
          if (containerSaved && path.basename(target) === prog) {
            dropped.done();
            await firstEnded.wait();
          }
        };
        const firstReply = await first(n);
        firstEnded.done();
        assert.equal(firstReply.success, true, `${name}: first flow: ${JSON.stringify(firstReply.error)}`);
        assert.ok(secondReply, `${name}: the second flow started`);
        const other = await secondReply;
        assert.equal(other.success, true, `${name}: second flow: ${JSON.stringify(other.error)}`);
        files.save = save;
        files.remove = remove;
      }
    } finally {
      files.save = save;
      files.remove = remove;
    }
  });
});
