// Builds the main process (tsc, then its bundle for `npm start` and the compiled schema checks) and,
// when present, the window bundle (Vite).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
run(process.execPath, ['node_modules/typescript/bin/tsc', '-p', 'tsconfig.json']);
run(process.execPath, ['scripts/bundle-main.mjs']);
// The schema checks, compiled from the shipped schemas into dist/schema-validators.
run(process.execPath, ['dist/app/programs/program-file/schemas/build-validators.js']);
if (existsSync('ui/vite.config.ts'))
  run(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--config', 'ui/vite.config.ts', '--logLevel', 'warn']);
