// The program-management cases of bench/hostile.ts: backups, imports, program files on disk, machine answers,
// the machine's program list, deep documents, the workspace cache, templates, the log and save paths. Each
// builds an emulated washer logged in through the channels (or a backend of templates) and the input, then
// gives the one channel call to measure; the baselines are the same call on an ordinary input.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { IMPORT_ARCHIVE_LIMITS } from '../app/programs/wash-program-transfer/wash-program-import.service.js';
import { packTar, packZip } from '../app/platform/files/index.js';
import { setLogSink } from '../app/platform/logging/custom-logger.js';
import { BACKUP_SECRET_OPTIONS, BackupModule } from '../app/programs/backup/index.js';
import { OfflineModule } from '../app/programs/offline/index.js';
import { repositoryRoot } from '../app/programs/program-file/schemas/paths.js';
import { PriorityLoadingQueueService } from '../app/programs/wash-program/index.js';
import type { EmulatorOptions } from '../test/emulator/index.js';
import { encryptWithOpenssl, legacyArchive } from '../test/kit/backup/legacy-archive.js';
import { zipZerosBomb } from '../test/kit/hostile-archives.js';
import {
  deepJsonText,
  deepProgramContainer,
  kitBackupMetadata,
  kitLegacyMetadata,
  sparseFile,
  type KitBackupDevice,
} from '../test/kit/hostile-programs.js';
import { startProgramBackend } from '../test/kit/program-backend.js';
import { tempHome } from '../test/kit/temp-home.js';
import { idOf, startProgramRig, type ProgramRig } from '../test/kit/washer-program-rig.js';

/**
 * Used twice: washer() hands it to the backend and modernArchive() encrypts with it. Both must use
 * the same value, or the backend could not decrypt the archive and the metadata under test would
 * not be reached.
 */
const SECRET = 'bench-secret-0123456789-abcdefghijklmnopqrstuvwxyz-ABCDEFGHIJKLMN';
/**
 * Legacy archives are built with this password, and the same one goes into the body of
 * BACKUP_EXTRACT, so a refusal comes from the content and not from a wrong password.
 */
const PASSWORD = 'legacy password';
const MIB = 1024 ** 2;
const GIB = 1024 ** 3;

type Work = () => Promise<string>;
/**
 * Two stages: awaiting the case builds washer, files and archives, and the Work it yields is the
 * part that gets timed. Anything slow that is not under test belongs before the returned function.
 */
export type ProgramCase = () => Promise<Work>;
/**
 * A refusal is wrapped twice: the code or name sits at `reply.error.error`, which is why expect()
 * reads `error?.error`.
 */
type Reply = { success: boolean; result?: any; error?: any };

/**
 * Made on demand; `recursive` lets later calls find the folder already there without failing.
 */
const userDir = () => {
  const dir = path.join(tempHome.dir, 'user');
  mkdirSync(dir, { recursive: true });
  return dir;
};
/**
 * Returns the path so that it can go straight into a channel body. A second call with the same
 * name overwrites the first file.
 */
const userFile = (name: string, bytes: Buffer | string) => {
  const file = path.join(userDir(), name);
  writeFileSync(file, bytes);
  return file;
};

/**
 * Starts the rig with the backup and offline modules added, and passes the emulator options
 * through; 'program list length' uses them to fill the store before start.
 */
async function washer(options: EmulatorOptions = {}): Promise<ProgramRig> {
  const rig = await startProgramRig(options, {
    modules: [BackupModule, OfflineModule],
    providers: [{ provide: BACKUP_SECRET_OPTIONS, useValue: { secret: SECRET, settingsDir: tempHome.settingsDir } }],
  });
  // Logging in here keeps its cost in the build stage. It also comes before a case scripts odd
  // answers, so the login itself meets the emulator's ordinary ones.
  await rig.login();
  return rig;
}

/**
 * Takes the identity from the emulated washer, so that an archive describes the machine the rig is
 * logged in to and is not turned down for belonging to another one.
 */
const deviceOf = (rig: ProgramRig): KitBackupDevice => {
  const label = rig.washer.state.ident.DeviceIdentLabel;
  return { fabNr: label.FabNumber, deviceType: 5, techType: label.TechType, deviceSwIds: label.SWIDs };
};
/**
 * Real program bytes from the emulator's own store, used wherever a case needs valid content. The
 * `!` relies on the store holding prog_1; a case that passes its own `setup` should check that
 * this still holds.
 */
