// Hostile inputs: the time and peak memory of each refusal, of an event burst to a loaded page and of the
// body limit, beside the same work on an ordinary input measured in this run (the ratio). Every input is
// built here. Each case runs in a process of its own, so its peak is its own: the peak resident memory of
// that process above what it held once the input was built (the browser's memory is not counted). The
// archive bombs are read under the readers' default caps (256 MiB, bzip2 64 MiB), so they decode that much
// before the refusal. The program-management cases (bench/hostile-programs.ts) run one channel call against
// an emulated washer; an accepted input there also shows its peak against the cap it is read under.
// BENCH_CASES (a regular expression) runs only the cases whose names match.
import '../test/kit/temp-home.js';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { IpcInvokeHeaders } from '../contract/index.js';
import { FormulaError, VexloOperationHelper, VexloOperationVariable } from '../contract/formula/index.js';
import { BackendErrorCodes, InternalBackendError } from '../contract/index.js';
import { createBackend } from '../app/backend.js';
import { ArchiveError, MAX_ARCHIVE_ENTRIES, packTar, unpackArchive, writeEntriesToDirectory } from '../app/platform/files/archive/index.js';
import type { IpcTransport } from '../app/platform/ipc/index.js';
import { setLogSink } from '../app/platform/logging/custom-logger.js';
import { openP3PFile } from '../app/programs/program-file/container/p3p-container.js';
import { testResolver } from '../test/kit/program-files/adapters.js';
import { detailsP3A, detailsP3B } from '../test/kit/program-files/details-fixture.js';
import {
  bzip2ZerosBomb,
  fileThenChildTar,
  gzipZerosBomb,
  manyEntriesTar,
  overlongNameTar,
  xzDeclaredHuge,
  xzHugeDictionary,
  xzZerosBomb,
} from '../test/kit/hostile-archives.js';
import { IpcTestRegistry } from '../test/kit/ipc-kit.js';
import { BrowserProbeModule } from '../test/kit/main-page-kit.js';
import { documentText, makeP3S } from '../test/kit/program-files/index.js';
import { startTestShell, tempDir, until, writePages } from '../test/kit/shell-kit.js';
import { PROGRAM_CASES } from './hostile-programs.js';

/**
 * Both goals have to be met, and strictly. A miss only changes the printed verdict to OVER GOAL;
 * it does not alter the exit code.
 */
const GOAL_MS = 2000;
const GOAL_MB = 300;

/** A case builds its input and gives the work to measure, which checks its own outcome. */
type Case = () => Promise<() => Promise<string>>;

/**
 * Wraps from the inside out in a loop, so building 10,000 levels needs no deep recursion here.
 * nested(2) gives { next: { next: 1 } }.
 */
const nested = (depth: number, leaf: unknown = 1): unknown => {
  let v = leaf;
  for (let i = 0; i < depth; i++) v = { next: v };
  return v;
};
/**
 * wide(3) gives { m0: 0, m1: 1, m2: 2 }. Callers mixing it with other members rely on the prefix
 * to keep the names apart.
 */
const wide = (n: number, prefix = 'm'): Record<string, number> => {
  const o: Record<string, number> = {};
  for (let i = 0; i < n; i++) o[`${prefix}${i}`] = i;
  return o;
};

/**
 * Calls the transport's handler directly with an emulated sender, so the figures hold the
 * backend's checks and not a browser's message passing.
 */
async function channelCall(headers: Record<string, unknown>, body: unknown, expectRefusal: boolean): Promise<() => Promise<string>> {
  const registry = new IpcTestRegistry();
  const backend = await createBackend(BrowserProbeModule, registry);
  const transport = backend.app.getTransportServer() as IpcTransport;
  const event = { sender: registry.window, senderUrl: 'http://127.0.0.1/index.html' };
  return async () => {
    // The case's headers are laid over a complete default set, so a hostile `host` member is the
    // only thing out of the ordinary.
    const reply = (await transport.handleInvocation('PROBE_ECHO', event, [{ ...new IpcInvokeHeaders(), ...headers }, body])) as any;
    // Closing comes before the outcome is checked, so the backend is shut down even when the reply
    // is wrong. Its time counts in the hostile run and the baseline alike.
    await backend.close();
    // Only a validation error counts as a refusal. A hostile body that fails in some other way
    // leaves this false and so fails the case.
    const refused = reply?.success === false && reply.error?.error?.name === 'IpcValidationError';
    if (refused !== expectRefusal) throw new Error(`unexpected reply ${JSON.stringify(reply).slice(0, 300)}`);
    return refused ? `refused: ${reply.error.message}` : 'answered';
  };
}

