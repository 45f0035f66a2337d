/*
 * Runs the stale profile cleanup on a real temporary folder, made anew because a root is cleaned
 * only once per process.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { removeStaleProfiles } from './browser-launch.js';

describe('browser profile folders', () => {
  it('removes only the folders of runs that are gone', () => {
    const root = mkdtempSync(path.join(os.tmpdir(), 'profiles-test-'));
    try {
      // A pid that surely ended: a child that has exited.
      const gone = spawnSync(process.execPath, ['-e', '0']).pid as number;
      // One folder of an ended process, then three that must stay: this process's own, its still
      // running parent's, and one whose name does not follow the profile pattern.
      const names = [`profile-${gone}-abc`, `profile-${process.pid}-def`, `profile-${process.ppid}-ghi`, 'other-folder'];
      for (const n of names) mkdirSync(path.join(root, n));
      removeStaleProfiles(root);
      assert.deepEqual(
        names.map((n) => existsSync(path.join(root, n))),
        [false, true, true, true],
      );
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
