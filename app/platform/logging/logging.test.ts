/*
 * Runs the logging facility against real files in a temporary folder and checks what reaches the
 * day's file and the window output. The tests go through `logTo`, which starts a root logger,
 * performs the writes, closes the logger and reads the files back. The order matters: closing
 * flushes the file before it is read, and it releases the module-wide logger, without which the
 * next `initLogging` would return the old one and ignore its options.
 */
import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CustomLogger, initLogging, type LoggingOptions } from './index.js';

const root = mkdtempSync(join(tmpdir(), 'vexlo-logging-'));
after(() => rmSync(root, { recursive: true, force: true }));
/**
 * Gives each run its own folder. A test that needs the path beforehand builds it from the current
 * `n`, which `logTo` increments afterwards.
 */
let n = 0;

/** Runs `write` against a fresh root logger and returns the lines of the day's file. */
async function logTo(
  options: LoggingOptions,
  write: () => void | Promise<void>,
): Promise<{ dir: string; lines: string[]; files: string[] }> {
  const base = join(root, `run-${n++}`);
  // The options are spread last, so a test can replace the default `logDir`.
  const handle = initLogging({ baseDir: base, logDir: join(base, 'platform-logs'), ...options });
  try {
    await write();
    // File events come on a later turn of the event loop.
    await new Promise((r) => setImmediate(r));
  } finally {
    // In `finally`, so that a throwing `write` does not leave its logger active for the following
    // tests.
    await handle.close();
  }
  const dir = handle.logDirectory;
  // The folder is missing when the file output could not be created. The filter skips other files
  // there, such as the rotation's audit file.
  const files = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.log')) : [];
  const text = files.map((f) => readFileSync(join(dir, f), 'utf8')).join('');
  return { dir, files, lines: text.split('\n').filter((l) => l !== '') };
}

/**
 * Uses local date parts, as the rotation does for its file name; `toISOString` would give the UTC
 * day.
 */
