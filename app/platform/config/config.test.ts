/*
 * Runs the real option, flag and helper code against made-up command lines, environments and
 * folders, and compares the results with fixed expectations. The option and flag groups are mainly
 * tables whose entries each become one test. Flag cases also write real files below one temporary
 * root, which exists from loading until the whole run has ended. The flag group swaps in a log
 * sink that collects into one shared array, so a test empties that array before it reads flags.
 * Environments are passed in as objects, which keeps variables of the machine running the tests
 * out of the results.
 */
import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setLogSink, type LogLevel } from '../logging/custom-logger.js';
import { formatBytes, getChangedValues, inverseMap, parseArgs, resolveAssetDir, type AppRuntime } from './index.js';
import { INSTALL_ROOT } from './runtime.js';
import { readLaunchOptions, readRamLimit } from './launch-options.js';
import { readFeatureFlags } from '../feature-flags/index.js';

/**
 * Created at load time because the flag suite already writes a file below it while its cases are
 * being registered, before any test or hook runs.
 */
const root = mkdtempSync(join(tmpdir(), 'vexlo-config-'));
after(() => rmSync(root, { recursive: true, force: true }));

/**
 * Flag cases list their deviations from this record, so it must equal the defaults in the flag
 * reader's option table; a new or changed default has to be entered here too.
 */
const DEFAULT_FLAGS = {
  test: false,
  debuggingInformation: false,
  performanceReporting: false,
  createNewProgramsOffline: true,
  storeCredentials: true,
  bulkUpdate: true,
  programUpdate: true,
  dosingView: true,
};

describe('options', () => {
  it('hold the defaults when nothing is given', () => {
    // The empty object matters: with no environment argument the parser would read the real
    // VEXLO_QM_* variables.
    const a = parseArgs([], {});
    // The settings folder depends on platform and home directory, so it is blanked here and
    // checked by its ending below. Strict comparison also fails on an extra key.
    assert.deepEqual(
      { ...a, settingsDir: undefined },
      {
        devMode: false,
        devTools: false,
        devServerUrl: '',
        settingsDir: undefined,
        logLevel: 'info',
        logIpcTransport: false,
        ramLimit: 4096,
        showInactive: false,
        browser: '',
      },
    );
    assert.match(a.settingsDir, /pellwin_workspace$/);
    // Options without a default must be missing as keys, not present with an undefined value,
    // because the parser copies just the defined ones.
    assert.equal('forceLang' in a, false);
    assert.equal('skipP3ERepoCreation' in a, false);
  });

  // `expect` holds the options to compare, not the whole result; `absent` names keys that must not
  // exist at all.
  const cases: { name: string; argv: string[]; env: Record<string, string>; expect: Record<string, unknown>; absent?: string[] }[] = [
    { name: 'environment fallback', argv: [], env: { VEXLO_QM_LOG_LEVEL: 'debug' }, expect: { logLevel: 'debug' } },
    {
      name: 'command line over environment',
      argv: ['--logLevel', 'warn'],
      env: { VEXLO_QM_LOG_LEVEL: 'debug' },
      expect: { logLevel: 'warn' },
    },
    {
      name: 'each capital starts a word',
      argv: [],
      env: { VEXLO_QM_SKIP_P3_E_REPO_CREATION: 'true' },
      expect: { skipP3ERepoCreation: true },
    },
    {
      name: 'a misspelt variable names no option',
      argv: [],
      env: { VEXLO_QM_SKIP_P3E_REPO_CREATION: 'true' },
      expect: {},
      absent: ['skipP3ERepoCreation'],
    },
    {
      name: '"false" in the environment is false',
      argv: [],
      env: { VEXLO_QM_DEV_MODE: 'false', VEXLO_QM_DEV_TOOLS: 'true' },
      expect: { devMode: false, devTools: true },
    },
    { name: 'a boolean option without value is true', argv: ['--logIpcTransport'], env: {}, expect: { logIpcTransport: true } },
    {
      name: 'options of the flag reader are ignored',
      argv: ['--bulkUpdate=false', '--fff', 'x.json', '--showInactive'],
      env: {},
      expect: { showInactive: true },
      absent: ['bulkUpdate', 'fff'],
    },
    { name: 'ram limit from the environment', argv: [], env: { VEXLO_QM_RAM_LIMIT: '1024' }, expect: { ramLimit: 1024 } },
    { name: 'an unreadable ram limit keeps the default', argv: ['--ramLimit', 'lots'], env: {}, expect: { ramLimit: 4096 } },
    {
      name: 'browser and language',
      argv: ['--forceLang', 'fr'],
      env: { VEXLO_QM_BROWSER: '/opt/chromium/chrome' },
      expect: { browser: '/opt/chromium/chrome', forceLang: 'fr' },
    },
  ];
  for (const c of cases) {
    it(c.name, () => {
      const a = parseArgs(c.argv, c.env) as unknown as Record<string, unknown>;
      for (const [k, v] of Object.entries(c.expect)) assert.equal(a[k], v, k);
      // Tested with `in`, since comparing with undefined would also accept a key that is present
      // but unset.
      for (const k of c.absent ?? []) assert.equal(k in a, false, `${k} absent`);
    });
  }
});

