/*
 * Exercises FileSystemService on real files, archives, processes and temporary folders, with only
 * the dialogs and the file manager replaced. The suites share one service and one work folder
 * below a fresh root, so each test picks its own names there and the root is removed as a whole at
 * the end. Where a result could agree with itself and still be wrong, an outside program such as
 * tar or Python reads or writes the archive. Clean-up at process exit and of dead processes is
 * tested with real child processes.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { captureLog } from '../../../test/kit/ipc-kit.js';
import { DialogToolError, ScriptedDialogs, ZenityDialogs } from '../shell/dialogs/index.js';
import { RecordingRevealer } from '../shell/reveal/index.js';
import { FileSystemService } from './file-system.service.js';
import { writeFileAtomic } from './atomic-write.js';
import { escapePattern } from './name-pattern.js';
import { TempSpace } from './temp-space.js';

/**
 * Resolves with the program's output and rejects when it cannot be started or exits with a
 * non-zero status; zipWithPython relies on that rejection.
 */
const run = promisify(execFile);
let root: string;
let work: string;
let fsService: FileSystemService;
let temp: TempSpace;

before(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'fs-service-test-'));
  work = path.join(root, 'work');
  await fs.mkdir(work);
  // The temporary space gets a root inside the test's own folder, so its run folder goes away with
  // everything else in the after hook.
  temp = new TempSpace(path.join(root, 'tmp'));
  await fs.mkdir(temp.root);
  fsService = new FileSystemService(temp);
});
after(async () => {
  await fs.rm(root, { recursive: true, force: true });
});

describe('save, read and remove', () => {
  it('saves bytes, text and streams, and reads them back (hex too)', async () => {
    const bin = path.join(work, 'a.bin');
    // save answers with the path it wrote, which matters most when the caller gave none.
    assert.equal(await fsService.save(Buffer.from([0xde, 0xad, 0xbe, 0xef]), bin), bin);
    assert.equal(await fsService.read(bin, 'hex'), 'deadbeef');
    await fsService.save('über', bin);
    assert.equal(await fsService.read(bin, 'utf8'), 'über');
    // Neither x nor y exists yet: saving a stream makes the missing folders, unlike saving bytes
    // or text, which is checked at the end of this test.
    const deep = path.join(work, 'x', 'y', 'stream.txt');
    await fsService.save(Readable.from(['one ', 'two']), deep);
    assert.deepEqual(await fsService.read(deep), Buffer.from('one two'));
    // Bytes do not create missing folders.
    await assert.rejects(fsService.save('x', path.join(work, 'missing', 'f.txt')), { code: 'ENOENT' });
  });

  it('without a path writes a temporary file inside this run folder', async () => {
    const file = await fsService.save('temp content');
    // runFolder is read after the save, when the run folder is certain to have been needed.
    assert.equal(path.dirname(file), temp.runFolder);
    assert.match(path.basename(file), /^vexlo-pwt-/);
    assert.equal(await fsService.read(file, 'utf8'), 'temp content');
  });

  it('a failing stream leaves the old file as it was', async () => {
    const file = path.join(work, 'keep.txt');
    await fsService.save('old', file);
    // The source pushes some data and then fails, so the save breaks off midway and not before it
    // starts.
    const broken = new Readable({
      read() {
        this.push('partial');
        this.destroy(new Error('source broke'));
      },
    });
    await assert.rejects(fsService.save(broken, file), /source broke/);
    assert.equal(await fsService.read(file, 'utf8'), 'old');
    // The folder is searched for .tmp names because an atomic write puts its temporary file beside
    // the target, and a failed one has to take it away again.
    assert.deepEqual(
      (await fs.readdir(work)).filter((n) => n.endsWith('.tmp')),
      [],
    );
  });

  it('a stream that fails before its temporary file is open leaves no temporary file behind', async () => {
    // The failure answers while the file may still be being opened; that race shows only now and then,
    // so many writes are made, stopping at the first leftover.
    const folder = path.join(work, 'early-failures');
    // A folder of its own, so that any entry found in it is a leftover: the target f.txt must not
    // appear either, since every write fails.
    await fs.mkdir(folder);
    const leftovers = () => fs.readdir(folder);
    for (let i = 0; i < 2000 && (await leftovers()).length === 0; i++) {
      // An error event without a listener is thrown, so the empty handler keeps the early destroy
      // from ending the whole test run.
      const broken = new Readable({ read() {} }).on('error', () => undefined);
      broken.destroy(new Error('source broke'));
      await assert.rejects(writeFileAtomic(path.join(folder, 'f.txt'), broken), /source broke/);
    }
    // A file whose opening was still under way when the write answered could appear late; the
    // pause gives it time to show before the last look.
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.deepEqual(await leftovers(), []);
  });

  it('remove deletes trees and accepts missing paths', async () => {
    const tree = path.join(work, 'tree');
    await fs.mkdir(path.join(tree, 'sub'), { recursive: true });
    await fs.writeFile(path.join(tree, 'sub', 'f'), 'x');
    await fsService.remove(tree);
    await assert.rejects(fs.access(tree));
    // A path that was not there counts as removed, so callers need no check of their own first.
    await fsService.remove(path.join(work, 'never-there'));
  });

  it('isReadable: false for missing paths, true for readable files, mode bits for a status', async () => {
    const file = path.join(work, 'r.txt');
    await fs.writeFile(file, 'r');
    assert.equal(await fsService.isReadable(file), true);
    assert.equal(await fsService.isReadable(path.join(work, 'nope.p3p')), false);
    const stat = await fs.stat(file);
    assert.equal(await fsService.isReadable(stat), true);
    // Root reads files whatever their mode bits say, and some platforms have no getuid, so the
    // refusal is checked only for an ordinary user.
    if (process.getuid && process.getuid() !== 0) {
      await fs.chmod(file, 0o000);
      assert.equal(await fsService.isReadable(file), false);
      // The same file is asked about as a path and as a status; the two ways must agree that mode
      // 000 is not readable.
      assert.equal(await fsService.isReadable(await fs.stat(file)), false);
    }
  });
});

