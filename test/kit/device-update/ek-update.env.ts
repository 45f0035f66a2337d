// Imported first by the firmware-update channel tests: the options are read when the modules load, so the
// settings directory (trusted test CA, pins, logins) must be a temporary one before that.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const testRoot = mkdtempSync(join(tmpdir(), 'vexlo-ek-update-'));
export const testSettingsDir = join(testRoot, 'settings');
process.env.VEXLO_QM_SETTINGS_DIR = testSettingsDir;
