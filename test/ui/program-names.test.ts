// Every program the project ships, as an operator sees it in a window whose language is one the programs'
// own texts were not first written in (en-US): each shipped sample template opened as a file on disk, the
// same templates on emulated washers of their model codes, and the emulated washer's own programs. No
// parameter and no group may be labelled with its bare id. Editor information of an older build, without
// the texts of this language, gives bare ids until the shipped editor information is imported.
// Screenshots go to test-output/program-names.
import { tempHome } from '../kit/temp-home.js';
import './window-env.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { TEMPLATE_FOLDER } from '../../scripts/build-program-templates.js';
import { editorInformationFileName } from '../../app/programs/program-file/schemas/index.js';
import { repositoryRoot } from '../../app/programs/program-file/schemas/paths.js';
import { startEmulator, type MachineEmulator } from '../emulator/index.js';
import { captureLog } from '../kit/ipc-kit.js';
import { documentText, makeP3ES } from '../kit/program-files/index.js';
import { startWindowWalk, type WindowWalk, openProgramFile } from '../kit/window-walk.js';

/**
 * The part of a metadata entry that these tests read. The parsed JSON is taken to have this shape
 * without a check. `path` is relative to the template folder, and `programLabelText` is keyed by
 * language code.
 */
interface TemplateEntry {
  programNumber: number;
  programLogicTypes: string[];
  path: string;
  programLabelText: Record<string, string>;
}

/**
 * Reads the metadata from disk on each call and returns new objects, the `latest` entries before
 * the `universal` ones. Compare entries from two calls by their fields, not by identity.
 */
const templates = (): TemplateEntry[] => {
  const metadata = JSON.parse(readFileSync(path.join(repositoryRoot(), TEMPLATE_FOLDER, 'metadata', 'metadata.json'), 'utf8'));
  return [...Object.values<TemplateEntry>(metadata.latest), ...Object.values<TemplateEntry>(metadata.universal)];
};
const templateFile = (t: TemplateEntry) => path.join(repositoryRoot(), TEMPLATE_FOLDER, t.path);

/** Washers whose model codes together hold every template: each template goes to the first that fits. */
const WASHERS = ['LWX712', 'LWX311', 'LWX727', 'LWX727RH'];

/** What the editor shows now (head and every block): the labels that are bare ids, and how many it looked at. */
const BARE_LABELS = `(() => {
  const bare = [];
  let parameters = 0, groups = 0;
  for (const p of document.querySelectorAll('[data-testid=parameter]')) {
    parameters++;
    const label = p.dataset.label ?? '';
    if (!label.trim() || p.dataset.parameterId.startsWith(label)) bare.push('parameter ' + p.dataset.parameterId);
  }
  for (const g of document.querySelectorAll('[data-testid=parameter-group]')) {
    groups++;
    const heading = g.querySelector(':scope > .MuiTypography-root')?.textContent ?? '';
    const key = g.dataset.group;
    const fromKey = key.replace(/^\\d+_/, '').replace(/__/g, ' · ').replace(/_/g, ' ');
    if (!heading.trim() || heading === key || heading === fromKey) bare.push('group ' + key);
  }
  return { bare, parameters, groups };
})()`;

