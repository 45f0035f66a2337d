// Import first: points the per-user folders and the settings directory of this process at a temporary
// folder before the options are read (they are read once, when the configuration module loads).
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const home = mkdtempSync(path.join(tmpdir(), 'vexlo-home-'));
const settingsDir = path.join(home, 'settings');
mkdirSync(settingsDir, { recursive: true });
process.env.HOME = home;
process.env.XDG_CONFIG_HOME = path.join(home, '.config');
process.env.VEXLO_QM_SETTINGS_DIR = settingsDir;
process.env.VEXLO_QM_SKIP_P3_E_REPO_CREATION = 'true';
process.on('exit', () => rmSync(home, { recursive: true, force: true }));

export const tempHome = { dir: home, settingsDir, logDir: path.join(home, 'logs') };
