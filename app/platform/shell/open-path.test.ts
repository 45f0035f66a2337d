/*
 * Checks how a path reaches the platform's opening command and how the opener falls back. The
 * command lists are compared as plain data and the opener gets a fake runner, so no application
 * starts.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { openCommands, PlatformPathOpener, type OpenCommand } from './open-path.js';

describe('opening files with their application', () => {
  it('hands the path over as one argument on every platform', () => {
    // Already absolute, so on a POSIX system resolving leaves it unchanged and it can be compared
    // literally.
    const odd = "/tmp/a b;$(rm -rf x)'.pdf";
    assert.deepEqual(openCommands(odd, 'linux'), [
      { cmd: 'xdg-open', args: [odd] },
      { cmd: 'gio', args: ['open', odd] },
    ]);
    assert.deepEqual(openCommands(odd, 'darwin'), [{ cmd: 'open', args: [odd] }]);
  });

  it('keeps the path out of the PowerShell command text, which would run what it holds', () => {
    // PowerShell makes everything after -Command part of the command, $(...) included.
    const odd = "C:\\x\\a b$(Start-Process calc);'.pdf";
    const [win] = openCommands(odd, 'win32');
    assert.equal(win!.cmd, 'powershell.exe');
    assert.ok(
      win!.args.every((a) => !a.includes('calc')),
      JSON.stringify(win!.args),
    );
    // The single quotes here keep $env literal: PowerShell expands it, not JavaScript.
    assert.equal(win!.args.at(-1), 'Start-Process -FilePath $env:VEXLO_OPEN_PATH');
    assert.deepEqual(win!.env, { VEXLO_OPEN_PATH: odd });
  });

  it('tries the next command when one fails and raises when none works', async () => {
    const tried: string[] = [];
    const codes = [1, 0];
    // Notes the command, then yields the next exit code: 1 for xdg-open, 0 for gio.
    const opener = new PlatformPathOpener('linux', async (c: OpenCommand) => (tried.push(c.cmd), codes.shift() ?? 1));
    await opener.openPath('/tmp/x.pdf');
    assert.deepEqual(tried, ['xdg-open', 'gio']);
    // The default runner reports null when a command cannot be started.
    const failing = new PlatformPathOpener('linux', async () => null);
    await assert.rejects(failing.openPath('/tmp/x.pdf'), /No application could open/);
  });
});
