/*
 * Tests the parts of the update service that need no machine: comparing content versions, loading
 * the shipped update entries at start and resolving an entry to a file path. Each test builds its
 * own service from a folder and a stubbed template source, leaving the other dependencies
 * undefined.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { BackendErrorCodes, InternalBackendError, type P3PFileTemplate } from '../../../contract/index.js';
import { captureLog } from '../../../test/kit/ipc-kit.js';
import { WashProgramUpdateService } from './wash-program-update.service.js';

/**
 * The cast allows an entry with just the fields used here; the path is relative to the update
 * folder.
 */
const entry = (p: string) => ({ programNumber: 5, contentVersion: '1.1.0', path: p }) as P3PFileTemplate;

/**
 * Position matters: the folder comes first and the template source last. The six between are
 * undefined, typed never so that they fit whatever type is declared, and a test that reaches one
 * would fail. By default each service gets a fresh temporary folder.
 */
function service(templates: { getTemplatesMetadata(): Promise<unknown> }, dir = mkdtempSync(path.join(os.tmpdir(), 'updates-'))) {
  const none = undefined as never;
  return new WashProgramUpdateService(dir, none, none, none, none, none, none, templates as never);
}

describe('update entries and versions', () => {
  const log = captureLog();

  it('offers only a strictly greater content version', () => {
    const s = service({ getTemplatesMetadata: async () => ({}) });
    // Parts compare as numbers: 1.10.0 is above 1.9.9, although as text it would sort below.
    const rows: [string, string, boolean][] = [
      ['1.0.0', '1.1.0', true],
      ['1.39.3', '1.39.3', false],
      ['1.10.0', '1.9.9', false],
      ['1.9.9', '1.10.0', true],
      ['2.0.0', '1.99.99', false],
      ['1.0.0', '1.0.1', true],
      // Only major, minor and patch count; a version without them is no update.
      ['1.2.3-beta', '1.2.3', false],
      ['01.2.3', '1.2.4', true],
      ['1.2', '1.3.0', false],
      ['1.2.3', 'next', false],
    ];
    for (const [current, update, expected] of rows)
      assert.equal(s.isUpdateHigherThanCurrentVersion(current, update), expected, `${current} -> ${update}`);
  });

  it('loads the "latest" set at start, and none when the metadata cannot be read', async () => {
    const good = service({
      getTemplatesMetadata: async () => ({ latest: { 5: entry('latest/a.p3p') }, universal: { 960: entry('universal/b.p3p') } }),
    });
    // Entries are loaded by this hook, so it has to run before any lookup.
    await good.onApplicationBootstrap();
    assert.equal(good.getBundledUpdateProgram(5)?.contentVersion, '1.1.0');
    // Program 960 exists only in the universal set, which is not a source of updates.
    assert.equal(good.getBundledUpdateProgram(960), null);
    const bad = service({ getTemplatesMetadata: () => Promise.reject(new Error('unreadable')) });
    // The rejection must not escape the hook: start-up goes on, lookups answer null and an error
    // is logged.
    await bad.onApplicationBootstrap();
    assert.equal(bad.getBundledUpdateProgram(5), null);
    assert.ok(
      log.lines.some(
        (l) => l.level === 'error' && l.message === 'Unable to import program update map! Program updates will not be available.',
      ),
    );
  });

  it('answers a missing update container, or one outside the update folder, with 1404 and the path', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'updates-'));
    const s = service({ getTemplatesMetadata: async () => ({}) }, dir);
    // The expected path is absolute, joined from the folder and the entry's relative path.
    const missing = path.join(dir, 'latest', 'gone.p3p');
    assert.throws(
      () => s.getProgramUpdateFilePath(entry('latest/gone.p3p')),
      (e: unknown) =>
        e instanceof InternalBackendError &&
        e.code === BackendErrorCodes.UpdateProgramDoesNotExist &&
        (e.data as { path: string }).path === missing,
    );
    assert.ok(log.lines.some((l) => l.message === `Program update file at ${missing} does not exist!`));
    // This path climbs out of the folder and gets the same error code as a missing file.
    assert.throws(
      () => s.getProgramUpdateFilePath(entry('../outside.p3p')),
      (e: unknown) => e instanceof InternalBackendError && e.code === BackendErrorCodes.UpdateProgramDoesNotExist,
    );
    log.restore();
  });
});