describe('names of every shipped program, from disk and from a washer', { timeout: 600_000 }, () => {
  const log = captureLog();
  let w: WindowWalk;
  const page = () => w.page;

  // The language must be on disk before the window walk starts, so that the application finds
  // en-US when it reads its settings.
  before(async () => {
    writeFileSync(path.join(tempHome.settingsDir, 'settings.json'), JSON.stringify({ language: 'en-US' }));
    w = await startWindowWalk({ shots: 'program-names', editorInformation: true, trustEmulator: true });
  });

  after(async () => {
    await w?.close();
    log.restore();
  });

  /** Walks the head and every block tab of the editor under `root`; answers the bare labels found. */
  const bareLabels = async (root: string, what: string): Promise<string[]> => {
    const p = page();
    const tabs = await p.evaluate<string[]>(
      `[...document.querySelectorAll('${root} [data-testid=tab-head], ${root} [data-testid^=tab-block-]')].map((e) => e.dataset.testid)`,
    );
    // One tab would be the head alone. Without this check an editor that shows no blocks could
    // pass as fully named.
    assert.ok(tabs.length > 1, `${what}: the head and its blocks`);
    const bare: string[] = [];
    let parameters = 0;
    for (const tab of tabs) {
      await p.click(`${root} [data-testid=${tab}]`);
      // The labels are read from what is on screen, so the tab has to be selected first, or the
      // labels of the previous tab could be read again.
      await p.waitFor(`document.querySelector('${root} [data-testid=${tab}]').getAttribute('aria-selected') === 'true'`, tab);
      // A parameter counts as bare when its label is blank or its id begins with the label. A
      // group counts as bare when its heading is blank, equals the key, or equals the key made
      // readable: for `3_Main__Spin_Speed` the number goes, the double underscore becomes a dot
      // and the single one a space, giving "Main · Spin Speed". The query covers the whole
      // document, not just `root`.
      const seen = await p.evaluate<{ bare: string[]; parameters: number }>(BARE_LABELS);
      parameters += seen.parameters;
      bare.push(...seen.bare.map((b) => `${what} ${tab}: ${b}`));
    }
    // An empty result means success to most callers, so it must not come from an editor that
    // showed no parameters at all.
    assert.ok(parameters > 0, `${what}: parameters shown`);
    return bare;
  };

  // Waits until the editor carries the path of this file, so that the labels of the file opened
  // before are not read in its place. JSON.stringify quotes the path for the page script and
  // escapes any backslashes.
  const openFile = async (file: string, type: string) => {
    const p = page();
    await openProgramFile(w, file, type);
    await p.waitFor(
      `document.querySelector("[data-testid=program-file]")?.dataset.path === ${JSON.stringify(file)}`,
      `${file} open`,
      20_000,
    );
  };

  it('every shipped template opened as a file names each parameter and group', async () => {
    await w.walk('files', async () => {
      const p = page();
      await p.click('[data-testid=nav-programFile]');
      // Bare labels are gathered over all templates and compared once at the end, so one failure
      // names each template, tab and id concerned.
      const bare: string[] = [];
      for (const t of templates()) {
        await openFile(templateFile(t), t.programLogicTypes[0]!);
        bare.push(...(await bareLabels('[data-testid=program-file-editor]', `file ${t.path}`)));
        if (t.programNumber === 1) await p.screenshot('01-file-cottons-90');
      }
      assert.deepEqual(bare, []);
    })();
  });

  it('editor information without the texts of the language gives bare ids until the shipped one is imported', async () => {
    await w.walk('import', async () => {
      const p = page();
      // Template number 1 and the editor information whose name starts with `001_` belong
      // together: spoiling the second must show in the first.
      const cottons = templates().find((t) => t.programNumber === 1)!;
      const repository = path.join(tempHome.settingsDir, 'p3x');
      const shippedName = readdirSync(repository).find((n) => n.startsWith('001_') && n.endsWith('.p3e'))!;
      // The template's editor information as an older build wrote it: texts in German and British English only.
      const shipped = JSON.parse(readFileSync(path.join(repository, shippedName), 'utf8'));
      // Copies a JSON value and cuts down its text tables. An object counts as one when de-DE,
      // en-GB and fr-FR are all strings, and only the first two are kept: { de-DE: 'Zeit', en-GB:
      // 'Time', fr-FR: 'Temps', en-US: 'Time' } loses its last two entries. Other objects and
      // arrays are walked through, and plain values and null are returned as they are.
      const twoLanguages = (v: unknown): unknown => {
        if (Array.isArray(v)) return v.map(twoLanguages);
        if (!v || typeof v !== 'object') return v;
        const o = v as Record<string, unknown>;
        if (typeof o['de-DE'] === 'string' && typeof o['en-GB'] === 'string' && typeof o['fr-FR'] === 'string')
          return { 'de-DE': o['de-DE'], 'en-GB': o['en-GB'] };
        return Object.fromEntries(Object.entries(o).map(([k, x]) => [k, twoLanguages(x)]));
      };
      // Kept as one buffer because the same bytes, final newline included, are written to disk and
      // handed to makeP3ES. Serialising a second time could let the two drift apart.
      const bytes = Buffer.from(documentText(twoLanguages(shipped)) + '\n', 'utf8');
      // The old entry is removed rather than written over, so the new content goes into a new
      // file. If the entry were a link, its target would stay as it was.
      rmSync(path.join(repository, shippedName));
      writeFileSync(path.join(repository, shippedName), bytes);
      // The name is built from the version inside the shipped file, which the cut-down copy keeps,
      // so the two files agree on it.
      const signature = editorInformationFileName(1, shipped.file_version, '1.0.0', 'p3es');
      writeFileSync(path.join(repository, signature), documentText(makeP3ES(bytes)) + '\n');

      await p.click('[data-testid=nav-programFile]');
      await openFile(templateFile(cottons), 'LWX712');
      // At least one bare label must be found. This also proves that the check used throughout
      // this suite can see a missing text.
      assert.notDeepEqual(await bareLabels('[data-testid=program-file-editor]', 'older editor information'), []);
      await p.screenshot('02-older-editor-information');

      // The answer for the file dialog is queued before the click on the choose button that needs
      // it.
      w.dialogs.push({ paths: [path.join(repositoryRoot(), 'assets', 'p3x', 'templates.p3x')] });
      await p.click('[data-testid=nav-editorInfo]');
      await p.click('[data-testid=p3x-choose]');
      // The import is started once the chosen file has been analysed as readable, and the template
      // is reopened after the import reports that it is done. Going on earlier could show the old
      // texts.
      await p.waitForSelector('[data-testid=p3x-analysis][data-readable=true]');
      await p.click('[data-testid=p3x-import]');
      await p.waitForSelector('[data-testid=p3x-progress][data-state=done]');

      await p.click('[data-testid=nav-programFile]');
      await openFile(templateFile(cottons), 'LWX716');
      assert.deepEqual(await bareLabels('[data-testid=program-file-editor]', 'imported editor information'), []);
      await p.screenshot('03-imported-editor-information');
    })();
  });

  it("the templates on washers of their model codes and the washer's own programs name each parameter and group", async () => {
    const all = templates();
    const placed = new Map<string, TemplateEntry[]>(WASHERS.map((code) => [code, []]));
    // The order of WASHERS decides. A template that lists both LWX311 and LWX727 goes to LWX311,
    // which stands earlier, so no template is placed twice. A template that fits none of the codes
    // stops the test here with a TypeError.
    for (const t of all) placed.get(WASHERS.find((code) => t.programLogicTypes.includes(code))!)!.push(t);
    assert.equal([...placed.values()].flat().length, all.length, 'every template has a washer');
    const bare: string[] = [];
    // One entry per washer to emulate: its code, its settings and the templates to put on it.
    // LWX311 becomes a middle class machine with techType "LWX311 EL", the others are top class.
    // LWX709 comes last with no templates and `own` set, which stands for the programs the
    // emulator brings along.
    const machines: [string, { techType: string; class: 'top' | 'middle'; own: boolean }, TemplateEntry[]][] = [
      ...[...placed].map(
        ([code, list]) => [code, { techType: `${code} EL`, class: code.startsWith('LWX3') ? 'middle' : 'top', own: false }, list] as const,
      ),
      ['LWX709', { techType: 'LWX709 EL', class: 'top', own: true }, []],
    ] as never;
    for (const [code, o, list] of machines) {
      let washer: MachineEmulator | undefined;
      try {
        // With `own` set, `programs` is left out and the emulator keeps its default set. Otherwise
        // an empty list clears it, and `setup` adds the placed templates, so the washer holds
        // nothing else.
        washer = await startEmulator({
          kind: 'washer',
          class: o.class,
          techType: o.techType,
          ...(o.own ? {} : { programs: [] }),
          // Each template is stored under its program number, such as `programs/prog_1.p3p`, with
          // its British English label. Two templates with the same number on one washer would
          // share a path.
          setup: (state) => {
            for (const t of list)
              state.addFile(`programs/prog_${t.programNumber}.p3p`, readFileSync(templateFile(t)), t.programLabelText['en-GB']);
          },
        });
        await w.walk(`washer-${code}`, async () => {
          const p = page();
          await w.loginByAddress(washer!);
          await p.click('[data-testid=nav-programs]');
          await p.waitForSelector('[data-testid=program-row]', 30_000);
          // Identifiers and numbers are copied out before the loop, because opening a program
          // leaves the list and its row elements cannot be relied on afterwards.
          const rows = await p.evaluate<{ identifier: string; number: string }[]>(
            '[...document.querySelectorAll("[data-testid=program-row]")].map((r) => ({ identifier: r.dataset.identifier, number: r.dataset.number }))',
          );
          // For the washer's own programs the count is compared with itself, so it holds for any
          // number. The wait above has already made sure that there is at least one row.
          assert.equal(rows.length, o.own ? rows.length : list.length, `${code}: every template listed`);
          for (const row of rows) {
            await p.click(`[data-testid="open-${row.identifier}"]`);
            await p.waitForSelector('[data-testid=program-editor] [data-testid=head-panel]', 30_000);
            bare.push(...(await bareLabels('[data-testid=program-editor]', `${code} program ${row.number}`)));
            if (row.number === '1') await p.screenshot(`04-washer-${code}-program-1`);
            // The next program is opened from its row, so the list must be back on screen before
            // the loop goes on.
            await p.click('[data-testid=editor-back]');
            await p.waitForSelector('[data-testid=program-row]');
          }
          // Logs out while this washer still runs, so the next one starts from a plain login.
          await w.logout(washer!);
        })();
      } finally {
        // Runs after a failed walk too, so no emulator is left behind. It is undefined when the
        // start itself failed.
        await washer?.stop();
      }
    }
    assert.deepEqual(bare, []);
  });
});