function today(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}.log`;
}

/**
 * Groups: hour, level, context, message, unit of the elapsed time. The tab before the message is
 * matched outside its group.
 */
const LINE = /^(\d{2}):\d{2}:\d{2}\.\d{3} (error|warn|info|verbose|debug) +\[([^\]]*)\]: \t(.*) \+\d+(ms|s|m)$/;

describe('log file', () => {
  it('writes one file per day in the line layout, without colour codes', async () => {
    let reported = '';
    const { lines, files, dir } = await logTo({ level: 'debug' }, () => {
      const log = new CustomLogger('WashProgramService');
      log.info('first');
      log.debug('second');
      log.verbose('third');
      log.warn('fourth');
      log.log('fifth');
      new CustomLogger().error('sixth');
      reported = CustomLogger.getLogFileDirectory();
    });
    assert.equal(reported, dir);
    assert.deepEqual(files, [today()]);
    // Leaves out the logger's own records, such as the one about the new file.
    const own = lines.filter((l) => !l.includes('[CustomLogger]'));
    assert.equal(own.length, 6);
    // Covers the logger's own lines too. Column 21 below is a 12-character time, a space, 7
    // characters of level field and a space: the field is padded to 17 while it still holds 10
    // characters of colour codes, which are stripped later.
    for (const l of lines) {
      assert.ok(!l.includes('\u001b'), l);
      const m = LINE.exec(l);
      assert.ok(m, l);
      const hour = Number(m[1]);
      assert.ok(hour >= 1 && hour <= 12, `12-hour clock: ${l}`);
      // The level field is padded so that the context starts at the same column for every level.
      assert.equal(l.indexOf('['), 21, l);
    }
    assert.deepEqual(
      own.map((l) => LINE.exec(l)!.slice(2, 5)),
      [
        ['info', 'WashProgramService', 'first'],
        ['debug', 'WashProgramService', 'second'],
        ['verbose', 'WashProgramService', 'third'],
        ['warn', 'WashProgramService', 'fourth'],
        ['info', 'WashProgramService', 'fifth'],
        ['error', 'default', 'sixth'],
      ],
    );
    assert.ok(lines.some((l) => l.includes(`[CustomLogger]: \tNew log file created: ${join(dir, today())}`)));
  });

  it('writes stacks on the lines after the message; an error object brings its own', async () => {
    const boom = new Error('boom');
    const { lines } = await logTo({}, () => {
      const log = new CustomLogger('IPC');
      log.error('no stack');
      log.error('given stack', 'at one\nat two');
      log.error(boom, 'not this one');
    });
    // Expected order: 0 "no stack", 1 "given stack" with its stack at 2 and 3, 4 "boom", and from
    // 5 on the error's own stack, which begins with "Error: boom".
    const own = lines.filter((l) => !l.includes('[CustomLogger]'));
    assert.match(own[0], /\tno stack \+/);
    assert.match(own[1], /\tgiven stack \+/);
    assert.deepEqual(own.slice(2, 4), ['at one', 'at two']);
    assert.match(own[4], /\tboom \+/);
    assert.equal(own[5], 'Error: boom');
    assert.ok(!lines.includes('not this one'));
    assert.deepEqual(own.slice(6), boom.stack!.split('\n').slice(1), own.join('\n'));
  });

  it('drops records below the threshold', async () => {
    const { lines } = await logTo({ level: 'error' }, () => {
      const log = new CustomLogger('X');
      log.warn('w');
      log.info('i');
      log.verbose('v');
      log.debug('d');
      log.error('e');
    });
    // Needs no filter for the logger's own context: its message about the new file is an info
    // record, so the threshold drops it as well.
    assert.deepEqual(
      lines.map((l) => LINE.exec(l)![4]),
      ['e'],
    );
  });

  it('takes the fallback folder when the platform folder is no valid pattern', async () => {
    const base = join(root, `run-${n}`);
    // The unclosed bracket makes the path an invalid regular expression, which is what
    // `chooseLogDirectory` tests for.
    const { dir, files } = await logTo({ logDir: join(root, 'user (data', 'logs') }, () => new CustomLogger('X').info('x'));
    assert.equal(dir, join(base, 'logs'));
    assert.deepEqual(files, [today()]);
  });

  it('writes log-error.txt and goes on when the file output cannot be created', async () => {
    const base = join(root, `run-${n}`);
    // A double quote is valid in a regular expression, so this folder is kept as the log directory
    // and the failure only comes when the file output is created.
    const bad = join(root, 'bad"dir');
    const { files } = await logTo({ logDir: bad }, () => new CustomLogger('X').error('lost'));
    assert.deepEqual(files, []);
    const text = readFileSync(join(base, 'log-error.txt'), 'utf8');
    assert.ok(text.startsWith(`Could not create log file transport at ${bad}: \n`), text);
    assert.match(text, /\n.*Error/);
  });
});

describe('window output', () => {
  it('pushes every later record on LOG as plain fields, after announcing itself', async () => {
    const pushed: unknown[][] = [];
    await logTo({ level: 'debug' }, () => {
      new CustomLogger('Before').info('not pushed');
      // Switched on between the two writes, so "Before" must not show up. The rest parameter
      // records every argument after the channel, which lets the length check below prove there is
      // exactly one.
      CustomLogger.enableIpcTransport({ send: (channel, ...values) => pushed.push([channel, ...values]) });
      new CustomLogger('After').error('pushed', 'stack text');
    });
    assert.ok(pushed.every((p) => p[0] === 'LOG' && p.length === 2));
    // The file event arrives on a later turn, when the window output is already on, so its record
    // can be pushed too and is left out here.
    const records = pushed.map((p) => p[1] as Record<string, string>).filter((r) => !r.message.startsWith('New log file'));
    assert.equal(records.length, 2);
    const [announce, record] = records;
    assert.equal(announce.message, 'IPC transport logging enabled');
    assert.equal(announce.context, 'CustomLogger');
    // Compares the key order as well; `stack` comes last because `plainRecord` adds it only when
    // the record has one.
    assert.deepEqual(Object.keys(record), ['level', 'message', 'context', 'timestamp', 'ms', 'stack']);
    assert.deepEqual([record.level, record.message, record.context, record.stack], ['error', 'pushed', 'After', 'stack text']);
    assert.match(record.timestamp, /^\d{2}:\d{2}:\d{2}\.\d{3}$/);
    assert.match(record.ms, /^\+\d+ms$/);
  });
});