describe('options read before the option parser is loaded', () => {
  // The launcher sets the heap limit and the main window's browser starts with these, before the parser
  // exists: they must agree with it, or the limit logged is not the limit applied.
  const cases: Array<[string[], Record<string, string>]> = [
    [[], {}],
    [['--ramLimit', '1536', '--browser', '/opt/chrome', '--devTools'], {}],
    [['--ramLimit=2048.5', '--browser=/opt/chrome'], {}],
    [['--ram-limit', '1024', '--dev-tools', 'false'], {}],
    [['--no-devTools', '--logLevel', 'debug'], { VEXLO_QM_DEV_TOOLS: 'true' }],
    [['--devTools', 'true', '--showInactive'], {}],
    [[], { VEXLO_QM_RAM_LIMIT: '3000', VEXLO_QM_BROWSER: 'chromium', VEXLO_QM_DEV_TOOLS: 'true' }],
    [['--ramLimit', '512'], { VEXLO_QM_RAM_LIMIT: '3000' }],
    [['--ramLimit', 'lots'], {}],
    [['--ramLimit', '-5'], {}],
    [['--ramLimit', '0'], { VEXLO_QM_RAM_LIMIT: '100' }],
    [['--bulkUpdate=false', '--fff', 'x.json', '--ramLimit', '900'], {}],
  ];
  // Some entries pin down edge cases. "-5" has a single dash, so it is taken as the value, and
  // being negative it gives 4096. With "0" on the command line and 3000-style input in the
  // environment, the command line still wins, and the zero then gives 4096 rather than the
  // environment's 100.
  for (const [argv, env] of cases) {
    it(`${argv.join(' ') || '(none)'} ${JSON.stringify(env)}`, () => {
      const parsed = parseArgs(argv, env);
      // The parser takes its heap limit from the same early reader, so that member agrees by
      // construction; the browser and developer tools values are where two separate parsers are
      // really compared.
      assert.deepEqual(readLaunchOptions(argv, env), { ramLimit: parsed.ramLimit, browser: parsed.browser, devTools: parsed.devTools });
    });
  }
  it('take the last of a repeated heap limit', () => {
    // Both spellings count as the same option, and the later match overwrites the earlier one. The
    // second assertion guards the parser's result, which would otherwise depend on how yargs
    // treats a repeated option.
    assert.equal(readRamLimit(['--ramLimit', '1000', '--ramLimit=2000'], {}), 2000);
    assert.equal(parseArgs(['--ramLimit', '1000', '--ramLimit=2000'], {}).ramLimit, 2000);
  });
});

