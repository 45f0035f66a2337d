// `npm start` on a fresh Debian machine: installs a browser for the windows and a dialog tool when
// missing. Elsewhere it does nothing; the tool itself says what to install when no browser is found.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

if (process.platform === 'linux') {
  const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'install-system-deps.sh');
  spawnSync('bash', [script, '--runtime'], { stdio: 'inherit' });
}
