/*
 * Checks the wash program templates on three levels: the shipped sample set as files, the two
 * listing channels against emulated washers, and the template service on a copied asset folder
 * whose metadata has been altered on purpose. Most expected values are derived from the shipped
 * metadata.json instead of being written out, so the set can grow without edits here. The second
 * suite starts its washers before the backend, and the third writes its metadata before the
 * backend starts. The third suite also leaves its metadata damaged in its last test, so that test
 * has to stay last.
 */
import { tempHome } from '../../../test/kit/temp-home.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startEmulator, type MachineEmulator } from '../../../test/emulator/index.js';
import { captureLog } from '../../../test/kit/ipc-kit.js';
import { loggedInParams, machineParams, trustEmulatorCa } from '../../../test/kit/machine-http.js';
import { startProgramBackend } from '../../../test/kit/program-backend.js';
import { TEMPLATE_LOCALES } from '../../../test/kit/program-files/template-labels.js';
import { buildTemplateSet, TEMPLATE_FOLDER } from '../../../scripts/build-program-templates.js';
import { VALID_LANGUAGES, type ExtractedTemplateData, type P3PFileTemplate } from '../../../contract/index.js';
import { P3PFileHandlerService } from '../program-file/handler/index.js';
import { repositoryRoot } from '../program-file/schemas/paths.js';
import { resolveTemplatePath, WashProgramTemplateService } from './index.js';

/**
 * Reads and parses the file anew on each call, so a caller owns the object it gets. The last suite
 * relies on this when it changes entries before writing them to its own folder.
 */
const shipped = (): ExtractedTemplateData =>
  JSON.parse(readFileSync(join(repositoryRoot(), TEMPLATE_FOLDER, 'metadata', 'metadata.json'), 'utf8'));
/**
 * Keys such as "5" and "40" are integer keys, which JavaScript enumerates in ascending order
 * whatever order the JSON text has. A list compared with this result must therefore be ascending
 * as well.
 */
const numbers = (set: Record<string, P3PFileTemplate>) => Object.keys(set).map(Number);
/**
 * A caller that wants one set alone passes the other as an empty object, as the offline test does
 * with universal.
 */
const entries = (doc: ExtractedTemplateData) => [...Object.values(doc.latest), ...Object.values(doc.universal)];

/**
 * Turns an expected rejection into a value whose code, data or status a test can read. The result
 * is typed any because the callers look at errors of different shapes.
 */
async function failure(promise: Promise<unknown>): Promise<any> {
  try {
    await promise;
  } catch (e) {
    // The assert.fail below stands outside the try on purpose: inside it, its own AssertionError
    // would be caught here and handed back as if it were the expected failure.
    return e;
  }
  assert.fail('expected a failure');
}

/**
 * One capture serves all three suites and its lines pile up, so the tests search them with some()
 * and don't rely on positions.
 */
const log = captureLog();
after(() => log.restore());