describe('feature flags', () => {
  // The sink keeps a reference to this array, so tests clear it by setting its length to 0 instead
  // of assigning a new one.
  const lines: { level: LogLevel; context: string; message: string; stack?: string }[] = [];
  setLogSink({ write: (level, context, message, stack) => lines.push({ level, context, message, stack }) });
  // Restores logging once the group has finished, so later tests do not write into this array.
  after(() => setLogSink(undefined));

  let n = 0;
  /** A fresh working directory, and an executable folder, with the given files. */
  function dirs(files: { cwd?: Record<string, string>; exec?: Record<string, string> }) {
    // The counter gives each call its own folder, so a flag file from one case cannot be picked up
    // by another.
    const base = join(root, `case-${n++}`);
    const cwd = join(base, 'cwd');
    const exec = join(base, 'exec');
    // Both folders are created even when a case puts no files in them.
    for (const [dir, entries] of [
      [cwd, files.cwd ?? {}],
      [exec, files.exec ?? {}],
    ] as const) {
      mkdirSync(dir, { recursive: true });
      for (const [name, text] of Object.entries(entries)) {
        // Creates the parent of the file: for "conf/f.json" that is "conf", for a plain name the
        // folder itself.
        mkdirSync(join(dir, name, '..'), { recursive: true });
        writeFileSync(join(dir, name), text);
      }
    }
    return { cwd, exec };
  }
  // Lies outside the case folders, so a case can reach it only through its full path.
  const absolute = join(root, 'absolute-flags.json');
  writeFileSync(absolute, JSON.stringify({ dosingView: false }));

  // `cwd` and `exec` map file names to file text, `packaged` decides which of the two folders a
  // relative name is looked up in, and `expect` lists the flags that differ from the defaults.
  const cases: {
    name: string;
    argv?: string[];
    env?: Record<string, string>;
    cwd?: Record<string, string>;
    exec?: Record<string, string>;
    packaged?: boolean;
    expect: Partial<typeof DEFAULT_FLAGS>;
  }[] = [
    { name: 'defaults without any source', expect: {} },
    { name: 'the default file features.json', cwd: { 'features.json': '{"bulkUpdate": false}' }, expect: { bulkUpdate: false } },
    {
      name: 'environment over file',
      cwd: { 'features.json': '{"bulkUpdate": false}' },
      env: { VEXLO_FF_BULK_UPDATE: 'true' },
      expect: { bulkUpdate: true },
    },
    {
      name: 'command line over environment and file',
      argv: ['--bulkUpdate=false'],
      cwd: { 'features.json': '{"bulkUpdate": false}' },
      env: { VEXLO_FF_BULK_UPDATE: 'true' },
      expect: { bulkUpdate: false },
    },
    {
      name: 'file over defaults, members that are no flag dropped',
      cwd: { 'features.json': '{"test": true, "nope": 1}' },
      expect: { test: true },
    },
    {
      name: 'relative file by alias, unpackaged: working directory',
      argv: ['--fff', 'other.json'],
      cwd: { 'other.json': '{"performanceReporting": true}' },
      exec: { 'other.json': '{"test": true}' },
      expect: { performanceReporting: true },
    },
    {
      name: 'relative file, packaged: executable folder',
      argv: ['--fff', 'other.json'],
      packaged: true,
      cwd: { 'other.json': '{"performanceReporting": true}' },
      exec: { 'other.json': '{"test": true}' },
      expect: { test: true },
    },
    {
      name: 'relative path is normalised',
      argv: ['--featureFlagFile', './sub/../conf/f.json'],
      cwd: { 'conf/f.json': '{"programUpdate": false}' },
      expect: { programUpdate: false },
    },
    { name: 'absolute file from the environment', env: { VEXLO_FF_FEATURE_FLAG_FILE: absolute }, expect: { dosingView: false } },
    {
      name: 'a missing named file contributes nothing',
      argv: ['--fff', 'missing.json'],
      env: { VEXLO_FF_TEST: 'true' },
      expect: { test: true },
    },
  ];
  for (const c of cases) {
    it(c.name, () => {
      const { cwd, exec } = dirs(c);
      const runtime: AppRuntime = { packaged: !!c.packaged, execDir: exec, resourcesDir: join(exec, 'resources') };
      lines.length = 0;
      // An absent environment becomes an empty object, which hides real VEXLO_FF_* variables
      // during the read.
      const flags = readFeatureFlags(c.argv ?? [], { env: c.env ?? {}, cwd, runtime });
      // The reader returns a class instance, and strict equality compares prototypes too, so it is
      // spread into a plain object first.
      assert.deepEqual({ ...flags }, { ...DEFAULT_FLAGS, ...c.expect });
      // A flag file that does not exist must stay silent; this covers both the missing default
      // file and a missing named one.
      assert.deepEqual(lines, []);
    });
  }

  it('a malformed file logs one error with its stack and contributes nothing', () => {
    // The first text is broken JSON and fails while parsing; the second is valid JSON but an
    // array, which the reader rejects itself. Both must end in the same way.
    for (const text of ['{"bulkUpdate": false', '[true]']) {
      const { cwd, exec } = dirs({ cwd: { 'features.json': text } });
      lines.length = 0;
      const flags = readFeatureFlags([], {
        env: { VEXLO_FF_TEST: 'true' },
        cwd,
        runtime: { packaged: false, execDir: exec, resourcesDir: exec },
      });
      // The environment flag still applies, so a bad file costs its own values and not the other
      // sources.
      assert.deepEqual({ ...flags }, { ...DEFAULT_FLAGS, test: true });
      assert.equal(lines.length, 1);
      assert.equal(lines[0].level, 'error');
      assert.equal(lines[0].context, 'FeatureFlags');
      // More than one line means that call frames were logged along with the message.
      assert.ok(lines[0].stack && lines[0].stack.split('\n').length > 1);
    }
  });
});