describe('removeByPattern', () => {
  it('deletes the matching entries of the folder with "*" and alternatives, nothing else', async () => {
    const dir = path.join(work, 'programs');
    await fs.mkdir(dir, { recursive: true });
    const names = ['12_a.prog', '12.meta', '12_x_y.det', '12_a.txt', '123_a.prog', 'other.prog'];
    for (const n of names) await fs.writeFile(path.join(dir, n), n);
    // "12_a.prog" matches as 12, "_", "a." and prog; "12.meta" matches with "*" standing for
    // nothing. "123_a.prog" fails because a 3 follows the 12 where "_" or "." is required, and
    // "12_a.txt" has none of the three endings.
    const deleted = await fsService.removeByPattern(`${dir}/12{_,.}*{prog,meta,det}`);
    // Sorted on both sides, because the order in which a folder lists its entries is not fixed.
    assert.deepEqual(deleted.map((p) => path.basename(p)).sort(), ['12.meta', '12_a.prog', '12_x_y.det']);
    assert.deepEqual((await fs.readdir(dir)).sort(), ['123_a.prog', '12_a.txt', 'other.prog']);
  });

  it('takes names literally and stays in its folder', async () => {
    // Read as a glob, "literal [x]" would mean the folder "literal x". That sibling exists and
    // holds a file of the same name, so a wrong reading of the folder part would delete there.
    const dir = path.join(work, 'literal [x]');
    const sibling = path.join(work, 'literal x');
    await fs.mkdir(path.join(dir, 'sub'), { recursive: true });
    await fs.mkdir(sibling, { recursive: true });
    // "axb_1.det" and "a.b_2.det" would match if "?" stood for any character; the last name holds
    // a real "*" for the escaping check.
    for (const n of ['a?b_1.det', 'axb_1.det', 'a.b_2.det', 'a*b_3.det']) await fs.writeFile(path.join(dir, n), n);
    await fs.writeFile(path.join(dir, 'sub', 'a?b_9.det'), 'deep');
    await fs.writeFile(path.join(sibling, 'a?b_1.det'), 'sibling');
    const deleted = await fsService.removeByPattern(`${dir}/a?b_*.det`);
    assert.deepEqual(deleted, [path.join(dir, 'a?b_1.det')]);
    // Unescaped, a*b_*.det would also take "axb_1.det" and "a.b_2.det"; escapePattern makes the
    // first "*" literal while the one after it stays a wildcard.
    assert.deepEqual(await fsService.removeByPattern(`${dir}/${escapePattern('a*b')}_*.det`), [path.join(dir, 'a*b_3.det')]);
    assert.deepEqual((await fs.readdir(dir)).sort(), ['a.b_2.det', 'axb_1.det', 'sub']);
    assert.equal(await fs.readFile(path.join(dir, 'sub', 'a?b_9.det'), 'utf8'), 'deep');
    assert.equal(await fs.readFile(path.join(sibling, 'a?b_1.det'), 'utf8'), 'sibling');
    // Glob characters in the folder part are literal: no "*" folder exists, so nothing is touched.
    assert.deepEqual(await fsService.removeByPattern(`${work}/*/..*`), []);
    // ".." as the name part must match nothing; otherwise the parent folder would be deleted.
    assert.deepEqual(await fsService.removeByPattern(`${dir}/..`), []);
    // A folder that does not exist gives an empty list, not an error.
    assert.deepEqual(await fsService.removeByPattern(`${path.join(work, 'no-such')}/*`), []);
  });
});

