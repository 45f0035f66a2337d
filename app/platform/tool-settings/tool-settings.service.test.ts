/*
 * Exercises the settings service against real files below one temporary root, which is deleted
 * after the run. The settings cases take a fresh folder from a counter, start a service on it and
 * compare the record in memory with what the file holds. A restart is played by starting a second
 * service on the same folder. The version and flag cases construct the service without starting
 * it, so no settings file is written there.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { FEATURE_FLAG_NAMES, FeatureFlags } from '../../../contract/index.js';
import { ToolSettingsService, type ToolSettingsRecord } from './tool-settings.service.js';

let root: string;
let n = 0;
before(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'tool-settings-test-'));
});
after(async () => {
  await fs.rm(root, { recursive: true, force: true });
});

/**
 * Gives case-1, case-2 and so on. Neither that folder nor `nested` exists yet, so the first write
 * has to create both levels.
 */
const newDir = (): string => path.join(root, `case-${++n}`, 'nested');
const readFile = async (s: ToolSettingsService): Promise<string> => fs.readFile(s.settingsFilePath, 'utf8');
/**
 * Awaits the bootstrap hook by hand, as no Nest application runs here. Before it finishes, the
 * record is still an empty object.
 */
async function started(dir: string): Promise<ToolSettingsService> {
  const s = new ToolSettingsService(dir);
  await s.onApplicationBootstrap();
  return s;
}
const metric = { length: 'metric', mass: 'metric', temperature: 'metric', volume: 'metric' };

describe('ToolSettingsService start', () => {
  it('first start writes settings.json with the first-start record, in order, and reads it', async () => {
    const s = await started(newDir());
    const file = JSON.parse(await readFile(s));
    assert.deepEqual(file, { measurementSystem: 'metric', language: null, customMeasurementSystem: metric });
    // deepEqual ignores key order, so the order in the file needs its own check.
    assert.deepEqual(Object.keys(file), ['measurementSystem', 'language', 'customMeasurementSystem']);
    assert.deepEqual(Object.keys(file.customMeasurementSystem), ['length', 'mass', 'temperature', 'volume']);
    assert.deepEqual(s.getSettings(), file);
    // Strict equality on objects compares identity: repeated calls must hand out the same record,
    // not copies.
    assert.equal(s.getSettings(), s.getSettings());
  });

  it('a change survives a restart', async () => {
    const dir = newDir();
    const first = await started(dir);
    await first.updateSettings({ language: 'fr-FR', measurementSystem: 'custom' });
    const again = await started(dir);
    assert.deepEqual(again.getSettings(), { measurementSystem: 'custom', language: 'fr-FR', customMeasurementSystem: metric });
  });

  it('fills a missing custom system in memory only, and answers and keeps members it does not declare', async () => {
    const dir = newDir();
    await fs.mkdir(dir, { recursive: true });
    // JSON.parse rejects a leading byte order mark, so the service has to strip it first.
    // JSON.parse also makes `__proto__` an own key, and copying that with a plain assignment would
    // replace the prototype of the target.
    const text = '\uFEFF{"language":"de-DE","__proto__":{"polluted":true},"newerOption":{"level":2},"measurementSystem":"imperial"}';
    await fs.writeFile(path.join(dir, 'settings.json'), text);
    const s = await started(dir);
    const expected = { language: 'de-DE', newerOption: { level: 2 }, measurementSystem: 'imperial', customMeasurementSystem: metric };
    assert.deepEqual(s.getSettings(), expected);
    assert.equal(Object.getPrototypeOf(s.getSettings()), Object.prototype);
    assert.equal(({} as Record<string, unknown>).polluted, undefined);
    // Start does not write the filled-in member back: the text still matches, byte order mark
    // included.
    assert.equal(await readFile(s), text);
    await s.updateSettings({ language: 'en-GB' });
    const file = JSON.parse(await readFile(s));
    assert.deepEqual(file, { ...expected, language: 'en-GB' });
    // `language` keeps its first place although it was changed, and the custom system, added to
    // the record at start, comes last.
    assert.deepEqual(Object.keys(file), ['language', 'newerOption', 'measurementSystem', 'customMeasurementSystem']);
  });

  it("keeps a newer version's custom dimension through a change of another member", async () => {
    const dir = newDir();
    await fs.mkdir(dir, { recursive: true });
    // `pressure` is not one of the four default dimensions. It survives because the custom system
    // is copied key by key, leaving out only the prototype key.
    const custom = { ...metric, pressure: 'imperial' };
    await fs.writeFile(path.join(dir, 'settings.json'), JSON.stringify({ measurementSystem: 'custom', customMeasurementSystem: custom }));
    const s = await started(dir);
    assert.deepEqual(s.getSettings().customMeasurementSystem, custom);
    await s.updateSettings({ language: 'nb-NO' });
    assert.deepEqual(JSON.parse(await readFile(s)).customMeasurementSystem, custom);
  });

  it('a broken file gives an empty record; the first change writes only its members', async () => {
    // The first text fails in JSON.parse; the array and null parse but are refused by the
    // plain-object check. All three fail before anything is merged, so not even the default custom
    // system is filled in.
    for (const content of ['{not json', '[1,2]', 'null']) {
      const dir = newDir();
      await fs.mkdir(dir, { recursive: true });
      await fs.writeFile(path.join(dir, 'settings.json'), content);
      const s = await started(dir);
      assert.deepEqual(s.getSettings(), {});
      assert.equal(await readFile(s), content);
      await s.updateSettings({ language: 'it-IT' });
      assert.deepEqual(JSON.parse(await readFile(s)), { language: 'it-IT' });
    }
  });
  it('keeps the hand-edited host members through a change, without showing them to the window', async () => {
    const dir = newDir();
    await fs.mkdir(dir, { recursive: true });
    const cas = ['/etc/vexlo/machines-ca.pem'];
    await fs.writeFile(path.join(dir, 'settings.json'), JSON.stringify({ language: 'de-DE', trustedMachineCertificates: cas }));
    const s = await started(dir);
    assert.equal('trustedMachineCertificates' in s.getSettings(), false);
    // The patch names the host member too. That key is dropped from the merge, and the write adds
    // the list read at start, so the file keeps its own value.
    await s.updateSettings({ language: 'fr-FR', trustedMachineCertificates: ['/tmp/evil.pem'] } as ToolSettingsRecord);
    const file = JSON.parse(await readFile(s));
    assert.equal(file.language, 'fr-FR');
    assert.deepEqual(file.trustedMachineCertificates, cas);
  });
});