/** The probe body with an ordinary load: 5,000 records of five members (a large real program is 25,000). */
const realBody = () => ({ count: '3', label: 'x', list: Array.from({ length: 5000 }, (_, i) => ({ ...wide(4), i })) });

/**
 * Serves both sides: `refused` says which outcome is the right one, and the other one throws.
 */
async function formula(text: string, refused: boolean): Promise<() => Promise<string>> {
  const vars = [new VexloOperationVariable('speed', 800, 1200)];
  return async () => {
    try {
      const result = VexloOperationHelper.run(text, vars);
      if (refused) throw new Error(`formula answered ${String(result)}`);
      return `answered ${String(result)}`;
    } catch (e) {
      // The plain Error thrown above for an answered formula lands here too. It is no
      // FormulaError, so it is thrown on and cannot pass for a refusal.
      if (!refused || !(e instanceof FormulaError)) throw e;
      return `refused: ${e.message.slice(0, 90)}`;
    }
  };
}

/**
 * Builds a complete container; `sequence` replaces the block order in the modifications, and
 * undefined keeps the fixture's own, which makes the baseline.
 */
async function programWithSequence(sequence: number[] | undefined): Promise<() => Promise<string>> {
  const p3a = detailsP3A('1.2.3');
  const p3b = detailsP3B(p3a);
  if (sequence) p3b.program_modifications.program_block_sequence = sequence;
  // One string goes into the archive and into makeP3S, so both entries are built from exactly the
  // same text.
  const p3aText = documentText(p3a);
  const bytes = await packTar(
    [
      { name: 'vexlo.p3a', data: p3aText },
      { name: 'modifications.p3b', data: JSON.stringify(p3b) },
      { name: 'vexlo.p3s', data: documentText(makeP3S(p3aText)) },
    ],
    { compression: 'xz' },
  );
  // The first container opened compiles the document schemas; that is start-up work, not this read.
  await openP3PFile(bytes, testResolver);
  return async () => {
    // Opening stands outside the try: the container itself has to open, and only getDetails may
    // refuse the sequence.
    const file = await openP3PFile(bytes, testResolver);
    try {
      const details = file.adapter.getDetails('LWX709', 'bench', file);
      // Guards against a long sequence being accepted: 20,000 entries that come back as details
      // fail the case, since this plain Error is passed on by the catch.
      if (sequence && sequence.length > 500) throw new Error('the long sequence was read');
      return `read ${details.processBlocks.length} blocks from ${bytes.length} bytes`;
    } catch (e) {
      if (!(e instanceof InternalBackendError) || e.code !== BackendErrorCodes.InvalidP3pRead) throw e;
      return `refused with ${e.code} (${bytes.length} bytes)`;
    }
  };
}

/**
 * The page counts what arrives and remembers the last `n`, so the result is judged in the page and
 * not by the sender.
 */
async function eventBurst(count: number): Promise<() => Promise<string>> {
  const ui = tempDir('vexlo-bench-');
  writePages(ui.path, {
    'index.html': `<!doctype html><title>burst</title><script>
      window.got = 0; window.last = -1;
      appBridge.on('DEVICE_STATUS_CHANGED', (e, [v]) => { got++; last = v.n; });
    </script>`,
  });
  const t = await startTestShell({ uiDir: ui.path });
  const win = await t.shell.createWindow({ bridge: true, show: false });
  // The page has to be loaded before the burst, because its script registers the listener; events
  // would otherwise have nobody to count them.
  await win.loadURL(t.shell.pageUrl('index.html'));
  return async () => {
    // Sends without waiting, so events can pile up faster than the page takes them.
    for (let i = 0; i < count; i++) win.send('DEVICE_STATUS_CHANGED', [{ state: 'READY', sync: true, n: i }]);
    // Done when the page has seen n = count - 1 and nothing is held back any more. It does not
    // wait for `got` to reach the count, because dropped events would make that impossible.
    const [got] = (await until(
      () => win.evaluate<[number, number]>('[got, last]').then((r) => (r[1] === count - 1 && win.heldEvents === 0 ? r : undefined)),
      'the last event',
      120_000,
    ))!;
    await t.close();
    ui.remove();
    return `${got} of ${count} events reached the page, in order, the last one last (past 10,000 held the oldest go)`;
  };
}

