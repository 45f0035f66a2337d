/*
 * Ends the washer's session while programs are loading and checks which loads are repeated, on
 * which token, and what the window is told. The tests share one rig and begin with a fresh login
 * and an empty cache; most then slow down the downloads (E36), so that the session can end while
 * one is under way. Outcomes are read from the pushed events, and the session used from the
 * Authorization header of the download requests. The last test drives a fetch-ahead of its own,
 * without the queue.
 */
import '../../../test/kit/temp-home.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { FakeClock } from '../../../test/kit/fake-clock.js';
import { captureLog } from '../../../test/kit/ipc-kit.js';
import { idOf, startProgramRig, until, type ProgramRig } from '../../../test/kit/washer-program-rig.js';
import { SAMPLE_WASHER_PROGRAMS } from '../../../test/kit/program-files/index.js';
import { AuthService } from '../../machine/auth/index.js';
import { WasherWorkspaceService } from '../washer-workspace/index.js';
import { FetchAhead } from './fetch-ahead.js';
import { PriorityLoadingQueueService } from './priority-loading-queue.service.js';

const [A, B, C] = [idOf(1), idOf(2), idOf(3)];
const name: Record<string, string> = { [A]: 'A', [B]: 'B', [C]: 'C' };

describe('the loading queue across an ended session', { timeout: 120_000 }, () => {
  const log = captureLog();
  // Health checks run on this clock, so a re-login through them happens only when a test fires it.
  const clock = new FakeClock();
  let rig: ProgramRig;
  let queue: PriorityLoadingQueueService;

  before(async () => {
    rig = await startProgramRig({ programs: SAMPLE_WASHER_PROGRAMS.slice(0, 3) }, { health: { clock } });
    queue = rig.backend.backend.app.get(PriorityLoadingQueueService);
  });
  after(async () => {
    await rig?.close();
    log.restore();
  });

  /** A fresh login with the health check watching it, an empty cache and no events. */
  async function freshSession(): Promise<void> {
    // A run left over from the test before would mix its events into this one. For the same reason
    // the events are cleared last.
    await until(() => !queue.isRunning, 'an idle queue');
    await rig.login();
    await rig.invoke('DEVICE_CONNECTION_HEALTH_CHECK', { enabled: true });
    // The renewal below fires the next timer, so one has to be waiting.
    await until(() => clock.pending > 0, 'the first check');
    await rig.invoke('CLEAR_WORKSPACE_CACHE');
    rig.clearEvents();
  }
  const renewedTokens = () => rig.backend.events('UPDATE_CONNECTED_DEVICE_TOKEN') as string[];
  /** The next health check: the state read meets the ended session and logs in again. */
  async function renewSession(): Promise<string> {
    // The count before the check is the index of the token to come: with one renewal so far, the
    // wait is for entry 1, which is undefined until it arrives.
    const before = renewedTokens().length;
    clock.fireNext();
    return until(() => renewedTokens()[before], 'the renewed token');
  }
  // Turns the identifier after the first colon into its letter, giving "loaded:A"; an unknown
  // identifier stays readable as it is.
  const events = () => rig.detailEvents().map((e) => e.replace(/:(.*)$/, (_m, id: string) => `:${name[id] ?? id}`));
  // Requests sent with an ended token are left out, so the counts cover one session only.
  const downloadsWith = (token: string) => rig.washer.requestsTo('E36').filter((r) => r.headers.authorization === `Bearer ${token}`);
  const filesDownloadedWith = (token: string) =>
    downloadsWith(token)
      .map((r) => r.segments.at(-1))
      .sort();

  it('loads the rows refused for the ended session, and the rest, on the renewed session', async () => {
    await freshSession();
    rig.washer.script('E36', { delayMs: 300 });
    const reads = rig.fileReads();
    queue.loadPrograms([A, B, C], rig.host as never, 'en');
    // The restart has to hit a download already under way; earlier, there would be no connection
    // of A to drop.
    await until(() => rig.fileReads() > reads, "A's download");
    // The module restarts: A's connection drops, B and C are refused for the ended session.
    rig.washer.restart();
    // The last event is sent before the run ends, so both are awaited. The queue is empty by then,
    // and only its record of refused loads lets the renewal bring the three back.
    await until(() => events().length === 3 && !queue.isRunning, 'the three failures');
    assert.deepEqual(events(), ['failed:A', 'failed:B', 'failed:C']);

    const token = await renewSession();
    await until(() => events().length === 6 && !queue.isRunning, 'the three loads');
    assert.deepEqual(events().slice(3), ['loaded:A', 'loaded:B', 'loaded:C']);
    assert.deepEqual(filesDownloadedWith(token), ['prog_1.p3p', 'prog_2.p3p', 'prog_3.p3p'], 'each once on the new session');

    // The window asks with the ended token until the new one reaches it: the load goes on the renewed session.
    await rig.invoke('CLEAR_WORKSPACE_CACHE');
    await rig.invoke('PRIORITIZE_LOAD_WASH_PROGRAM_DETAILS', B);
    await until(() => events().length === 7 && !queue.isRunning, "B's load");
    // prog_2 appears twice: once from the reload after the renewal, once for this request after
    // the cache was emptied.
    assert.deepEqual([events()[6], filesDownloadedWith(token)], ['loaded:B', ['prog_1.p3p', 'prog_2.p3p', 'prog_2.p3p', 'prog_3.p3p']]);
  });

  it('goes on with the renewed session when a download sent before the renewal is refused after it, reporting no failure', async () => {
    await freshSession();
    // Long enough for the sessions to be swapped before the machine answers A's download.
    rig.washer.script('E36', { delayMs: 600 });
    const reads = rig.fileReads();
    queue.loadPrograms([A, B, C], rig.host as never, 'en');
    await until(() => rig.fileReads() > reads, "A's download");
    rig.washer.state.sessions.clear();
    const token = rig.washer.state.openSession('operator');
    // The renewal as a re-login hands it on; the machine answers A's download only afterwards.
    assert.equal(rig.backend.backend.app.get(AuthService).connectedSessionRenewed(rig.host as never, token), true);
    await until(() => events().length === 3 && !queue.isRunning, 'the three loads');
    // A's refusal arrives when the queue already holds another token than the load started with,
    // so the load is repeated instead of reported.
    assert.deepEqual(events(), ['loaded:A', 'loaded:B', 'loaded:C']);
    assert.deepEqual(filesDownloadedWith(token), ['prog_1.p3p', 'prog_2.p3p', 'prog_3.p3p']);
  });

  it("answers no load on one session with a download that another session's end refused", async () => {
    await freshSession();
    // A copy keeps the ended token for the fetch, whatever the next login does to the rig's host.
    const ended = { ...rig.host } as never;
    rig.washer.state.sessions.clear();
    const workspace = rig.backend.backend.app.get(WasherWorkspaceService);
    const downloads = new FetchAhead((machine, identifier, turn) => workspace.getWorkspaceProgramMetadata(machine, identifier, turn));
    downloads.ahead(ended, [B]);
    await rig.login();
    // The tokens differ, so the waiting fetch does not match and a new download starts. Handing
    // out the refused one would reject here.
    await downloads.fetched(rig.host as never, B);
    assert.equal(downloadsWith((rig.host as { token: string }).token).length, 1);
  });
});