const program1 = (rig: ProgramRig) => rig.washer.state.files.get('programs/prog_1.p3p')!.bytes;

/** A current archive of program 1 and the metadata; xz at its fastest preset, so that large metadata builds quickly. */
async function modernArchive(rig: ProgramRig, name: string, metadata: string): Promise<string> {
  // The tar holds one program file however many the metadata lists, so the archive of a million
  // records still carries only a single program.
  const tar = await packTar([
    { name: 'programs/001.p3p', data: program1(rig) },
    { name: 'metadata.json', data: metadata },
  ]);
  // spawnSync stops a child whose output passes `maxBuffer`, and the default of 1 MiB is too small
  // for large metadata, hence 1 << 30 (1 GiB). `-T0` lets xz use as many threads as there are
  // cores.
  const xz = spawnSync('xz', ['-0', '-T0', '-c'], { input: tar, maxBuffer: 1 << 30 });
  // The status is null when xz could not be started or was killed, so this test catches those
  // cases as well as a non-zero exit.
  if (xz.status !== 0) throw new Error(`xz failed: ${xz.stderr}`);
  return userFile(name, encryptWithOpenssl(xz.stdout, SECRET));
}

/** The reply of one call, checked: refused with `code`, or answered (`code` undefined). */
function expect(call: () => Promise<Reply>, code?: number | string, answered: (result: any) => string = () => 'answered'): Work {
  // Nothing is sent until the returned function runs. `call` therefore has to be a function and
  // not a promise already under way, or the request would start during the build stage.
  return async () => {
    const reply = await call();
    // The code wins over the name. A refusal without a code is matched by its name, as 'save path
    // NUL' does with 'IpcValidationError'.
    const got = reply.error?.error?.code ?? reply.error?.error?.name;
    // Without an expected code the call has to succeed. `answered` may then inspect the result and
    // throw, which fails the case just as a refusal would.
    if (code === undefined) {
      if (!reply.success) throw new Error(`refused: ${JSON.stringify(reply.error).slice(0, 300)}`);
      return answered(reply.result);
    }
    // An accepted input fails the case, and so does a refusal with another code: expecting 1101
    // and getting 1105 throws. The reply is cut to 300 characters because results can be huge.
    if (reply.success || got !== code)
      throw new Error(`expected ${code}, got ${JSON.stringify(reply.error ?? reply.result).slice(0, 300)}`);
    return `refused with ${code}: ${String(reply.error?.error?.description ?? reply.error?.message ?? '').slice(0, 100)}`;
  };
}

/**
 * Curried to suit expect(): the first call fixes rig, channel and body, the second one sends.
 */
const invoke = (rig: ProgramRig, channel: string, body?: unknown) => () => rig.invoke(channel, body) as Promise<Reply>;

/**
 * Starts a backend on a private copy of three asset folders, so a case can damage templates
 * without touching the repository. It needs no washer.
 */
async function templatesWith(change: (folder: string) => void): Promise<Awaited<ReturnType<typeof startProgramBackend>>> {
  // mkdtempSync adds a random suffix, so two calls in one process do not share a folder.
  const assets = mkdtempSync(path.join(tempHome.dir, 'assets-'));
  for (const folder of ['p3x', 'keys', 'program-templates'])
    cpSync(path.join(repositoryRoot(), 'assets', folder), path.join(assets, folder), { recursive: true });
  // The change has to be finished before the backend starts, as the backend may read the templates
  // at any time from then on.
  change(path.join(assets, 'program-templates'));
  return startProgramBackend({ assetDir: assets });
}

/**
 * `hostile` and `baseline` are run separately, each building its own input, so neither can count
 * on files or state left by the other.
 */
export interface ProgramBenchCase {
  what: string;
  hostile: ProgramCase;
  baseline: ProgramCase;
  /** An accepted input: its peak is also shown against this cap. */
  capBytes?: number;
}

/**
 * Also the baseline of the import cases, so their ratio is against analysing one small zip and not
 * against importing one.
 */
const analyzeOne: ProgramCase = async () => {
  const rig = await washer();
  const zip = userFile('one.zip', await packZip([{ name: 'a.p3p', data: program1(rig) }]));
  return expect(invoke(rig, 'ANALYZE_WASH_PROGRAM_IMPORT_FILE', { files: [zip] }));
};
/**
 * One listed program and one program file: the smallest archive that extracts, compared with those
 * whose metadata or size is blown up.
 */