describe('compress and extract', () => {
  it('compress names file items by their base name, keeps order, and reads back per kind', async () => {
    const file = path.join(work, 'x', 'y', 'prog_1.p3p');
    await fs.mkdir(path.dirname(file), { recursive: true });
    await fs.writeFile(file, 'PROGRAM');
    // Four items give three entries: a plain path, named data, a path object, and an empty object
    // that is skipped. The first and third name the same file, and both entries are kept.
    const items = [file, { name: 'meta.json', data: '{"a":1}' }, { path: file }, {} as { path: string }];
    // An unknown kind has to survive the round trip as well, so compress and extractInMemory must
    // fall back to the same format.
    for (const kind of ['zip', 'tar', 'tarxz', 'anything']) {
      const bytes = await fsService.compress(items, kind);
      const entries = await fsService.extractInMemory(bytes, kind);
      assert.deepEqual(
        entries.map((e) => [e.path, e.data.toString()]),
        [
          ['prog_1.p3p', 'PROGRAM'],
          ['meta.json', '{"a":1}'],
          ['prog_1.p3p', 'PROGRAM'],
        ],
        kind,
      );
    }
    const tar = await fsService.compress([file], 'tar');
    // The kind "tar" means a gzipped tar: 0x1f 0x8b opens a gzip file, and after unzipping, the
    // magic "ustar" stands at offset 257 of the first tar header.
    assert.deepEqual([tar[0], tar[1]], [0x1f, 0x8b]);
    assert.equal(zlib.gunzipSync(tar).subarray(257, 262).toString(), 'ustar');
  });

  it('a missing file item fails before anything is written', async () => {
    const out = path.join(work, 'out', 'never.zip');
    const missing = path.join(work, 'gone.p3p');
    // The good item comes first, so a check made item by item while writing would already have
    // begun the output.
    await assert.rejects(fsService.compress([{ name: 'a', data: 'a' }, missing], 'zip', out), {
      message: `File ${missing} queued for compression does not exist!`,
    });
    // Not even the output's folder may exist, which shows that the items were checked before any
    // folder was made.
    await assert.rejects(fs.access(path.dirname(out)));
  });

  it('compress to a path makes its folders and replaces an existing file', async () => {
    const out = path.join(work, 'made', 'deeper', 'a.tar.xz');
    assert.equal(await fsService.compress([{ name: 'n.txt', data: 'one' }], 'tarxz', out), out);
    // The second call writes to the same path; reading "two" back proves that the old archive was
    // replaced and not added to.
    assert.equal(await fsService.compress([{ name: 'n.txt', data: 'two' }], 'tarxz', out), out);
    // The tar program unpacks it to standard output (J for xz, O for stdout), so the check does
    // not rest on the service's own reader.
    const { stdout } = await run('tar', ['-xJOf', out, 'n.txt']);
    assert.equal(stdout, 'two');
  });

  it('empty item lists give empty archives of each kind', async () => {
    for (const kind of ['zip', 'tar', 'tarxz']) {
      assert.deepEqual(await fsService.extractInMemory(await fsService.compress([], kind), kind), []);
    }
  });

  it('extractInMemory: tar.xz only as "tarxz"; zip folders give only files with folder paths', async () => {
    const xz = await fsService.compress([{ name: 'a', data: 'a' }], 'tarxz');
    // Read as the wrong kind, the xz bytes give an empty list and no error, so a caller cannot
    // tell a wrong kind from an empty archive.
    assert.deepEqual(await fsService.extractInMemory(xz, 'tar'), []);
    assert.equal((await fsService.extractInMemory(xz, 'tarxz')).length, 1);
    const src = path.join(work, 'zipsrc');
    await fs.mkdir(path.join(src, 'folder'), { recursive: true });
    await fs.writeFile(path.join(src, 'folder', 'name.p3p'), 'p');
    const zipFile = path.join(work, 'folder.zip');
    const zipped = await zipWithPython(src, zipFile);
    // Without a usable python3 this part is skipped and the test still passes.
    if (zipped) {
      // Called with a path and no kind, which reads a zip. The archive has two entries, "folder/"
      // and "folder/name.p3p"; the folder's own entry is dropped, and the file keeps the folder in
      // its path.
      const entries = await fsService.extractInMemory(zipFile);
      assert.deepEqual(
        entries.map((e) => [e.path, e.type]),
        [['folder/name.p3p', 'file']],
      );
    }
  });

  it('extract without a destination writes into a new temporary folder of this run', async () => {
    const bytes = await fsService.compress(
      [
        { name: 'a.txt', data: 'A' },
        { name: 'b.p3p', data: 'B' },
      ],
      'zip',
    );
    const paths = await fsService.extract(bytes);
    const folder = path.dirname(paths[0]);
    // The files lie in a folder of their own one level below the run folder, so two extractions do
    // not mix.
    assert.equal(path.dirname(folder), temp.runFolder);
    assert.match(path.basename(folder), /^vexlo-pwt-/);
    assert.deepEqual(
      paths.map((p) => path.basename(p)),
      ['a.txt', 'b.p3p'],
    );
    // Neither dest nor inner exists, so extract has to make the given destination itself.
    const dest = path.join(work, 'dest', 'inner');
    const xz = await fsService.compress([{ name: 'c.txt', data: 'C' }], 'tarxz');
    assert.deepEqual(await fsService.extract(xz, { type: 'tarxz', destination: dest }), [path.join(dest, 'c.txt')]);
    assert.equal(await fs.readFile(path.join(dest, 'c.txt'), 'utf8'), 'C');
  });
});