describe('helpers', () => {
  it('formatBytes', () => {
    // 5,000,000 falls in the third unit: divided by 1024 squared it is about 4.77, shown with one
    // decimal as 4.8. A negative decimal count acts as 0, so 1.5 KiB rounds to 2 KiB.
    const cases: [unknown, number | undefined, string][] = [
      [0, undefined, '0 Bytes'],
      [undefined, undefined, '0 Bytes'],
      ['', undefined, '0 Bytes'],
      ['much', undefined, '0 Bytes'],
      [1000, undefined, '1000 Bytes'],
      [1024, undefined, '1 KiB'],
      [1536, undefined, '1.5 KiB'],
      [5_000_000, 1, '4.8 MiB'],
      [1536, -3, '2 KiB'],
      [3 * 1024 ** 3, 2, '3 GiB'],
    ];
    for (const [value, decimals, text] of cases) assert.equal(formatBytes(value, decimals), text, `${String(value)}`);
  });

  it('inverseMap lets the later key win', () => {
    // Overwriting a Map entry keeps its position, so 1 still comes before 2 although its key is
    // now "b".
    assert.deepEqual(
      [
        ...inverseMap(
          new Map([
            ['a', 1],
            ['b', 1],
            ['c', 2],
          ]),
        ),
      ],
      [
        [1, 'b'],
        [2, 'c'],
      ],
    );
  });

  it('getChangedValues reports new and changed keys of the new object only', () => {
    assert.deepEqual(getChangedValues({ a: 1, n: { x: [1] } }, { a: 1, n: { x: [1] } }), []);
    assert.deepEqual(getChangedValues({ a: 1 }, { a: 1, b: [1] }), [['b', [1]]]);
    // "gone" is not reported, the order follows the new object, and a nested change returns the
    // whole new member.
    assert.deepEqual(getChangedValues({ a: 1, gone: 2, n: { x: 1 } }, { n: { x: 2 }, a: 2 }), [
      ['n', { x: 2 }],
      ['a', 2],
    ]);
  });

  it('the assets folder', () => {
    const runtime: AppRuntime = { packaged: true, execDir: '/opt/tool', resourcesDir: '/opt/tool/resources' };
    // The packaged path is built without looking at the disk, so these folders need not exist.
    assert.equal(resolveAssetDir(runtime, '/work'), '/opt/tool/resources/assets');
    // Unpackaged: the installation's, wherever the tool was started from; the working directory's without one.
    const install = mkdtempSync(join(tmpdir(), 'vexlo-install-'));
    try {
      // The installation has no assets folder yet, so the working directory's is returned, even
      // though that one does not exist either.
      assert.equal(resolveAssetDir({ ...runtime, packaged: false }, '/work', install), '/work/assets');
      mkdirSync(join(install, 'assets'));
      assert.equal(resolveAssetDir({ ...runtime, packaged: false }, '/work', install), join(install, 'assets'));
      // Uses the real installation root and working directory.
      assert.equal(resolveAssetDir({ ...runtime, packaged: false }), join(INSTALL_ROOT, 'assets'));
    } finally {
      // This folder lies outside the shared root, so it needs its own removal, also after a failed
      // assertion.
      rmSync(install, { recursive: true, force: true });
    }
  });
});
