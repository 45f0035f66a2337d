/*
 * Checks how the exit code and output of an external dialog program become a chosen path, a cancel
 * or an error, and which LC_ALL such a program is given. Finished runs and lists of installed
 * locales are passed in as plain data, so no dialog opens and the machine's own locales play no
 * part. A cancel rule decides which exits mean that the user closed the dialog; other nonzero
 * exits throw.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { toSafePlainError } from '../../../../contract/index.js';
import { DialogToolError, exitOneCancels, openAnswer, saveAnswer, type CancelRule } from './dialog-answers.js';
import { dialogEnvironment } from './dialog-locale.js';

const run = (code: number | null, stdout = '', stderr = '') => ({ code, stdout, stderr });

describe('picker answers', () => {
  it('reads one path a line and counts a close or an empty answer as cancelled', () => {
    assert.deepEqual(openAnswer(run(0, '/a/one.p3p\n/b/two.p3p\n'), 'zenity'), {
      canceled: false,
      filePaths: ['/a/one.p3p', '/b/two.p3p'],
    });
    assert.deepEqual(openAnswer(run(0, '\n'), 'zenity'), { canceled: true, filePaths: [] });
    // The exit code outweighs the output: a path printed along with status 1 is ignored.
    assert.deepEqual(openAnswer(run(1, '/a/one.p3p\n'), 'zenity'), { canceled: true, filePaths: [] });
    // Node gives a null code for a process ended by a signal; this counts as a cancel, not as a
    // failure.
    assert.deepEqual(openAnswer(run(null), 'zenity'), { canceled: true, filePaths: [] });
  });

  it('keeps a saved path as printed, spaces included, and nothing when closed', () => {
    assert.deepEqual(saveAnswer(run(0, '/a/with space .p3p\n'), 'zenity'), { canceled: false, filePath: '/a/with space .p3p' });
    assert.deepEqual(saveAnswer(run(0, ''), 'zenity'), { canceled: true });
    assert.deepEqual(saveAnswer(run(1, '/a/one.p3p\n'), 'zenity'), { canceled: true });
  });

  it('any other exit is a failure that names the program and its status, its message kept for the log only', () => {
    // Status 1 alone is ambiguous for this tool, so the rule also wants -128 in the error output.
    // With -1743 the same status is a failure.
    const userCanceled: CancelRule = (r) => r.code === 1 && /\(-128\)/.test(r.stderr);
    const cases: [number, string, CancelRule][] = [
      [255, 'This option is not available. Please see --help for all possible usages.', exitOneCancels],
      [5, '', exitOneCancels],
      [254, 'kdialog: cannot connect to X server', exitOneCancels],
      [1, 'execution error: Not authorised (-1743)', userCanceled],
    ];
    for (const [code, stderr, rule] of cases) {
      for (const answer of [
        () => openAnswer(run(code, '', stderr), 'zenity', rule),
        () => saveAnswer(run(code, '', stderr), 'zenity', rule),
      ]) {
        // assert.throws accepts the error only if the check returns true, hence the return at its
        // end.
        assert.throws(answer, (e: unknown) => {
          assert.ok(e instanceof DialogToolError);
          assert.equal(e.message, `The file dialog could not be shown: zenity ended with exit status ${code}`);
          assert.equal(e.toolMessage, stderr);
          // What reaches the window: the program and the status, not its message.
          assert.deepEqual(toSafePlainError(e), {
            name: 'DialogToolError',
            message: e.message,
            data: { dialogTool: 'zenity', exitStatus: code },
          });
          return true;
        });
      }
    }
    assert.deepEqual(openAnswer(run(1, '', 'execution error: User canceled. (-128)'), 'osascript', userCanceled), {
      canceled: true,
      filePaths: [],
    });
  });
});

describe('dialog locale', () => {
  // The list spells the encoding "utf8" while the variables mostly say "UTF-8"; de_DE.UTF-8 must
  // still be found as de_DE.utf8.
  const installed = ['C', 'C.utf8', 'POSIX', 'de_DE.utf8'];
  const env = (vars: Record<string, string>) => ({ PATH: '/usr/bin', ...vars });

  it("keeps an installed UTF-8 locale and gives any other C.UTF-8 or the UTF-8 form of the user's own", () => {
    // LC_ALL outranks LC_CTYPE, which outranks LANG. With LC_ALL=C and LANG=de_DE.UTF-8 the
    // effective locale is C, so a change is needed, and the user's language from LANG gives
    // de_DE.UTF-8. Without an installed C.utf8, fr_FR falls back to en_GB.utf8, the one UTF-8
    // locale listed.
    const cases: [Record<string, string>, string[] | undefined, string | undefined][] = [
      // [environment, `locale -a`, LC_ALL the tool gets (undefined: the environment unchanged)]
      [{}, installed, 'C.UTF-8'],
      [{ LANG: 'C' }, installed, 'C.UTF-8'],
      [{ LANG: 'POSIX' }, installed, 'C.UTF-8'],
      [{ LANG: 'en_US.UTF-8' }, installed, 'C.UTF-8'],
      [{ LANG: 'de_DE.UTF-8' }, installed, undefined],
      [{ LANG: 'C.UTF-8' }, installed, undefined],
      [{ LC_ALL: 'C.utf8' }, installed, undefined],
      [{ LANG: 'de_DE' }, installed, 'de_DE.UTF-8'],
      [{ LANG: 'de_DE.ISO-8859-1' }, installed, 'de_DE.UTF-8'],
      [{ LC_ALL: 'C', LANG: 'de_DE.UTF-8' }, installed, 'de_DE.UTF-8'],
      [{ LC_CTYPE: 'POSIX', LANG: 'en_US.UTF-8' }, installed, 'C.UTF-8'],
      [{ LANG: 'fr_FR.UTF-8' }, ['C', 'POSIX', 'en_GB.utf8'], 'en_GB.utf8'],
      [{}, ['C', 'POSIX'], undefined],
      [{ LANG: 'en_US.UTF-8' }, undefined, undefined],
      [{ LANG: 'C' }, undefined, 'C.UTF-8'],
    ];
    for (const [vars, list, expected] of cases) {
      const given = env(vars);
      const out = dialogEnvironment(given, list);
      const label = `${JSON.stringify(vars)} with ${JSON.stringify(list)}`;
      // Strict equality on objects compares identity: with nothing to change, the very object
      // passed in must come back, not a copy.
      if (expected === undefined) assert.equal(out, given, label);
      else assert.deepEqual(out, { ...given, LC_ALL: expected }, label);
    }
  });
});
