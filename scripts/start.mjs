// `npm start`: runs the main process with the engine's heap limit set from the option ramLimit
// (command line or VEXLO_QM_RAM_LIMIT, default 4096 MB); the engine cannot change it later. npm start gives
// this process the default limit already (package.json): then it is the main process itself, and a start
// costs no second process; another limit starts the main process as a child with it.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// The bundle of the main process (scripts/bundle-main.mjs, part of the build).
const bundle = path.join(root, 'dist', 'main');
const { readRamLimit } = await import(pathToFileURL(path.join(bundle, 'launch-options.js')).href);
const argv = process.argv.slice(2);
const heapSwitch = `--max-old-space-size=${Math.floor(readRamLimit(argv))}`;

if (process.execArgv.includes(heapSwitch)) {
  await import(pathToFileURL(path.join(bundle, 'main.js')).href);
} else {
  const child = spawn(process.execPath, [heapSwitch, path.join(bundle, 'main.js'), ...argv], {
    stdio: 'inherit',
    cwd: process.cwd(),
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}