const extractOrdinary: ProgramCase = async () => {
  const rig = await washer();
  const archive = await modernArchive(rig, 'ordinary.vpba', kitBackupMetadata(deviceOf(rig), { programs: 1 }));
  return expect(invoke(rig, 'BACKUP_EXTRACT', { filepath: archive }));
};
/**
 * Program 2 is read from the emulator's standard answers. The cases that tamper with its details
 * file or its download ask for the same program, so the ratios compare like with like.
 */
const loadDetails: ProgramCase = async () => {
  const rig = await washer();
  return expect(invoke(rig, 'LOAD_WASH_PROGRAM_DETAILS', idOf(2)));
};
/**
 * Opens the washer's own program 1 from disk with the same logic type that the oversized and deep
 * files are opened with.
 */
const openOrdinary: ProgramCase = async () => {
  const rig = await washer();
  const file = userFile('ordinary.p3p', program1(rig));
  return expect(invoke(rig, 'GET_WASH_PROGRAM_FILE', { path: file, programLogicType: 'LWX709' }));
};
/**
 * Baseline of the file list case, which leaves the normal answer in place here. 'session token'
 * borrows it as an ordinary piece of work, although it makes no channel call itself.
 */
const space: ProgramCase = async () => {
  const rig = await washer();
  return expect(invoke(rig, 'GET_REMAINING_WASH_PROGRAM_SPACE'));
};
/**
 * The templates are still copied, but the change does nothing, so the only difference from the
 * damaged cases is the content of metadata.json.
 */
const templatesOffline: ProgramCase = async () => {
  const programs = await templatesWith(() => undefined);
  return expect(() => programs.invoke('GET_WASH_PROGRAM_TEMPLATES_OFFLINE'));
};

/**
 * The keys are the names that BENCH_CASES matches and that the child process receives as its
 * argument. They are spread last into CASES in bench/hostile.ts, so a key repeated there would
 * replace that entry silently.
 */