/** An ordinary archive: a tar.xz of a 2 MB program-like document, read the same way. */
async function ordinaryArchive(kind: 'auto' | 'tarxz'): Promise<() => Promise<string>> {
  // 4,000 blocks of 20 numbers each, compressed as xz for the 'tarxz' cases and as gzip for
  // 'auto'.
  const data = JSON.stringify({ blocks: Array.from({ length: 4000 }, (_, i) => ({ index: i, name: `block_${i}`, values: wide(20) })) });
  const bytes = await packTar([{ name: 'vexlo.p3a', data }], { compression: kind === 'tarxz' ? 'xz' : 'gzip' });
  return async () => `read ${(await unpackArchive(bytes, { kind }))[0]!.data.length} bytes`;
}

/** Reading refused with the archive's own error (`unpackArchive` under its default caps). */
function refusedArchive(make: () => Buffer, kind: 'auto' | 'tarxz'): Case {
  // Three stages: refusedArchive() only stores the recipe, the case builds the bytes, and the
  // innermost function reads them. Building a bomb is thus never part of the measured time.
  return async () => {
    const bytes = make();
    return async () => {
      try {
        await unpackArchive(bytes, { kind });
      } catch (e) {
        // Other reasons do not count: an archive reported as damaged would be thrown on and fail
        // the case, because the size limit would not have been tested.
        if (e instanceof ArchiveError && e.reason === 'too-large') return `refused (${bytes.length} bytes): ${e.message}`;
        throw e;
      }
      throw new Error('the archive was read');
    };
  };
}
/**
 * 10,737,418,240 bytes, far above the readers' caps, so reading has to stop long before the end.
 */
const BOMB = 10 * 1024 ** 3;

/** A program file that is an xz bomb, opened as the program handler opens containers. */
const bombAsProgram: Case = async () => {
  // 2 GiB and not the 10 GiB of BOMB, as this case goes through the program handler and its own
  // error type.
  const bytes = xzZerosBomb(2 * 1024 ** 3);
  // Opens one ordinary container first, so that schema compilation is over before the measurement,
  // as in programWithSequence.
  await openP3PFile(await packTar([{ name: 'vexlo.p3a', data: JSON.stringify(detailsP3A('1.2.3')) }], { compression: 'xz' }), testResolver);
  return async () => {
    try {
      await openP3PFile(bytes, testResolver);
    } catch (e) {
      if (e instanceof InternalBackendError) return `refused with ${e.code} (${bytes.length} bytes)`;
      throw e;
    }
    throw new Error('the bomb was opened');
  };
};

/** Entries that cannot be written where they point: refused with the archive's own error, nothing left. */
function refusedWrite(make: () => Promise<Buffer>): Case {
  // Unpacking and writing share one try, so a refusal at either step passes if it is an
  // ArchiveError, whatever its reason.
  return async () => {
    const bytes = await make();
    const dir = tempDir('vexlo-bench-');
    return async () => {
      try {
        await writeEntriesToDirectory(await unpackArchive(bytes), dir.path);
      } catch (e) {
        if (e instanceof ArchiveError) return `refused (${e.reason}): ${e.message.slice(0, 80)}`;
        throw e;
      } finally {
        // Runs on success, refusal and unexpected errors, so the temporary folder goes away in
        // each case.
        dir.remove();
      }
      throw new Error('the entries were written');
    };
  };
}

/**
 * The functions are stored and not called, so listing the cases builds nothing; a child builds
 * just the one it was asked for.
 */