describe('sample template set', () => {
  let programs: Awaited<ReturnType<typeof startProgramBackend>>;
  before(async () => {
    programs = await startProgramBackend();
  });
  after(async () => {
    await programs.close();
  });

  it('is what the build script makes, byte for byte', async () => {
    const { files } = await buildTemplateSet();
    // A lower bound, because with an empty map the loop below would compare nothing and the test
    // would still pass.
    assert.ok(files.size >= 14);
    for (const [path, bytes] of files)
      assert.ok(readFileSync(join(repositoryRoot(), path)).equals(bytes), `${path} is not rebuilt as shipped`);
  });

  // Walks from each metadata entry to its container, so a change to either side alone shows up
  // here. The path, version, number, group and block order must agree between the two.
  it('lists containers that agree with their entries, parse for every model code and carry a valid signature', async () => {
    const handler = programs.backend.app.get(P3PFileHandlerService);
    const doc = shipped();
    const generations = new Set<string>();
    for (const [set, members] of Object.entries(doc)) {
      // The top-level key is also the folder of the container: an entry under "latest" has a path
      // that starts with "latest/".
      for (const [key, entry] of Object.entries(members as Record<string, P3PFileTemplate>)) {
        assert.equal(String(entry.programNumber), key);
        assert.equal(entry.path, `${set}/${entry.fileName}`);
        // Three digits, three lower-case letters, then one or more further parts, as in
        // 430_srv_trommelreinigung.p3p.
        assert.match(entry.fileName, /^\d{3}_[a-z]{3}(_[a-z0-9]+)+\.p3p$/);
        assert.match(entry.programSymbol, /^[0-9a-f]{4}$/);
        // deepEqual on the key arrays compares their order too, so the labels must be written in
        // the order of TEMPLATE_LOCALES.
        assert.deepEqual(Object.keys(entry.programLabelText), [...TEMPLATE_LOCALES]);
        assert.ok(Object.values(entry.programLabelText).every((t) => t !== ''));
        for (const type of entry.applianceTypes) {
          assert.match(type, /^[A-Z]{3}\d{3}(RH)?( [A-Z]+){1,2}$/);
          // The part before the first space is the model code: "LWX712 EL" gives "LWX712", which
          // must be among the codes the loop below parses the container for. Without this, a
          // template could be offered to a machine it was never parsed for.
          assert.ok(entry.programLogicTypes.includes(type.split(' ')[0]), type);
        }
        // Unpacked once per entry; the signature check and the parse for each model code all work
        // on this one object.
        const file = await handler.unpack(resolveTemplatePath(join(repositoryRoot(), TEMPLATE_FOLDER), entry.path)!);
        generations.add(file.p3a.file_version);
        assert.equal(file.p3a.content_version, entry.contentVersion);
        assert.equal(handler.getFactoryProgramNumber(file), entry.programNumber);
        assert.equal(await handler.validateSignature(file, entry.applianceTypes[0]), true);
        for (const code of entry.programLogicTypes) {
          const details = await handler.parse(code, true, '', file, { translationFilter: 'en-GB' });
          assert.equal(details.isProgramValid, true, `${key} for ${code}`);
          assert.equal(details.programGroupId, entry.programGroup);
          // Compares names in sequence, so the same blocks in another order fail too.
          assert.deepEqual(
            details.processBlocks.map((b) => b.name),
            entry.programBlockSequence.map((b) => b.blockName),
          );
          // Group 17 is exempt: its templates may have no block with parameters, while those of
          // other groups need at least one.
          if (entry.programGroup !== 17)
            assert.ok(
              details.processBlocks.some((b) => b.parameters.length > 0),
              `${key} has editable values`,
            );
        }
      }
    }
    // Keeps the sample set from shrinking to a single container schema, which would leave the
    // other one untested here.
    assert.ok(generations.size >= 2, 'two schema generations');
    assert.equal(doc.latest['5'].contentVersion, '1.1.0');
  });
});

