/*
 * Runs discovery against real multicast DNS, with an announcer and a browser as separate processes
 * inside a private network namespace. The setup clears namespaces left by dead runs, creates a new
 * one and gives it links, an address and a multicast route. Both processes report through lines on
 * standard output, which the test collects and polls: READY carries the announcer's port, PUSH a
 * list as JSON. Creating namespaces needs the ip tool and the privileges for it.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';

// A network namespace of our own: multicast on its loopback, and a veth pair whose address the announcer
// publishes (loopback addresses are never announced). Nothing leaves the namespace.
const NS_PREFIX = 'vxdisc-';
/**
 * The process id lets a later run tell whether the owner still lives. Three random bytes give the
 * six hex digits that the clean-up pattern expects.
 */
const ns = `${NS_PREFIX}${process.pid}-${randomBytes(3).toString('hex')}`;
const ADDRESS = '10.77.0.1';
const FAB_NR = '000000424242';
const script = (name: string) => fileURLToPath(new URL(`../../../test/kit/discovery/${name}`, import.meta.url));
/**
 * Throws when the command exits with an error, so a failed setup step ends the setup; otherwise it
 * returns the output.
 */
const ip = (...args: string[]) => execFileSync('ip', args, { stdio: 'pipe' });
const inNs = (...args: string[]) => ip('netns', 'exec', ns, ...args);

interface Lines {
  child: ChildProcess;
  lines: string[];
}

function run(file: string, ...args: string[]): Lines {
  // Standard input stays open for the child's life: when this process ends in any way, the child sees it close and exits.
  const child = spawn('ip', ['netns', 'exec', ns, process.execPath, file, ...args], { stdio: ['pipe', 'pipe', 'pipe'] });
  const out: Lines = { child, lines: [] };
  // Holds an unfinished last line until its end arrives: the chunks 'PUSH [' and ']\n' give the
  // single line 'PUSH []'.
  let rest = '';
  child.stdout!.on('data', (chunk: Buffer) => {
    const parts = (rest + chunk.toString('utf8')).split('\n');
    rest = parts.pop() ?? '';
    out.lines.push(...parts);
  });
  // Drains standard error, since a child can block once an unread pipe is full.
  child.stderr!.resume();
  return out;
}

async function waitFor(what: string, condition: () => boolean, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function isAlive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and just tests whether the process exists.
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM means the process exists but belongs to another user, so it counts as alive.
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Namespaces that runs of this test left behind when they were killed before their clean-up. */
function removeAbandonedNamespaces(): void {
  // The listing may add an id after the name, as in 'name (id: 0)', so the first word is taken.
  const names = ip('netns', 'list')
    .toString('utf8')
    .split('\n')
    .map((line) => line.trim().split(/\s/)[0]);
  for (const name of names) {
    const owner = new RegExp(`^${NS_PREFIX}(\\d+)-[0-9a-f]{6}$`).exec(name ?? '');
    if (!owner || isAlive(Number(owner[1]))) continue;
    try {
      // Deleting the name does not end processes still inside the namespace, so they are killed
      // first.
      for (const pid of ip('netns', 'pids', name).toString('utf8').split(/\s+/).filter(Boolean)) {
        try {
          process.kill(Number(pid), 'SIGKILL');
        } catch {
          // already gone
        }
      }
      ip('netns', 'del', name);
    } catch {
      // removed by a parallel run
    }
  }
}

const pushes = (browser: Lines) =>
  browser.lines.filter((l) => l.startsWith('PUSH ')).map((l) => JSON.parse(l.slice(5)) as Array<Record<string, unknown>>);

describe('discovery over real DNS-SD in a network namespace', () => {
  const children: ChildProcess[] = [];
  // Keeps the clean-up from deleting a namespace that was never created, which would throw and
  // hide the setup's own error.
  let created = false;
  before(() => {
    removeAbandonedNamespaces();
    ip('netns', 'add', ns);
    created = true;
    // Loopback starts out down in a new namespace.
    inNs('ip', 'link', 'set', 'lo', 'up', 'multicast', 'on');
    inNs('ip', 'link', 'add', 'vx0', 'type', 'veth', 'peer', 'name', 'vx1');
    inNs('ip', 'addr', 'add', `${ADDRESS}/24`, 'dev', 'vx0');
    inNs('ip', 'link', 'set', 'vx0', 'up', 'multicast', 'on');
    inNs('ip', 'link', 'set', 'vx1', 'up', 'multicast', 'on');
    inNs('ip', 'route', 'add', '224.0.0.0/4', 'dev', 'lo');
  });
  after(async () => {
    // An exited child has either an exit code or a signal code set. The wait below skips those,
    // because their exit event has already fired and would not come again.
    for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await Promise.all(
      children.map((c) => (c.exitCode !== null || c.signalCode !== null ? undefined : new Promise((r) => c.once('exit', r)))),
    );
    if (created) ip('netns', 'del', ns);
  });

  it('lists an announced machine once for both service types with one push, and drops it with one push when it goes silent', async () => {
    const announcer = run(script('netns-announcer.js'), ADDRESS, FAB_NR);
    children.push(announcer.child);
    await waitFor('the announcer', () => announcer.lines.some((l) => l.startsWith('READY ')), 30_000);
    const port = Number(announcer.lines.find((l) => l.startsWith('READY '))!.split(' ')[1]);

    const browser = run(script('netns-browser.js'));
    children.push(browser.child);
    await waitFor('the machine in the list', () => pushes(browser).length > 0, 30_000);
    // Several scan cycles, each with new browsers for both types: still the one push.
    await new Promise((resolve) => setTimeout(resolve, 7_000));
    assert.deepEqual(pushes(browser), [
      [
        {
          host: ADDRESS,
          port,
          deviceName: 'Vexlo WM Netns',
          deviceType: 5,
          unsupportedDeviceType: false,
          fabNr: FAB_NR,
          machineHref: String(700000000 + 424242),
        },
      ],
    ]);

    // SIGKILL leaves the announcer no chance to send a goodbye, so the removal has to come from
    // its silence.
    announcer.child.kill('SIGKILL');
    await waitFor('the removal', () => pushes(browser).length > 1, 30_000);
    await new Promise((resolve) => setTimeout(resolve, 3_000));
    assert.deepEqual(pushes(browser).slice(1), [[]]);
    // The browser process handles SIGTERM by shutting discovery down and then exiting.
    browser.child.kill('SIGTERM');
  });
});