describe('ToolSettingsService changes', () => {
  it('merges shallowly: null is stored, absent stays, a custom system replaces the whole record', async () => {
    const s = await started(newDir());
    // Kept to show that updates change this one record in place: the later answer must be the same
    // object.
    const before = s.getSettings();
    await s.updateSettings({ language: 'sv-SE' });
    await s.updateSettings({ measurementSystem: 'custom' });
    assert.deepEqual(s.getSettings().customMeasurementSystem, metric);
    const custom = { length: 'imperial', mass: 'metric', temperature: 'imperial', volume: 'metric' } as const;
    // Null is a value and overwrites sv-SE; only undefined members of a patch are skipped.
    const answer = await s.updateSettings({ customMeasurementSystem: custom, language: null });
    assert.equal(answer, before);
    const expected = { measurementSystem: 'custom', language: null, customMeasurementSystem: custom };
    assert.deepEqual(answer, expected);
    assert.deepEqual(JSON.parse(await readFile(s)), expected);
  });

  it('merges and stores a member that it does not declare, never a prototype key', async () => {
    const s = await started(newDir());
    // Parsed from text because `__proto__` in an object literal would set the prototype instead of
    // creating an own key.
    const patch = JSON.parse('{"language":"pl-PL","unknown":5,"__proto__":{"polluted":true}}') as ToolSettingsRecord;
    const answer = await s.updateSettings(patch);
    assert.equal(answer.unknown, 5);
    const file = JSON.parse(await readFile(s));
    assert.deepEqual(Object.keys(file), ['measurementSystem', 'language', 'customMeasurementSystem', 'unknown']);
    assert.equal(file.language, 'pl-PL');
    assert.equal(Object.getPrototypeOf(s.getSettings()), Object.prototype);
    assert.equal(({} as Record<string, unknown>).polluted, undefined);
  });

  it('a failed write fails the change but keeps the merged values in memory; the next write stores them', async () => {
    const s = await started(newDir());
    await s.updateSettings({ language: 'nl-NL' });
    const fileBefore = await readFile(s);
    // The folder turns into a file: the write itself fails.
    const dir = path.dirname(s.settingsFilePath);
    await fs.rm(dir, { recursive: true });
    await fs.writeFile(dir, 'in the way');
    const pending = s.updateSettings({ language: 'fi-FI' });
    // Merged at once, before the write has finished.
    assert.equal(s.getSettings().language, 'fi-FI');
    await assert.rejects(pending);
    assert.equal(s.getSettings().language, 'fi-FI');
    // With the blocking file gone, the next write can create the folder again. The service's queue
    // swallows the earlier rejection, so that failure does not stop later writes.
    await fs.rm(dir);
    const later = await s.updateSettings({ measurementSystem: 'imperial' });
    // The old file still said nl-NL; fi-FI reaches the disk only with this later write.
    assert.deepEqual(later, { ...JSON.parse(fileBefore), language: 'fi-FI', measurementSystem: 'imperial' });
    assert.deepEqual(JSON.parse(await readFile(s)), later);
  });

  it('overlapping changes are written one after the other; the file ends at the last', async () => {
    const s = await started(newDir());
    const langs = ['cs-CZ', 'da-DK', 'de-DE', 'el-GR', 'en-AU', 'en-CA', 'en-GB', 'en-US'];
    // The eight merges run synchronously inside map, before the first queued write starts. Each
    // write therefore stores the final record, with en-US from index 7; the even indexes also set
    // imperial.
    const answers = await Promise.all(
      langs.map((language, i) => s.updateSettings(i % 2 ? { language } : { language, measurementSystem: 'imperial' })),
    );
    assert.equal(answers[7].language, 'en-US');
    assert.deepEqual(JSON.parse(await readFile(s)), { measurementSystem: 'imperial', language: 'en-US', customMeasurementSystem: metric });
    // A lone settings.json shows that the writes left no temporary file behind.
    assert.deepEqual((await fs.readdir(path.dirname(s.settingsFilePath))).sort(), ['settings.json']);
  });
});