describe('template channels', () => {
  let programs: Awaited<ReturnType<typeof startProgramBackend>>;
  // Keyed by the full tech type. "LWX712" and "LWX712 EL" are separate washers, since the suffix
  // decides what the online listing returns.
  const washers: Record<string, MachineEmulator> = {};
  before(async () => {
    await trustEmulatorCa(tempHome.settingsDir);
    for (const techType of ['LWX712 EL', 'LWX311 EL', 'LWX712']) washers[techType] = await startEmulator({ techType });
    programs = await startProgramBackend();
  });
  after(async () => {
    await programs.close();
    for (const washer of Object.values(washers)) await washer.stop();
  });

  // The group filter is expected on the latest set only, so the expectation is built with
  // universal emptied, and the universal numbers are pinned by hand.
  it('GET_WASH_PROGRAM_TEMPLATES_OFFLINE leaves out groups 17 and 19 and keeps every universal template, in ascending order', async () => {
    const reply = await programs.invoke('GET_WASH_PROGRAM_TEMPLATES_OFFLINE');
    assert.equal(reply.success, true, JSON.stringify(reply.error));
    const doc = shipped();
    const expected = entries({ latest: doc.latest, universal: {} })
      .filter((e) => e.programGroup !== 17 && e.programGroup !== 19)
      .map((e) => e.programNumber);
    assert.deepEqual(
      numbers(reply.result.metadata.latest),
      expected.sort((a, b) => a - b),
    );
    assert.deepEqual(numbers(reply.result.metadata.universal), [960, 961]);
    // Tests for the key itself, so a reply that carried templatesForTechType with the value
    // undefined would fail as well.
    assert.equal('templatesForTechType' in reply.result, false);
    assert.deepEqual(reply.result.metadata.latest['1'], doc.latest['1']);
    // The "filtered" amount is the number of templates that remain after the filter, not the
    // number dropped; the second message counts the latest set before filtering.
    assert.ok(log.lines.some((l) => l.message === `Amount of filtered templates: ${expected.length}`));
    assert.ok(log.lines.some((l) => l.message === `Amount of latest program templates: ${Object.keys(doc.latest).length}`));
  });

  it("GET_WASH_PROGRAM_TEMPLATES_ONLINE keeps the templates offered to the machine's whole tech type", async () => {
    const doc = shipped();
    // Array.includes compares whole strings, so "LWX712" does not match an entry that lists
    // "LWX712 EL". The numbers come out ascending because the sets have integer keys.
    const offered = (techType: string, set: Record<string, P3PFileTemplate>) =>
      Object.values(set)
        .filter((e) => e.applianceTypes.includes(techType))
        .map((e) => e.programNumber);
    // Each row holds the tech type, then the expected latest and universal numbers. Unlike the
    // offline listing, the universal set is filtered here too: "LWX311 EL" gets none of it, and
    // the bare "LWX712" gets nothing from either set.
    const cases: [string, number[], number[]][] = [
      ['LWX712 EL', offered('LWX712 EL', doc.latest), [960, 961]],
      ['LWX311 EL', offered('LWX311 EL', doc.latest), []],
      ['LWX712', [], []],
    ];
    for (const [techType, latest, universal] of cases) {
      const reply = await programs.invoke('GET_WASH_PROGRAM_TEMPLATES_ONLINE', undefined, { host: loggedInParams(washers[techType]) });
      assert.equal(reply.success, true, JSON.stringify(reply.error));
      assert.equal(reply.result.templatesForTechType, techType);
      assert.deepEqual(numbers(reply.result.metadata.latest), latest, techType);
      assert.deepEqual(numbers(reply.result.metadata.universal), universal, techType);
    }
    assert.ok(offered('LWX311 EL', doc.latest).includes(430), 'online keeps the groups that offline drops');
    // The listing logs the host it filters by, so this call passes a host with a known token and
    // then searches all captured lines for it. The check for the "by host" message proves that the
    // line in question was written at all.
    const token = loggedInParams(washers['LWX712']).token!;
    await programs.invoke('GET_WASH_PROGRAM_TEMPLATES_ONLINE', undefined, { host: { ...machineParams(washers['LWX712']), token } });
    assert.ok(log.lines.some((l) => l.message.startsWith('Filter templates metadata by host: ')));
    assert.equal(
      log.lines.some((l) => l.message.includes(token)),
      false,
      'the session token is not logged',
    );
    // Makes sure the "LWX311 EL" case above compared a list of several templates and not an almost
    // empty one.
    assert.ok(offered('LWX311 EL', doc.latest).length > 1);
  });

  it('an online listing whose ident request fails answers 101 and needs a machine', async () => {
    const washer = washers['LWX311 EL'];
    // The washer answers its ident request with status 500; the error passed on keeps that status
    // in responseStatusNumber beside its own code 101.
    washer.script('E2', { status: 500, body: { Error: 7 } });
    const refused = await programs.invoke('GET_WASH_PROGRAM_TEMPLATES_ONLINE', undefined, { host: loggedInParams(washer) });
    assert.equal(refused.success, false);
    assert.equal(refused.error.error.code, 101);
    assert.equal(refused.error.error.data.responseStatusNumber, 500);
    // Without a host the call is refused with another error, so a caller can tell a missing
    // machine from one that failed to answer.
    const noMachine = await programs.invoke('GET_WASH_PROGRAM_TEMPLATES_ONLINE');
    assert.equal(noMachine.success, false);
    assert.equal(noMachine.error.error.name, 'IpcMissingContextInformationError');
  });

  it('after a filtered listing every template is still found by number, in one language or in all', async () => {
    const service = programs.backend.app.get(WashProgramTemplateService);
    // This listing comes back empty for "LWX712". If filtering removed entries from metadata the
    // service shares with its lookups, the calls below would no longer find 430, 960 or 1.
    await programs.invoke('GET_WASH_PROGRAM_TEMPLATES_ONLINE', undefined, { host: loggedInParams(washers['LWX712']) });
    const lookup = await service.getTemplateMetadataById(430);
    assert.equal(lookup.fullPath, join(repositoryRoot(), TEMPLATE_FOLDER, 'latest', '430_srv_trommelreinigung.p3p'));
    // With a language the parameter translations are cut down to that one; the call for template 1
    // below passes none and gets them all.
    const one = await service.getTemplateDetails(960, 'LWX712', 'de-DE');
    assert.deepEqual(Object.keys(one.processBlocks[0].parameters[0].translation), ['de-DE']);
    assert.equal(one.programNumber, 960);
    const all = await service.getTemplateDetails(1, 'LWX716');
    // The shipped set names its parameters in every program language.
    assert.deepEqual(Object.keys(all.processBlocks[0].parameters[0].translation), [...VALID_LANGUAGES]);
    assert.deepEqual(Object.keys(all.translationLabelText), [...TEMPLATE_LOCALES]);
    // An unknown number is answered with a 404 exception that names the number, not with an empty
    // result.
    const missing = await failure(service.getTemplateDetails(999, 'LWX712'));
    assert.equal(missing.getStatus(), 404);
    assert.deepEqual(missing.getResponse(), { programNumber: 999, message: 'Template not found' });
  });
});