/** A zip with a folder entry, written by Python's zipfile (present on Debian) when it is there. */
async function zipWithPython(src: string, out: string): Promise<boolean> {
  // With -c, sys.argv[0] is "-c" itself, so the source folder is argv[1] and the output file
  // argv[2]. The first write adds an explicit entry for the folder, which is what the caller wants
  // to test.
  const script = `import zipfile,os,sys
z=zipfile.ZipFile(sys.argv[2],'w')
z.write(os.path.join(sys.argv[1],'folder'),'folder/')
z.write(os.path.join(sys.argv[1],'folder','name.p3p'),'folder/name.p3p')
z.close()`;
  try {
    await run('python3', ['-c', script, src, out]);
    return true;
  } catch {
    // Any failure ends here, a missing interpreter as well as an error in the script; the caller
    // only learns that there is no zip.
    return false;
  }
}

describe('temporary space', () => {
  it('start-up clean-up removes only run folders of dead processes, once', async () => {
    const tmpRoot = path.join(root, 'tmp-cleanup');
    await fs.mkdir(tmpRoot);
    // The id of a child that has already ended; the sweep must take its folder for a leftover.
    const deadPid = await exitedPid();
    // A second process that stays alive during the test, so that its folder has to be spared; the
    // finally block ends it long before its 60 seconds are over.
    const sleeper = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60000)'], { stdio: 'ignore' });
    try {
      const dead = path.join(tmpRoot, `vexlo-pwt-run-${deadPid}-0a0b0c0d`);
      const alive = path.join(tmpRoot, `vexlo-pwt-run-${sleeper.pid}-01020304`);
      // Carries this process's id but is not this run's folder: an earlier process had the same
      // id, so it counts as dead.
      const ownPidOld = path.join(tmpRoot, `vexlo-pwt-run-${process.pid}-ffffffff`);
      // Shares the prefix but not the run-folder pattern with its process id, so it must stay.
      const foreign = path.join(tmpRoot, 'vexlo-pwt-something-else');
      for (const d of [dead, alive, ownPidOld, foreign]) {
        await fs.mkdir(d);
        await fs.writeFile(path.join(d, 'vexlo-pwt-left.txt'), 'left');
      }
      const space = new TempSpace(tmpRoot);
      // Made before the sweep, so this run's own folder is already there and must survive it.
      const mine = await space.tempFile('.p3p');
      const service = new FileSystemService(space);
      const other = new FileSystemService(space);
      service.onApplicationBootstrap();
      other.onApplicationBootstrap();
      // Two folders go, the dead process's and the old one with our id. Both services answer 2
      // because they share one sweep; a second one would find nothing left and answer 0.
      assert.equal(await service.cleanupTemp(), 2);
      assert.equal(await other.cleanupTemp(), 2);
      const left = (await fs.readdir(tmpRoot)).sort();
      assert.deepEqual(left, [path.basename(alive), 'vexlo-pwt-something-else', path.basename(space.runFolder!)].sort());
      assert.equal(await fs.readFile(mine.path, 'utf8'), '');
      await mine.remove();
      await assert.rejects(fs.access(mine.path));
    } finally {
      sleeper.kill();
    }
  });

  it('the run folder is gone when the process exits', async () => {
    const tmpRoot = path.join(root, 'tmp-exit');
    await fs.mkdir(tmpRoot);
    // Runs in a child process, because the clean-up at exit can only be observed from outside. The
    // folder gets a file inside, so removing just an empty folder would not be enough.
    const script = `
      const { TempSpace } = await import(${JSON.stringify(new URL('./temp-space.js', import.meta.url).href)});
      const s = new TempSpace(${JSON.stringify(tmpRoot)});
      await s.tempFile(); const d = await s.tempDir();
      await (await import('node:fs/promises')).writeFile(d.path + '/inner', 'x');
      console.log(s.runFolder);`;
    // --input-type=module lets the script given with -e use await at its top level.
    const { stdout } = await run(process.execPath, ['--input-type=module', '-e', script]);
    assert.match(stdout.trim(), /vexlo-pwt-run-\d+-[0-9a-f]+$/);
    assert.deepEqual(await fs.readdir(tmpRoot), []);
  });
});

