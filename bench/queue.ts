// Background loading speed: LOAD_WASH_PROGRAMS through the channel transport for a washer of 100 programs on
// the emulator (no added latency), timed until the last details event, first with an empty workspace
// (download, unpack, parse and cache of every program), then again from the cache. Beside it, in the same
// run, the same number of bare container reads: unpack and parse by the program file handler alone.
import '../test/kit/temp-home.js';
import { performance } from 'node:perf_hooks';
import { setLogSink } from '../app/platform/logging/custom-logger.js';
import { P3PFileHandlerService } from '../app/programs/program-file/handler/index.js';
import { startProgramRig, until } from '../test/kit/washer-program-rig.js';
import { manyWasherPrograms } from '../test/kit/program-files/index.js';
import { ratio } from './bench-kit.js';

const COUNT = Number(process.env.BENCH_PROGRAMS ?? 100);

async function main(): Promise<void> {
  setLogSink({ write: () => undefined });
  const rig = await startProgramRig({ programs: manyWasherPrograms(COUNT) });
  try {
    await rig.login();
    const loadAll = async (): Promise<number> => {
      rig.clearEvents();
      const t = performance.now();
      const reply = await rig.invoke('LOAD_WASH_PROGRAMS');
      if (!reply.success || reply.result.length !== COUNT) throw new Error(`the list failed: ${JSON.stringify(reply.error)}`);
      await until(() => rig.detailEvents().length === COUNT, 'every details event', 600_000, 1);
      if (rig.detailEvents().some((e) => e.startsWith('failed:'))) throw new Error('a program failed to load');
      return performance.now() - t;
    };
    const handler = rig.backend.backend.app.get(P3PFileHandlerService);
    const containers = [...rig.washer.state.files.values()].map((f) => f.bytes);
    // Each schema generation compiles on its first read, once per process: charged to neither side.
    for (const bytes of containers.slice(0, 12)) await handler.parse('LWX709', true, 'warm-up', await handler.unpack(bytes));

    await rig.invoke('CLEAR_WORKSPACE_CACHE');
    const cold = await loadAll();
    const warm = await loadAll();

    const t = performance.now();
    for (const bytes of containers) await handler.parse('LWX709', true, 'bench', await handler.unpack(bytes));
    const bare = performance.now() - t;

    const rate = (msTotal: number) => ((COUNT * 1000) / msTotal).toFixed(1);
    console.log(`${COUNT} programs on an emulated washer, no added latency`);
    console.log(`queue, empty workspace (download + unpack + parse + cache): ${rate(cold)} programs/s`);
    console.log(`queue, from the workspace cache:                          ${rate(warm)} programs/s`);
    console.log(`bare container reads (unpack + parse):                     ${rate(bare)} programs/s`);
    console.log(`ratio queue/bare, empty workspace: ${ratio(cold, bare)}; from the cache: ${ratio(warm, bare)}`);
  } finally {
    await rig.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