const CASES: Record<string, { hostile: Case; baseline: Case; what: string; capBytes?: number }> = {
  'body depth': {
    what: 'body nested 10,000 deep',
    hostile: () => channelCall({}, { count: 1, next: nested(10_000) }, true),
    baseline: () => channelCall({}, realBody(), false),
  },
  'header depth': {
    what: 'header member nested 10,000 deep',
    // The body is the ordinary one, so a refusal can only come from the header.
    hostile: () => channelCall({ host: nested(10_000) }, realBody(), true),
    baseline: () => channelCall({}, realBody(), false),
  },
  'body members': {
    what: 'one record of 1,000,000 members',
    // One flat record with 1,000,001 members, counting `count`: neither depth nor the number of
    // records is unusual.
    hostile: () => channelCall({}, { count: 1, ...wide(1_000_000) }, true),
    baseline: () => channelCall({}, realBody(), false),
  },
  'body limit': {
    what: '2,000,000 members in 200,000 records',
    // 200,000 × 10 members. No single record is wide here, so a limit per record would not stop
    // it; the total has to be counted.
    hostile: () => channelCall({}, { count: 1, list: Array.from({ length: 200_000 }, () => wide(10)) }, true),
    baseline: () => channelCall({}, realBody(), false),
  },
  'formula terms': {
    what: 'formula of 20,000 terms',
    // Long but flat: 20,000 terms joined by plus signs, against 20 in the baseline. The next case
    // is short but deep.
    hostile: () => formula(Array(20_000).fill('speed.currentValue').join(' + '), true),
    baseline: () => formula(Array(20).fill('speed.currentValue').join(' + '), false),
  },
  'formula nesting': {
    what: 'formula in 1,000 brackets',
    hostile: () => formula('('.repeat(1000) + '1' + ')'.repeat(1000), true),
    baseline: () => formula('('.repeat(20) + 'speed.currentValue' + ')'.repeat(20), false),
  },
  'block sequence': {
    what: 'one block repeated 20,000 times',
    // The same block 20,000 times: a tiny compressed file that would grow into a long program if
    // each entry were expanded.
    hostile: () => programWithSequence(Array(20_000).fill(1)),
    baseline: () => programWithSequence(undefined),
  },
  'xz bomb': {
    what: '10 GiB of zeros in tar.xz',
    hostile: refusedArchive(() => xzZerosBomb(BOMB), 'tarxz'),
    baseline: () => ordinaryArchive('tarxz'),
  },
  'xz declared': {
    what: 'tar.xz entry declaring 10 GiB',
    hostile: refusedArchive(() => xzDeclaredHuge(BOMB), 'tarxz'),
    baseline: () => ordinaryArchive('tarxz'),
  },
  'xz dictionary': {
    what: 'xz asking for a 4 GiB dictionary',
    hostile: refusedArchive(xzHugeDictionary, 'tarxz'),
    baseline: () => ordinaryArchive('tarxz'),
  },
  'xz program': {
    what: 'program file of 2 GiB of zeros',
    hostile: bombAsProgram,
    baseline: () => programWithSequence(undefined),
  },
  'gzip bomb': {
    what: '10 GiB of zeros in tar.gz',
    hostile: refusedArchive(() => gzipZerosBomb(BOMB), 'auto'),
    baseline: () => ordinaryArchive('auto'),
  },
  'bzip2 bomb': {
    what: '10 GiB of zeros in bzip2',
    hostile: refusedArchive(() => bzip2ZerosBomb(BOMB), 'auto'),
    // The ordinary archive is a tar.gz here too, so the bzip2 and plain tar cases are compared
    // with gzip reading.
    baseline: () => ordinaryArchive('auto'),
  },
  'tar entries': {
    what: `tar of 1,000,000 entries (cap ${MAX_ARCHIVE_ENTRIES})`,
    hostile: refusedArchive(() => manyEntriesTar(1_000_000), 'auto'),
    baseline: () => ordinaryArchive('auto'),
  },
  'tar.gz entries': {
    what: 'tar.gz of 1,000,000 entries',
    hostile: refusedArchive(() => manyEntriesTar(1_000_000, 'gzip'), 'auto'),
    baseline: () => ordinaryArchive('auto'),
  },
  'x then x/y': {
    what: 'file "x", then "x/y"',
    hostile: refusedWrite(fileThenChildTar),
    // The baseline only reads an archive and writes nothing, so this ratio includes the hostile
    // side's work on disk.
    baseline: () => ordinaryArchive('auto'),
  },
  'over-long name': {
    what: 'entry name part of 300 characters',
    hostile: refusedWrite(overlongNameTar),
    baseline: () => ordinaryArchive('auto'),
  },
  'event burst': {
    what: '200,000 events to a loaded page',
    hostile: () => eventBurst(200_000),
    // 1,000 events stay below the 10,000 that can be held, and the hostile run sends 200 times as
    // many.
    baseline: () => eventBurst(1_000),
  },
  ...PROGRAM_CASES,
};

/**
 * Travels from child to parent as one line of JSON, so the members have to stay plain numbers and
 * text.
 */
interface Measured {
  ms: number;
  peakMb: number;
  outcome: string;
}