function exitedPid(): Promise<number> {
  return new Promise((resolve) => {
    // The empty script ends at once, and the exit event tells that the id no longer belongs to
    // this child.
    const child = spawn(process.execPath, ['-e', ''], { stdio: 'ignore' });
    child.on('exit', () => resolve(child.pid!));
  });
}

describe('open dialog and reveal', () => {
  it('answers null on cancel and a list of the chosen paths otherwise', async () => {
    // One answer for each of the three calls below, used in this order.
    const dialogs = new ScriptedDialogs([{ cancel: true }, { paths: ['/data/one.p3p'] }, { paths: ['/data/a.zip', '/data/b.p3p'] }]);
    const service = new FileSystemService(temp, dialogs, new RecordingRevealer());
    assert.equal(await service.openFileDialog(undefined, { title: 'Open', multiple: false }), null);
    assert.deepEqual(await service.openFileDialog(undefined, {}), ['/data/one.p3p']);
    const filters = [{ name: 'Programs', extensions: ['p3p', 'zip'] }];
    assert.deepEqual(await service.openFileDialog(undefined, { title: 'Import', defaultPath: '/data', filters, multiple: true }), [
      '/data/a.zip',
      '/data/b.p3p',
    ]);
    // Without a folder the dialog starts at home; filters show their patterns.
    const home = os.homedir() + path.sep;
    // Cancelled calls are recorded as well, so all three appear; the strict comparison also
    // requires that options nobody gave, such as a title, are absent.
    assert.deepEqual(
      dialogs.records.map((r) => r.options),
      [
        { properties: ['openFile'], title: 'Open', defaultPath: home },
        { properties: ['openFile'], defaultPath: home },
        {
          properties: ['openFile', 'multiSelections'],
          title: 'Import',
          defaultPath: '/data',
          filters: [{ name: 'Programs (*.p3p, *.zip)', extensions: ['p3p', 'zip'] }],
        },
      ],
    );
  });

  it('a dialog program that cannot show its dialog fails the call, its own message in the log', async () => {
    const tool = path.join(work, 'failing-dialog');
    // Plays a dialog program that fails: a message on standard error and status 255. Mode 0755
    // makes the script executable.
    await fs.writeFile(tool, '#!/bin/sh\necho "This option is not available. Please see --help for all possible usages." >&2\nexit 255\n', {
      mode: 0o755,
    });
    const log = captureLog();
    try {
      const service = new FileSystemService(temp, new ZenityDialogs(tool), new RecordingRevealer());
      for (const show of [
        () => service.openFileDialog(undefined, { title: 'Datei öffnen…' }),
        () => service.saveFileDialog(undefined, {}),
      ]) {
        // The pattern ends right after the status, so the program's own message must not be part
        // of the error the caller sees.
        await assert.rejects(show(), (e: unknown) => e instanceof DialogToolError && /zenity ended with exit status 255$/.test(e.message));
      }
      const lines = log.lines.filter((l) => l.level === 'error' && l.context === 'FileSystemService');
      // One line for each of the two failed calls.
      assert.equal(lines.length, 2);
      // The log line goes on after the status with what the program wrote, so the cause can still
      // be found there.
      assert.match(lines[0]!.message, /exit status 255: This option is not available\. Please see --help/);
    } finally {
      // Restored even when an assertion fails, so later tests do not run with the log still
      // captured.
      log.restore();
    }
  });

  it('shows an item in its folder through the revealer', async () => {
    const revealer = new RecordingRevealer();
    const service = new FileSystemService(temp, new ScriptedDialogs(), revealer);
    await service.showInFolder('/data/exports/prog.zip');
    assert.deepEqual(revealer.shown, ['/data/exports/prog.zip']);
  });
});