describe('ToolSettingsService version and flags', () => {
  it('answers the package version', async () => {
    const pkg = JSON.parse(await fs.readFile(new URL('../../../../package.json', import.meta.url), 'utf8'));
    assert.equal(new ToolSettingsService(newDir()).getAppVersion(), pkg.version);
  });

  it('storeCredentials needs the flag and available encryption, asked only when the flag is set', async () => {
    const flags = Object.assign(new FeatureFlags(), Object.fromEntries(FEATURE_FLAG_NAMES.map((k) => [k, true])), { test: false });
    // Each row holds the flag, the availability, the expected answer and the checks made per call.
    // In the last row the cleared flag decides alone, so availability is not asked although it is
    // true.
    for (const [flag, available, expected, asks] of [
      [true, false, false, 1],
      [true, true, true, 1],
      [false, true, false, 0],
    ] as const) {
      let asked = 0;
      // The comma expression counts the call, then returns the row's availability.
      const availability = { isEncryptionAvailable: () => (asked++, available) };
      const s = new ToolSettingsService(newDir(), availability, { ...flags, storeCredentials: flag });
      const answer = await s.getFeatureFlags();
      // Strict deepEqual compares prototypes as well, so the answer is spread into a plain object
      // here and its class is checked separately.
      assert.deepEqual({ ...answer }, { ...flags, storeCredentials: expected });
      assert.ok(answer instanceof FeatureFlags);
      assert.equal(asked, asks);
      await s.getFeatureFlags();
      // The result is not cached: a second call asks again, so 1 becomes 2 and 0 stays 0.
      assert.equal(asked, asks * 2);
    }
    // The flag is true here, but without an availability check the service counts encryption as
    // unavailable.
    const noCheck = new ToolSettingsService(newDir(), undefined, flags);
    assert.equal((await noCheck.getFeatureFlags()).storeCredentials, false);
  });
});