/** In the child: build the input, then measure the work alone. */
async function runCase(name: string, kind: 'hostile' | 'baseline'): Promise<Measured> {
  // Silenced before the build, so that log output neither adds to the time nor mixes with the
  // result on stdout.
  setLogSink({ write: () => undefined });
  const work = await CASES[name]![kind]();
  // Present only with --expose-gc, which inChild passes. Collecting what the build left behind
  // keeps that garbage from being reused or freed during the measured work.
  globalThis.gc?.();
  // maxRSS is given in kilobytes while memoryUsage() counts bytes, hence the factor. It never
  // falls, so a peak reached during the build stays in it.
  const maxRss = () => process.resourceUsage().maxRSS * 1024;
  const startRss = process.memoryUsage().rss;
  const maxBefore = maxRss();
  // Sampled while the work waits; the process's own peak when the work went past the building's.
  let sampled = startRss;
  // The timer cannot fire while synchronous code holds the thread, so short peaks may be missed;
  // maxRss covers those that exceed the build's.
  const sampler = setInterval(() => (sampled = Math.max(sampled, process.memoryUsage().rss)), 5);
  const t = performance.now();
  const outcome = await work();
  const ms = performance.now() - t;
  clearInterval(sampler);
  const maxAfter = maxRss();
  // Say the start is 200 MB and the build peaked at 900. Work reaching 1,000 raises the maximum,
  // so the peak above start is 800. Work reaching 500 leaves it at 900, so the samples are used
  // and give 300.
  const peak = maxAfter > maxBefore ? maxAfter : Math.max(sampled, process.memoryUsage().rss);
  return { ms, peakMb: Math.max(0, peak - startRss) / 2 ** 20, outcome };
}

/**
 * Starts this same script again with a case name and a side. spawnSync waits for the end, so two
 * cases never compete for processor or memory.
 */
function inChild(name: string, kind: string): Measured {
  const r = spawnSync(process.execPath, ['--expose-gc', fileURLToPath(import.meta.url), name, kind], {
    encoding: 'utf8',
    maxBuffer: 1 << 24,
  });
  // The result is the last line, so anything printed earlier during the build is passed over.
  const line = r.stdout.trim().split('\n').at(-1) ?? '';
  // A child killed by a signal, for instance for lack of memory, has a null status and fails here
  // as well. One failure ends the whole run.
  if (r.status !== 0 || !line.startsWith('{')) throw new Error(`${name} (${kind}) failed:\n${r.stderr}${r.stdout}`);
  return JSON.parse(line) as Measured;
}

/**
 * Plays two parts: with a case name it is the child that measures, without one it is the parent
 * that starts children and prints.
 */
async function main(): Promise<void> {
  const [name, kind] = process.argv.slice(2);
  if (name) {
    console.log(JSON.stringify(await runCase(name, kind as 'hostile' | 'baseline')));
    // Exits outright, because servers or timers a case left open would keep the child alive and
    // the parent waiting.
    process.exit(0);
  }
  console.log(`goal: each hostile case under ${GOAL_MS} ms and ${GOAL_MB} MB above its start`);
  // Matches anywhere in the name: BENCH_CASES=xz runs 'xz bomb', 'xz declared', 'xz dictionary'
  // and 'xz program'.
  const only = process.env.BENCH_CASES ? new RegExp(process.env.BENCH_CASES) : undefined;
  for (const [caseName, c] of Object.entries(CASES).filter(([n]) => !only || only.test(n))) {
    const base = inChild(caseName, 'baseline');
    const hostile = inChild(caseName, 'hostile');
    const within = hostile.ms < GOAL_MS && hostile.peakMb < GOAL_MB ? 'within goal' : 'OVER GOAL';
    console.log(
      `${caseName.padEnd(22)} ${c.what.padEnd(42)} ${hostile.ms.toFixed(0).padStart(6)} ms ${hostile.peakMb.toFixed(0).padStart(5)} MB` +
        `  ordinary ${base.ms.toFixed(0).padStart(5)} ms ${base.peakMb.toFixed(0).padStart(4)} MB  ratio ${(hostile.ms / base.ms).toFixed(2).padStart(7)}  ${within}`,
    );
    // peakMb is turned back into bytes for the division: a peak of 320 against a cap of 256 MiB
    // prints 1.25.
    const toCap = c.capBytes ? `; peak ${((hostile.peakMb * 2 ** 20) / c.capBytes).toFixed(2)} of the ${c.capBytes / 2 ** 20} MiB cap` : '';
    console.log(`${''.padEnd(23)}${hostile.outcome}${toCap}`);
  }
}

main().catch((e: unknown) => {
  console.error(e);
  // In a child this exit code is what inChild sees, and the error printed to stderr becomes part
  // of the parent's message.
  process.exit(1);
});
