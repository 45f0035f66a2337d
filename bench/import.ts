// Import speed: IMPORT_WASH_PROGRAMS through the channel transport with 175 program files into an empty
// top-class washer on the emulator at 30 ms per request, timed until the answer; beside it, in the same run,
// the floor: the same containers uploaded back to back under numbers 1 to 175 and nothing else. Median of 3.
import '../test/kit/temp-home.js';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { setLogSink } from '../app/platform/logging/custom-logger.js';
import { FileTransferService } from '../app/programs/program-upload/index.js';
import { manyWasherPrograms, washerProgramContainer } from '../test/kit/program-files/index.js';
import { startProgramRig } from '../test/kit/washer-program-rig.js';
import { median, ms, ratio } from './bench-kit.js';

const COUNT = Number(process.env.BENCH_PROGRAMS ?? 175);
const LATENCY_MS = Number(process.env.BENCH_LATENCY_MS ?? 30);
const ROUNDS = 3;

async function main(): Promise<void> {
  setLogSink({ write: () => undefined });
  const dir = mkdtempSync(path.join(tmpdir(), 'vexlo-bench-import-'));
  const rig = await startProgramRig({ programs: [] });
  try {
    const containers = await Promise.all(manyWasherPrograms(COUNT).map((spec) => washerProgramContainer(spec)));
    const files = containers.map((bytes, i) => {
      const file = path.join(dir, `program-${i + 1}.p3p`);
      writeFileSync(file, bytes);
      return file;
    });
    await rig.login();
    const upload = rig.backend.backend.app.get(FileTransferService);
    /** An empty washer and workspace, logged in again so that nothing of the last round is remembered. */
    const emptyWasher = async () => {
      rig.washer.clearScripts();
      rig.washer.state.files.clear();
      await rig.invoke('CLEAR_WORKSPACE_CACHE');
      await rig.logout();
      await rig.login();
      rig.washer.script('*', { delayMs: LATENCY_MS, times: Infinity });
    };
    // Each schema generation compiles its checks on its first read, once per process: charged to neither side.
    await emptyWasher();
    const warm = await rig.invoke('IMPORT_WASH_PROGRAMS', { files: files.slice(0, 12) });
    if (!warm.success || warm.result.errors.length > 0) throw new Error(`the warm-up failed: ${JSON.stringify(warm.error ?? warm.result)}`);

    const imports: number[] = [];
    const floors: number[] = [];
    let pages = 0;
    for (let round = 0; round < ROUNDS; round++) {
      await emptyWasher();
      const before = rig.washer.requestsTo('E35').length;
      let t = performance.now();
      const reply = await rig.invoke('IMPORT_WASH_PROGRAMS', { files });
      imports.push(performance.now() - t);
      pages = rig.washer.requestsTo('E35').length - before;
      if (!reply.success || reply.result.success.length !== COUNT) {
        throw new Error(`the import failed: ${JSON.stringify(reply.error ?? reply.result.errors.slice(0, 3))}`);
      }
      await emptyWasher();
      t = performance.now();
      for (let i = 0; i < COUNT; i++) await upload.uploadProgram(rig.host as never, i + 1, containers[i]);
      floors.push(performance.now() - t);
    }
    const [imported, floor] = [median(imports), median(floors)];
    console.log(`${COUNT} program files into an empty emulated washer, ${LATENCY_MS} ms per request, median of ${ROUNDS}`);
    console.log(`import (IMPORT_WASH_PROGRAMS):      ${ms(imported, 0)} (${(imported / COUNT).toFixed(1)} ms a program)`);
    console.log(`floor (the uploads back to back):   ${ms(floor, 0)} (${(floor / COUNT).toFixed(1)} ms a program)`);
    console.log(`ratio import/floor: ${ratio(imported, floor)} (goal at most 1.50); list pages read by an import: ${pages}`);
  } finally {
    await rig.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