export const PROGRAM_CASES: Record<string, ProgramBenchCase> = {
  'legacy records': {
    what: 'legacy archive listing 100,000 programs',
    // The metadata lists 100,000 programs while the archive holds a single file, so the refusal
    // has to come from the list and not from the amount of program data.
    hostile: async () => {
      const rig = await washer();
      const archive = userFile(
        '100k.vppa',
        legacyArchive(kitLegacyMetadata(deviceOf(rig).fabNr, 100_000), [{ path: '001.p3p', data: program1(rig) }], PASSWORD),
      );
      return expect(invoke(rig, 'BACKUP_EXTRACT', { filepath: archive, password: PASSWORD }), 1101);
    },
    baseline: async () => {
      const rig = await washer();
      const archive = userFile(
        '1.vppa',
        legacyArchive(kitLegacyMetadata(deviceOf(rig).fabNr, 1), [{ path: '001.p3p', data: program1(rig) }], PASSWORD),
      );
      return expect(invoke(rig, 'BACKUP_EXTRACT', { filepath: archive, password: PASSWORD }));
    },
  },
  'backup records': {
    what: 'archive listing 1,000,000 programs',
    // Ten times the legacy count. The text is built and compressed before the Work is returned, so
    // only decrypting, unpacking and checking it are timed.
    hostile: async () => {
      const rig = await washer();
      const archive = await modernArchive(rig, '1m.vpba', kitBackupMetadata(deviceOf(rig), { programs: 1_000_000 }));
      return expect(invoke(rig, 'BACKUP_EXTRACT', { filepath: archive }), 1101);
    },
    baseline: extractOrdinary,
  },
  'backup same record': {
    what: 'restore of one record listed 3,000 times',
    // Asks for three ids from a list of 3,000 equal records. Without the refusal, one archived
    // program could be sent to the washer again and again.
    hostile: async () => {
      const rig = await washer();
      const archive = await modernArchive(rig, 'same.vpba', kitBackupMetadata(deviceOf(rig), { programs: 3000, sameRecord: true }));
      return expect(invoke(rig, 'BACKUP_RESTORE', { filepath: archive, programs: ['1', '2', '3'] }), 1101);
    },
    // Repetition itself is allowed here: 150 equal records and one requested id are restored, and
    // the outcome shows how many.
    baseline: async () => {
      const rig = await washer();
      const archive = await modernArchive(rig, 'same.vpba', kitBackupMetadata(deviceOf(rig), { programs: 150, sameRecord: true }));
      return expect(
        invoke(rig, 'BACKUP_RESTORE', { filepath: archive, programs: ['1'] }),
        undefined,
        (r) => `${r.programsSuccess.length} restored`,
      );
    },
  },
  'backup settings': {
    what: 'archive listing 100,000 setting categories',
    // The same code as for too many programs, but here the settings list is the long one.
    hostile: async () => {
      const rig = await washer();
      const archive = await modernArchive(rig, 'settings.vpba', kitBackupMetadata(deviceOf(rig), { settings: 100_000 }));
      return expect(invoke(rig, 'BACKUP_EXTRACT', { filepath: archive }), 1101);
    },
    baseline: extractOrdinary,
  },
  'import twice': {
    what: 'one 240 MiB zip listed 8 times',
    // One file on disk and its path eight times in the request. The whole call is refused with
    // 105, unlike the next case, where distinct files are answered one by one.
    hostile: async () => {
      const rig = await washer();
      const zip = userFile('big.zip', await zipZerosBomb(240 * MIB, 'a.p3p'));
      return expect(invoke(rig, 'ANALYZE_WASH_PROGRAM_IMPORT_FILE', { files: Array(8).fill(zip) }), 105);
    },
    baseline: analyzeOne,
  },
  'import budget': {
    what: 'analysis of 8 zips of 240 MiB each',
    // 8 × 240 MiB is 1,920 MiB unpacked. The budget belongs to the call and not to each file, so
    // the first zip uses up most of it and the others find too little left.
    hostile: async () => {
      const rig = await washer();
      const bomb = await zipZerosBomb(240 * MIB, 'a.p3p');
      // The bomb is built once and written under eight names, so the paths differ although the
      // bytes do not.
      const zips = Array.from({ length: 8 }, (_, i) => userFile(`big-${i}.zip`, bomb));
      return expect(invoke(rig, 'ANALYZE_WASH_PROGRAM_IMPORT_FILE', { files: zips }), undefined, (r: any[]) => {
        const readable = r.filter((f) => f.readable).length;
        // Exactly one has to be readable. Two would need 480 MiB, so raising the limit that far
        // can break this check and the wording of the outcome.
        if (readable !== 1) throw new Error(`${readable} of 8 read under one budget`);
        return `1 of 8 read, the rest past the budget of the call (${IMPORT_ARCHIVE_LIMITS.maxBytes / MIB} MiB)`;
      });
    },
    baseline: analyzeOne,
  },
  'import budget, import': {
    what: 'import of 4 zips of 240 MiB each',
    // Unlike the analysis, which marks files as unreadable, the import refuses the call as a
    // whole. The entry is named a.bin here, so the budget is met without any .p3p entry.
    hostile: async () => {
      const rig = await washer();
      const bomb = await zipZerosBomb(240 * MIB, 'a.bin');
      const zips = Array.from({ length: 4 }, (_, i) => userFile(`big-${i}.zip`, bomb));
      return expect(invoke(rig, 'IMPORT_WASH_PROGRAMS', { files: zips }), 105);
    },
    baseline: analyzeOne,
  },
  'p3p size, import': {
    what: 'import of a 1.5 GiB program file',
    // 1.5 × 1024³ is 1,610,612,736 bytes. Reading the file whole before looking at its size would
    // show up in the peak memory.
    hostile: async () => {
      const rig = await washer();
      return expect(invoke(rig, 'IMPORT_WASH_PROGRAMS', { files: [sparseFile(path.join(userDir(), 'huge.p3p'), 1.5 * GIB)] }), 105);
    },
    baseline: analyzeOne,
  },
  'p3p size, open': {
    what: 'opening a 1.5 GiB program file',
    // The same size through the channel that opens one file; the limit has to hold there as well
    // as on import.
    hostile: async () => {
      const rig = await washer();
      const file = sparseFile(path.join(userDir(), 'huge.p3p'), 1.5 * GIB);
      return expect(invoke(rig, 'GET_WASH_PROGRAM_FILE', { path: file, programLogicType: 'LWX709' }), 105);
    },
    baseline: openOrdinary,
  },
  'vpba size': {
    what: 'extract of a 1.5 GiB backup archive',
    // Refused with 1105 and not with 1101, the code the cases with oversized metadata expect: the
    // file is turned down for its size and not for its content.
    hostile: async () => {
      const rig = await washer();
      return expect(invoke(rig, 'BACKUP_EXTRACT', { filepath: sparseFile(path.join(userDir(), 'huge.vpba'), 1.5 * GIB) }), 1105);
    },
    baseline: extractOrdinary,
  },
  'program download': {
    what: 'a 600 MB program download',
    // `times: Infinity` gives a repeated request the same endless answer, so a retry cannot end in
    // success. The stream is chunked, so no length is announced and the limit has to be applied
    // while bytes arrive.
    hostile: async () => {
      const rig = await washer();
      rig.washer.script('E36', { stream: { length: 600_000_000, chunked: true }, times: Infinity });
      return expect(invoke(rig, 'LOAD_WASH_PROGRAM_DETAILS', idOf(2)), 124);
    },
    baseline: loadDetails,
  },
  'file list answer': {
    what: 'a 300 MB file list page',
    // The cached list is dropped first, because a list kept from before could answer the call
    // without the scripted page being requested.
    hostile: async () => {
      const rig = await washer();
      await rig.forgetListCache();
      rig.washer.script('E35', { stream: { length: 300_000_000, unit: '{', chunked: true }, times: Infinity });
      return expect(invoke(rig, 'GET_REMAINING_WASH_PROGRAM_SPACE'), 124);
    },
    baseline: space,
  },
  'program list page': {
    what: 'one list page of 100,000 programs',
    // The page is an object keyed by position beside HasNext: key 0 holds ID 1 and 'Program 1',
    // key 99,999 holds ID 100,000. It is one oversized page, whereas 'program list length' has
    // many programs in the store.
    hostile: async () => {
      const rig = await washer();
      await rig.forgetListCache();
      const page: Record<string, unknown> = { HasNext: -1 };
      for (let i = 0; i < 100_000; i++) page[i] = { ID: i + 1, Name: `Program ${i + 1}`, Symbol: 0xe844 };
      rig.washer.script('E39', { body: page, times: Infinity });
      return expect(invoke(rig, 'GET_AVAILABLE_BACKUP_DATA'), 124);
    },
    baseline: async () => {
      const rig = await washer();
      return expect(invoke(rig, 'GET_AVAILABLE_BACKUP_DATA'), undefined, (r) => `${r.programs.length} programs`);
    },
  },
  'program list length': {
    what: 'a washer listing 2,000 programs',
    // Here the washer is oversized but the call still has to succeed. The outcome reports how many
    // of the 2,000 programs were taken.
    hostile: async () => {
      const rig = await washer({ setup: (state) => fill(state, 2000) });
      return expect(invoke(rig, 'GET_AVAILABLE_BACKUP_DATA'), undefined, (r) => `${r.programs.length} programs taken, the rest refused`);
    },
    baseline: async () => {
      const rig = await washer();
      return expect(invoke(rig, 'GET_AVAILABLE_BACKUP_DATA'), undefined, (r) => `${r.programs.length} programs`);
    },
  },
  'deep legacy metadata': {
    what: 'legacy metadata nested 1,000 levels',
    // The whole metadata text is replaced by nested JSON, and the refusal has the same code, 1101,
    // as a list that is too long.
    hostile: async () => {
      const rig = await washer();
      const archive = userFile('deep.vppa', legacyArchive(deepJsonText(1000), [{ path: '001.p3p', data: program1(rig) }], PASSWORD));
      return expect(invoke(rig, 'BACKUP_EXTRACT', { filepath: archive, password: PASSWORD }), 1101);
    },
    baseline: async () => {
      const rig = await washer();
      const archive = userFile(
        '1.vppa',
        legacyArchive(kitLegacyMetadata(deviceOf(rig).fabNr, 1), [{ path: '001.p3p', data: program1(rig) }], PASSWORD),
      );
      return expect(invoke(rig, 'BACKUP_EXTRACT', { filepath: archive, password: PASSWORD }));
    },
  },
  'deep container, import': {
    what: 'import of file_version nested 20,000 deep',
    // The import succeeds as a call and reports the bad file in `errors`, so the code is checked
    // inside `answered`. The next case opens the same container and is refused with 108 directly.
    hostile: async () => {
      const rig = await washer();
      const file = userFile('deep.p3p', await deepProgramContainer(20_000));
      return expect(invoke(rig, 'IMPORT_WASH_PROGRAMS', { files: [file] }), undefined, (r) => {
        if (r.errors[0]?.code !== 108) throw new Error(`the item answered ${JSON.stringify(r.errors[0])}`);
        return 'the program refused with 108';
      });
    },
    baseline: analyzeOne,
  },
  'deep container, open': {
    what: 'opening file_version nested 20,000 deep',
    hostile: async () => {
      const rig = await washer();
      const file = userFile('deep.p3p', await deepProgramContainer(20_000));
      return expect(invoke(rig, 'GET_WASH_PROGRAM_FILE', { path: file, programLogicType: 'LWX709' }), 108);
    },
    baseline: openOrdinary,
  },
  'template metadata null': {
    what: 'template metadata.json of null',
    // The text null is valid JSON, so parsing alone does not reject it; reading a member of the
    // result would throw.
    hostile: async () => {
      const programs = await templatesWith((folder) => writeFileSync(path.join(folder, 'metadata', 'metadata.json'), 'null'));
      return expect(() => programs.invoke('GET_WASH_PROGRAM_TEMPLATES_OFFLINE'), 105);
    },
    baseline: templatesOffline,
  },
  'template metadata deep': {
    what: 'template metadata nested 20,000 deep',
    // Shares code 105 with the null case: both have to end as an ordinary refusal and not as a
    // failure deep in parsing or walking the document.
    hostile: async () => {
      const programs = await templatesWith((folder) => writeFileSync(path.join(folder, 'metadata', 'metadata.json'), deepJsonText(20_000)));
      return expect(() => programs.invoke('GET_WASH_PROGRAM_TEMPLATES_OFFLINE'), 105);
    },
    baseline: templatesOffline,
  },
  'template link': {
    what: 'template container linked outside',
    // The link leads to an exact copy of the genuine container, so nothing is wrong with the
    // content and the refusal can only be about where the file lies.
    hostile: async () => {
      const outside = mkdtempSync(path.join(tempHome.dir, 'outside-'));
      const programs = await templatesWith((folder) => {
        // latest['1'] is the entry of the program that the call below requests; changing one
        // number without the other would leave the link unused.
        const entry = JSON.parse(readFileSync(path.join(folder, 'metadata', 'metadata.json'), 'utf8')).latest['1'];
        cpSync(path.join(folder, entry.path), path.join(outside, 'elsewhere.p3p'));
        // The copy has to be made before the removal, and the removal before the link, since
        // symlinkSync fails on a path that exists.
        rmSync(path.join(folder, entry.path));
        symlinkSync(path.join(outside, 'elsewhere.p3p'), path.join(folder, entry.path));
      });
      return expect(
        () =>
          programs.invoke('CREATE_WASH_PROGRAM_FILE_FROM_TEMPLATE', { programNumber: 1, programLogicType: 'LWX712', isBlockCopy: true }),
        105,
      );
    },
    baseline: async () => {
      const programs = await templatesWith(() => undefined);
      return expect(() =>
        programs.invoke('CREATE_WASH_PROGRAM_FILE_FROM_TEMPLATE', { programNumber: 1, programLogicType: 'LWX712', isBlockCopy: true }),
      );
    },
  },
  'cache of another': {
    what: 'details file of another program',
    // Both programs are loaded first so that each has its details file; then the file of program 3
    // is copied over that of program 2. The later load has to notice the swap instead of showing
    // the cached file.
    hostile: async () => {
      const rig = await washer();
      for (const n of [2, 3]) await rig.invoke('LOAD_WASH_PROGRAM_DETAILS', idOf(n));
      const folder = rig.workspace.getWasherProgramPath(rig.washer.state.fabNr);
      // Repeats the naming the workspace uses for these files. If that changes, cpSync fails on
      // the missing source, so the case cannot pass without having swapped anything.
      const details = (n: number) => path.join(folder, `${idOf(n)}_LWX709_level8.det`);
      cpSync(details(3), details(2));
      return expect(invoke(rig, 'LOAD_WASH_PROGRAM_DETAILS', idOf(2)), undefined, (r) => {
        if (r.programNumber !== 2) throw new Error(`shown as program ${r.programNumber}`);
        return 'program 2, downloaded again';
      });
    },
    baseline: loadDetails,
  },
  'cache folder': {
    what: 'a folder in place of a details file',
    // Loads once to get a details file, then puts a folder of that name in its place. Reading a
    // folder as a file fails with EISDIR, and the load has to get past that.
    hostile: async () => {
      const rig = await washer();
      await rig.invoke('LOAD_WASH_PROGRAM_DETAILS', idOf(2));
      const details = path.join(rig.workspace.getWasherProgramPath(rig.washer.state.fabNr), `${idOf(2)}_LWX709_level8.det`);
      rmSync(details);
      mkdirSync(details);
      return expect(invoke(rig, 'LOAD_WASH_PROGRAM_DETAILS', idOf(2)), undefined, () => 'read again, no EISDIR');
    },
    baseline: loadDetails,
  },
  'session token': {
    what: 'loading queue stopped at debug level',
    // Written without expect(), because it drives the queue service directly and judges the log
    // lines and not a reply.
    hostile: async () => {
      const rig = await washer();
      const lines: string[] = [];
      const queue = rig.backend.backend.app.get(PriorityLoadingQueueService);
      return async () => {
        // Replaces the silent sink that runCase installed, and only around the two queue calls;
        // the silent one is put back before the lines are examined.
        setLogSink({ write: (_level, _context, message) => void lines.push(message) });
        queue.loadingHost = rig.host as never;
        queue.stopLoadingQueue();
        setLogSink({ write: () => undefined });
        // The `!` hides a missing line from the compiler only: with no line starting 'Dropping',
        // `includes` throws and the case fails.
        const dropped = lines.find((l) => l.startsWith('Dropping'))!;
        if (dropped.includes(String(rig.host.token))) throw new Error('the token is in the log');
        return `logged: ${dropped}`;
      };
    },
    baseline: space,
  },
  'save path NUL': {
    what: 'a save path with a NUL',
    // A valid file is opened first and its result is sent back whole, so savePath is the only bad
    // member. Opening belongs to the build stage; only the refused save is timed.
    hostile: async () => {
      const rig = await washer();
      const opened = await rig.invoke('GET_WASH_PROGRAM_FILE', { path: userFile('good.p3p', program1(rig)), programLogicType: 'LWX709' });
      return expect(
        invoke(rig, 'SAVE_WASH_PROGRAM_FILE', { ...opened.result, savePath: path.join(userDir(), 'x.p3p\u0000') }),
        'IpcValidationError',
      );
    },
    baseline: openOrdinary,
  },
  'accepted zip, analysis': {
    what: 'analysis of an accepted 240 MiB zip',
    capBytes: IMPORT_ARCHIVE_LIMITS.maxBytes,
    // The zip stays below the limit and has to be read, so its peak shows what an accepted input
    // costs. capBytes makes main() print that peak as a share of the limit.
    hostile: async () => {
      const rig = await washer();
      const zip = userFile('accepted.zip', await zipZerosBomb(240 * MIB, 'a.p3p'));
      return expect(
        invoke(rig, 'ANALYZE_WASH_PROGRAM_IMPORT_FILE', { files: [zip] }),
        undefined,
        (r) => `readable: ${String(r[0].readable)}`,
      );
    },
    baseline: analyzeOne,
  },
  'accepted zip, import': {
    what: 'import of an accepted 240 MiB zip',
    capBytes: IMPORT_ARCHIVE_LIMITS.maxBytes,
    // The archive is within its limit, but its entry of zeros is no program. The call therefore
    // succeeds, and the refusal appears as the first item of `errors`.
    hostile: async () => {
      const rig = await washer();
      const zip = userFile('accepted.zip', await zipZerosBomb(240 * MIB, 'a.p3p'));
      return expect(
        invoke(rig, 'IMPORT_WASH_PROGRAMS', { files: [zip] }),
        undefined,
        (r) => `held, then the program refused with ${r.errors[0]?.code}`,
      );
    },
    baseline: analyzeOne,
  },
};

/** A washer store of `count` programs (tiny files; the listing alone is what counts). */
function fill(state: { addFile(name: string, bytes: Buffer, description: string): void }, count: number): void {
  // Counts from 1, to match the emulator's file names: n = 3 adds programs/prog_3.p3p with the
  // text 'program 3' and the description 'Program 3'.
  for (let n = 1; n <= count; n++) state.addFile(`programs/prog_${n}.p3p`, Buffer.from(`program ${n}`), `Program ${n}`);
}