describe('template metadata of a deployment', () => {
  // Created while the suite is being defined, so the path is ready for both hooks and for the test
  // that overwrites the metadata.
  const assets = mkdtempSync(join(tmpdir(), 'vexlo-template-assets-'));
  let programs: Awaited<ReturnType<typeof startProgramBackend>>;
  before(async () => {
    cpSync(join(repositoryRoot(), 'assets', 'p3x'), join(assets, 'p3x'), { recursive: true });
    cpSync(join(repositoryRoot(), TEMPLATE_FOLDER), join(assets, 'program-templates'), { recursive: true });
    const doc = shipped();
    // The cast gets text past the type checker; JSON keeps it as the string "17", so the offline
    // filter meets a group that is not a number.
    doc.latest['40'].programGroup = '17' as unknown as number;
    // Two ways out of the template folder: a relative path that climbs up, and an absolute one.
    // The absolute path names a container that does exist in the repository, so its refusal below
    // comes from its location and not from a missing file.
    doc.latest['6'].path = '../../p3x/sample.p3x';
    doc.latest['3'].path = join(repositoryRoot(), TEMPLATE_FOLDER, 'latest', doc.latest['3'].fileName);
    mkdirSync(join(assets, 'program-templates', 'metadata'), { recursive: true });
    writeFileSync(join(assets, 'program-templates', 'metadata', 'metadata.json'), JSON.stringify(doc));
    programs = await startProgramBackend({ assetDir: assets });
  });
  // The backend is closed before the folder it reads from is deleted.
  after(async () => {
    await programs.close();
    rmSync(assets, { recursive: true, force: true });
  });

  it('drops a program group written as text like the number', async () => {
    const reply = await programs.invoke('GET_WASH_PROGRAM_TEMPLATES_OFFLINE');
    assert.equal(reply.success, true);
    assert.equal('40' in reply.result.metadata.latest, false);
    // Template 1 serves as the control: without it, an empty listing would pass as well.
    assert.equal('1' in reply.result.metadata.latest, true);
  });

  it('opens containers only inside the template folder', async () => {
    const service = programs.backend.app.get(WashProgramTemplateService);
    for (const number of [6, 3]) {
      const refused = await failure(service.getTemplateMetadataById(number));
      assert.equal(refused.code, 105, String(number));
      assert.equal(refused.data.programNumber, number);
    }
    // Template 5 kept its shipped path and still resolves, so the refusals above concern the two
    // altered entries and not the whole copied folder.
    assert.equal((await service.getTemplateMetadataById(5)).meta.contentVersion, '1.1.0');
  });

  // The same backend has already listed this document successfully, so the failure shows that the
  // listing reads the file again instead of answering from an earlier copy. The file stays damaged
  // afterwards, so tests that need the metadata belong before this one.
  it('a damaged metadata document fails the listing with the parse error', async () => {
    writeFileSync(join(assets, 'program-templates', 'metadata', 'metadata.json'), '{"latest": ');
    const reply = await programs.invoke('GET_WASH_PROGRAM_TEMPLATES_OFFLINE');
    assert.equal(reply.success, false);
    assert.match(reply.error.message, /JSON/);
  });
});
