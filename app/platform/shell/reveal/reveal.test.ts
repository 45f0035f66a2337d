/*
 * Pins down how a path turns into file-manager commands on each platform, then how a revealer
 * works through such a list. The runner is passed in as a function, so the test picks each exit
 * code.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { PlatformRevealer, RecordingRevealer, itemUri, revealCommands } from './index.js';

const awkward = "/home/u/my dir/a,b 'c' -x.p3p";

describe('revealCommands', () => {
  it('keeps an awkward path one argument on every platform', () => {
    assert.deepEqual(revealCommands(awkward, 'darwin'), [{ cmd: 'open', args: ['-R', awkward] }]);
    const [win] = revealCommands('C:\\Users\\u\\my dir\\a,b.p3p', 'win32');
    assert.equal(win.cmd, 'explorer.exe');
    // The quotes sit inside the one argument because Explorer itself splits its command line at
    // commas, and this path holds one.
    assert.deepEqual(win.args, ['/select,"C:\\Users\\u\\my dir\\a,b.p3p"']);
    const linux = revealCommands(awkward, 'linux');
    assert.deepEqual(
      linux.map((c) => c.cmd),
      ['gdbus', 'dbus-send', 'xdg-open'],
    );
    const uri = itemUri(awkward);
    assert.equal(uri, 'file:///home/u/my%20dir/a%2Cb%20%27c%27%20-x.p3p');
    assert.ok(linux[0].args.includes(`['${uri}']`));
    assert.ok(linux[1].args.includes(`array:string:${uri}`));
    // xdg-open can only open what it is given, so the last resort gets the parent folder.
    assert.deepEqual(linux[2].args, ['/home/u/my dir']);
  });

  it('tries the commands in order until one succeeds, and fails when none does', async () => {
    const tried: string[] = [];
    // The comma expression records the command, then yields its exit code: gdbus gives 1,
    // dbus-send 0, so xdg-open is not reached.
    const firstFails = new PlatformRevealer('linux', async (c) => (tried.push(c.cmd), c.cmd === 'gdbus' ? 1 : 0));
    await firstFails.showItemInFolder('/tmp/x.txt');
    assert.deepEqual(tried, ['gdbus', 'dbus-send']);
    const none = new PlatformRevealer('linux', async () => null);
    await assert.rejects(none.showItemInFolder('/tmp/x.txt'), /No file manager could show \/tmp\/x.txt/);
    const recorder = new RecordingRevealer();
    await recorder.showItemInFolder('/a/b');
    assert.deepEqual(recorder.shown, ['/a/b']);
  });
});
