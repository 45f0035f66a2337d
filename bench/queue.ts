// Background loading speed: LOAD_WASH_PROGRAMS through the channel transport for a washer of 100 programs on
// the emulator, timed from the list's answer until the last details event, with an empty workspace (download, unpack, check, parse
// and cache of every program) at 0, 20 and 50 ms per request. Beside each, in the same run and at the same
// latency, the floor: the same containers downloaded one after another and nothing else. The first run is
// truly cold (the schema checks are compiled on the way); then each generation's checks are warmed, and the
// runs at each latency are the median of 3. A run from the workspace cache closes.
import '../test/kit/temp-home.js';
import { performance } from 'node:perf_hooks';
import { setLogSink } from '../app/platform/logging/custom-logger.js';
import { ProfFileTransferHttpService } from '../app/machine-api/index.js';
import { P3PFileHandlerService } from '../app/programs/program-file/handler/index.js';
import { startProgramRig, until } from '../test/kit/washer-program-rig.js';
import { manyWasherPrograms } from '../test/kit/program-files/index.js';
import { median, ratio } from './bench-kit.js';

const COUNT = Number(process.env.BENCH_PROGRAMS ?? 100);
const LATENCIES = [0, 20, 50];
const ROUNDS = 3;

async function main(): Promise<void> {
  setLogSink({ write: () => undefined });
  const rig = await startProgramRig({ programs: manyWasherPrograms(COUNT) });
  try {
    await rig.login();
    const names = [...rig.washer.state.files.keys()];
    const files = rig.backend.backend.app.get(ProfFileTransferHttpService);
    const latency = (delayMs: number) => {
      rig.washer.clearScripts();
      if (delayMs > 0) rig.washer.script('*', { delayMs, times: Infinity });
    };
    /** Empty workspace, then the list and every details event. */
    const loadAll = async (fromCache = false): Promise<number> => {
      if (!fromCache) await rig.invoke('CLEAR_WORKSPACE_CACHE');
      rig.clearEvents();
      const reply = await rig.invoke('LOAD_WASH_PROGRAMS');
      // The queue's own time: from the list's answer (the list's requests are the list's) to the last event.
      const t = performance.now();
      if (!reply.success || reply.result.length !== COUNT) throw new Error(`the list failed: ${JSON.stringify(reply.error)}`);
      await until(() => rig.detailEvents().length === COUNT, 'every details event', 600_000, 1);
      if (rig.detailEvents().some((e) => e.startsWith('failed:'))) throw new Error('a program failed to load');
      return performance.now() - t;
    };
    const downloadAll = async (): Promise<number> => {
      const t = performance.now();
      for (const name of names) (await files.readFile(rig.host as never, name)).unwrapData();
      return performance.now() - t;
    };
    const rate = (msTotal: number) => ((COUNT * 1000) / msTotal).toFixed(1);
    console.log(`${COUNT} programs on an emulated washer, empty workspace; rates in programs/s, queue/floor as a ratio of rates`);

    latency(0);
    const cold = await loadAll();
    const coldFloor = await downloadAll();
    console.log(
      `truly cold (checks compiled on the way), 0 ms: queue ${rate(cold)}, floor ${rate(coldFloor)}, ratio ${ratio(coldFloor, cold)}`,
    );

    const handler = rig.backend.backend.app.get(P3PFileHandlerService);
    const containers = [...rig.washer.state.files.values()].map((f) => f.bytes);
    for (const bytes of containers.slice(0, 12)) await handler.parse('LWX709', true, 'warm-up', await handler.unpack(bytes));
    for (const delayMs of LATENCIES) {
      latency(delayMs);
      const queue: number[] = [];
      const floor: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        queue.push(await loadAll());
        floor.push(await downloadAll());
      }
      const [q, f] = [median(queue), median(floor)];
      console.log(`${String(delayMs).padStart(2)} ms per request: queue ${rate(q)}, serial downloads ${rate(f)}, ratio ${ratio(f, q)}`);
    }
    latency(0);
    const warm = await loadAll(true);
    console.log(`from the workspace cache, 0 ms: queue ${rate(warm)}`);
  } finally {
    await rig.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
