// The editor's rules in the window build, in the real browser: write operations into the value map,
// visibility and enabling conditions, re-reading what was written, block copies, units in the chosen
// measurement system, and the program symbol set (a picture of every symbol goes to test-output/).
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { INSTALL_ROOT } from '../../app/platform/shell/desktop-shell.js';
import type { ShellBrowserWindow } from '../../app/platform/shell/shell-window.js';
import { programIconMap } from '../../contract/icon/program-icon-map.js';
import { PageDriver, testOutputDir } from '../kit/page-driver.js';
import { startProbePage, type ProbePage } from '../kit/probe-page.js';

/**
 * Returns the path already quoted and escaped, ready to be pasted as an import specifier into
 * ENTRY, so backslashes in a path survive.
 */
const ui = (file: string) => JSON.stringify(path.join(INSTALL_ROOT, 'ui', 'src', file));

/**
 * The source of a page script, held as a string: expressions in dollar braces are evaluated here
 * in the test process, the rest runs in the window. It does all its work at load and puts the
 * outcomes on window.result, which the tests below only compare. The sample block is built by
 * functions so that each scenario starts from its own fresh draft. Its parameters share value map
 * entries on purpose: two read the speed, and the quantity depends on the dispense mode.
 */
const ENTRY = `
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { IconHexCodes } from ${JSON.stringify(path.join(INSTALL_ROOT, 'contract', 'index.ts'))};
import { applyParameterEdit, copyBlock, removeBlock, setProgramName } from ${ui('features/wash-programs/program-edits.ts')};
import { editedText } from ${ui('features/wash-programs/program-records.ts')};
import { evaluateConditions, planParameterEdit } from ${ui('features/wash-programs/parameter-formulas.ts')};
import { fitMachineValue, formatValue, shownUnit } from ${ui('features/wash-programs/program-units.ts')};
import { PROGRAM_SYMBOLS, symbolForCode } from ${ui('features/program-symbols/symbol-table.ts')};
import { ProgramSymbol } from ${ui('features/program-symbols/ProgramSymbol.tsx')};

const T = 'hw/thread_0/object_1/temperature';
const S = 'sp/thread_0/object_2/speed';
const M = 'hw/thread_0/object_3/dispense_mode';
const Q = 'hw/thread_0/object_3/quantity_pump_1';
const perm = (locals, read, writes, extra = {}) => ({ localVariables: locals, readOperation: read, writeOperations: writes, ...extra });
const param = (id, value) => ({ id, translation: {}, value });
const block = () => ({
  index: 1, name: 'hw', isCopy: false, isCopyable: true, isDeletable: false, translation: { 'en-GB': 'Main wash' }, translationLabelText: {},
  valueMap: { [T]: 40, [S]: 80, [M]: 'ml_quantity', [Q]: 100 },
  valueDefaultMap: { [T]: 40, [S]: 80, [M]: 'ml_quantity', [Q]: 100 },
  activation: { mode: { current: 'active', options: [] } },
  headParameters: [],
  parameters: [
    param('temp', { type: 'number', current: 40, min: 20, max: 95, multipleOf: 1, unit: '°C', sourcePermissions: perm({ t: T }, 't.currentValue', { [T]: 't.adjustedValue' }) }),
    // The machine stores the speed in tens of revolutions.
    param('spin', { type: 'number', current: 800, min: 400, max: 1400, multipleOf: 100, unit: 'rpm', sourcePermissions: perm({ s: S }, 's.currentValue * 10', { [S]: 's.adjustedValue / 10' }) }),
    param('spin-shown', { type: 'number', current: 80, unit: '', sourcePermissions: perm({ s: S }, 's.currentValue', {}) }),
    param('mode', { type: 'enum-text', current: 'ml_quantity', options: [{ value: 'ml_quantity' }, { value: 'external_dispensing' }], sourcePermissions: perm({ m: M }, 'm.currentValue', { [M]: 'm.adjustedValue' }) }),
    param('quantity', { type: 'number', current: 100, unit: 'ml', sourcePermissions: perm({ q: Q, m: M }, 'q.currentValue', { [Q]: 'q.adjustedValue' },
      { visibilityCondition: 'm.currentValue == "ml_quantity"', enablingCondition: 'q.defaultValue > 0' }) }),
    param('broken', { type: 'number', current: 1, sourcePermissions: perm({ x: T }, 'x.currentValue', { [T]: 'nothere.adjustedValue' }, { visibilityCondition: 'nothere.currentValue > 1' }) }),
  ],
  parameterGroups: [],
});
const details = () => ({ programIdentifier: 'p', name: 'P', translation: {}, translationLabelText: {}, head: { headParameters: [], headParameterGroups: [], valueMap: {}, valueDefaultMap: {} }, processBlocks: [block()] });
// An edit as the screens make it: worked out with the formulas, then applied to the draft.
const editParameter = (d, scope, id, value) => applyParameterEdit(d, planParameterEdit(d, scope, id, value));
const find = (d, id) => d.processBlocks[0].parameters.find((p) => p.id === id);

const d = details();
editParameter(d, 1, 'temp', 60);
editParameter(d, 1, 'spin', 1200);
const afterSpin = { stored: d.processBlocks[0].valueMap[S], shown: find(d, 'spin').value.current, reread: find(d, 'spin-shown').value.current };
const visibleBefore = evaluateConditions(find(d, 'quantity'), d.processBlocks[0]);
editParameter(d, 1, 'mode', 'external_dispensing');
const visibleAfter = evaluateConditions(find(d, 'quantity'), d.processBlocks[0]);
let failure;
const beforeBroken = JSON.stringify(d);
try { editParameter(d, 1, 'broken', 5); } catch (e) { failure = e.message; }
const unchanged = JSON.stringify(d) === beforeBroken;
const brokenConditions = evaluateConditions(find(d, 'broken'), d.processBlocks[0]);

const copied = details();
copied.processBlocks[0].index = 3;
const first = copyBlock(copied, 3);
const second = copyBlock(copied, first);
const copies = copied.processBlocks.map((b) => ({ index: b.index, isCopy: b.isCopy, wasCopied: b.wasCopied, source: b.sourceBlockIndex }));
removeBlock(copied, 3);
const afterRemove = copied.processBlocks.length;

// A German operator empties the German name to type a new one.
const named = details();
named.translation = { 'de-DE': 'Kochwäsche', 'en-GB': 'Hot wash' };
setProgramName(named, 'de-DE', '');
const emptied = editedText(named.translation, 'de-DE', named.name);
setProgramName(named, 'de-DE', 'K');
const names = { emptied, retyped: named.translation, english: editedText(named.translation, 'fr-FR', named.name) };

const imperial = { measurementSystem: 'imperial', customMeasurementSystem: { length: 'metric', mass: 'metric', temperature: 'metric', volume: 'metric' } };
const metric = { ...imperial, measurementSystem: 'metric' };
const customTemp = { measurementSystem: 'custom', customMeasurementSystem: { ...imperial.customMeasurementSystem, temperature: 'imperial' } };
const c = shownUnit('°C', imperial);
const k = shownUnit('K', imperial);
window.result = {
  valueMap: d.processBlocks[0].valueMap, afterSpin, visibleBefore, visibleAfter, failure, unchanged, brokenConditions, copies, afterRemove, names,
  units: {
    f60: c.toShown(60), back140: fitMachineValue(c.toMachine(140), { min: 20, multipleOf: 1 }), back113: fitMachineValue(c.toMachine(113), { min: 20, multipleOf: 1 }),
    hysteresis: k.toShown(5),
    texts: [formatValue(60, '°C', metric, 'en-GB'), formatValue(60, '°C', imperial, 'en-US'), formatValue(60, '°C', customTemp, 'de-DE'), formatValue(10, 'l', metric, 'en-US'),
      formatValue(2, 'min', metric, 'en-GB'), formatValue(1000, 'rpm', imperial, 'en-GB'), formatValue(45, 'K', metric, 'de-DE'), formatValue(1150, 'rpm', metric, 'de-DE')],
    step: fitMachineValue(0.30000000000000004, { multipleOf: 0.1 }),
  },
  symbols: {
    names: Object.keys(PROGRAM_SYMBOLS),
    drawings: Object.fromEntries(Object.entries(PROGRAM_SYMBOLS).map(([n, s]) => [n, JSON.stringify(s)])),
    lowerCase: JSON.stringify(symbolForCode('e2b7')) === JSON.stringify(symbolForCode('E2B7')),
    unknown: JSON.stringify(symbolForCode('ABCD')) === JSON.stringify(symbolForCode(IconHexCodes.WASH_PROGRAM_FALLBACK)),
    broken: JSON.stringify(symbolForCode(IconHexCodes.WASH_PROGRAM_BROKEN)) !== JSON.stringify(symbolForCode(IconHexCodes.WASH_PROGRAM_FALLBACK)),
  },
};

// Every symbol, for the picture.
const el = document.createElement('div');
el.style.cssText = 'display:flex;flex-wrap:wrap;gap:6px;padding:8px;width:1180px;font:9px sans-serif;background:#fff';
document.body.appendChild(el);
createRoot(el).render(Object.keys(PROGRAM_SYMBOLS).map((name) =>
  createElement('div', { key: name, style: { width: 62, textAlign: 'center', overflow: 'hidden' } }, createElement(ProgramSymbol, { code: null, size: 36, ...{ code: undefined } }), name.slice(5, 22))));
window.symbolNames = Object.keys(PROGRAM_SYMBOLS);
`;

describe('program editing rules in the window', { timeout: 120_000 }, () => {
  let probe: ProbePage;
  let win: ShellBrowserWindow;
  // Filled once in before and only read by the tests, so they do not depend on each other's order.
  let result: any;

  before(async () => {
    // The two replacements put the icon table into the script as CODES and give each drawn symbol
    // its own code. They match exact text in ENTRY: if that text is changed there without changing
    // it here, replace() finds nothing and returns the script as it was, without an error.
    probe = await startProbePage(
      'vexlo-editing-',
      'editing',
      'entry.ts',
      ENTRY.replace(
        'createElement(ProgramSymbol, { code: null, size: 36, ...{ code: undefined } })',
        'createElement(ProgramSymbol, { code: CODES[name], size: 36 })',
      ).replace('// Every symbol, for the picture.', `const CODES = ${JSON.stringify(programIconMap)};`),
    );
    // Wide enough for the 1180 pixel container in which the script lays out the symbols for the
    // picture.
    win = await probe.shell.shell.createWindow({ offscreen: true, width: 1200, height: 1000 });
    await win.loadURL(probe.shell.shell.pageUrl('index.html'));
    // The script assigns window.result in one statement after all its calculations, so once it is
    // present it is complete. An error earlier in the script shows up here as a wait that is never
    // met.
    result = await new PageDriver(win, '').waitFor<any>('window.result', 'the probe result');
  });

  after(async () => {
    // The optional call covers a before hook that failed before the probe existed.
    await probe?.close();
  });

  it("writes the operator's values through the write operations and re-reads what reads them", () => {
    // The speed is stored in tens: 1200 typed is written as 1200 / 10 = 120. The quantity keeps
    // its 100 although the mode edit hides it, so hiding a parameter does not clear its value.
    assert.deepEqual(result.valueMap, {
      'hw/thread_0/object_1/temperature': 60,
      'sp/thread_0/object_2/speed': 120,
      'hw/thread_0/object_3/dispense_mode': 'external_dispensing',
      'hw/thread_0/object_3/quantity_pump_1': 100,
    });
    // One edit must refresh every parameter that reads the changed entry. The edited one shows 120
    // * 10 = 1200, while spin-shown, which reads the same entry unscaled and was never edited
    // itself, moves from 80 to 120.
    assert.deepEqual(result.afterSpin, { stored: 120, shown: 1200, reread: 120 });
  });

  it('shows and enables parameters by their conditions; a failing formula changes nothing and says why', () => {
    assert.deepEqual(result.visibleBefore, { shown: true, enabled: true });
    // Visibility follows the current mode, which is no longer ml_quantity. Enabling looks at the
    // default quantity, 100 > 0, which no edit changes, so the hidden parameter still counts as
    // enabled.
    assert.deepEqual(result.visibleAfter, { shown: false, enabled: true });
    // The write formula of the broken parameter uses a variable that its local variables do not
    // define. The message has to name that variable, so that the faulty formula can be found.
    assert.match(result.failure, /nothere/);
    // Compares the whole draft as JSON before and after the failed edit, so even a partial write
    // to another entry would be noticed.
    assert.equal(result.unchanged, true);
    assert.equal(result.brokenConditions.shown, true, 'a condition that cannot be evaluated hides nothing');
    // The two conditions fail in opposite directions: the parameter stays visible but cannot be
    // edited. This one has no enabling condition at all, so it is the failed visibility formula
    // that disables it.
    assert.equal(result.brokenConditions.enabled, false);
    assert.match(result.brokenConditions.error, /nothere/);
  });

  it('copies blocks of the program document only, with fresh indexes, and removes copies', () => {
    // The only block is renumbered to 3 first, which makes the next index 4 and not 1. The second
    // call copies block 4, itself a copy, and still records 3 as its source: sources point to a
    // block of the program document and never form a chain.
    assert.deepEqual(result.copies, [
      { index: 3, isCopy: false },
      { index: 4, isCopy: true, wasCopied: true, source: 3 },
      { index: 5, isCopy: true, wasCopied: true, source: 3 },
    ]);
    // The script asks to remove block 3, which is neither a copy nor marked deletable. All three
    // blocks remain, so the request is ignored without an error.
    assert.equal(result.afterRemove, 3, 'a block of the program document is not removed');
  });

  it("keeps an emptied name empty in the field instead of showing another language's", () => {
    // An empty string counts as a value the operator gave, while a missing language does not:
    // German set to '' reads back as '', but French, which has no entry, falls back to the English
    // name. Typing K afterwards changes the German entry alone.
    assert.deepEqual(result.names, { emptied: '', retyped: { 'de-DE': 'K', 'en-GB': 'Hot wash' }, english: 'Hot wash' });
  });

  it('shows values in the chosen system and brings entries back to the same machine value', () => {
    const u = result.units;
    // 60 * 9 / 5 + 32 = 140.
    assert.equal(u.f60, 140);
    assert.equal(u.back140, 60);
    // The way back for a second value: (113 - 32) * 5 / 9 = 45, which must come out as a whole
    // machine step, counted from the minimum of 20.
    assert.equal(u.back113, 45);
    // 5 K is 5 * 9 / 5 = 9 degrees Fahrenheit; adding the 32 used for absolute temperatures would
    // give 41.
    assert.equal(u.hysteresis, 9, 'a temperature difference has no offset');
    // In the order of the calls in the script. The third uses the custom system, in which
    // temperature alone is imperial. The speed in the sixth is asked for in the imperial system
    // and stays in rpm, and the last shows German grouping and the German unit name.
    assert.deepEqual(u.texts, ['60°C', '140°F', '140 °F', '10 L', '2 mins', '1,000 rpm', '45 K', '1.150 U/min']);
    // Fitting to a step of 0.1 also removes the floating-point remainder of 0.30000000000000004,
    // which would otherwise reach the field and the stored value.
    assert.equal(u.step, 0.3);
  });

  it('has a distinct drawing for every program symbol name of the icon table', async () => {
    // Both lists are sorted, so only the set of names counts. A name missing from the drawings
    // fails here, and so does a drawing whose name is not in the icon table.
    const names = Object.keys(programIconMap).sort();
    assert.deepEqual([...result.symbols.names].sort(), names);
    const drawings = Object.values(result.symbols.drawings);
    // Drawings are compared as JSON text. A set drops equal strings, so a smaller size means that
    // two names would look the same to the operator.
    assert.equal(new Set(drawings).size, drawings.length, 'no two names share a drawing');
    assert.equal(result.symbols.lowerCase, true);
    // Code ABCD, which the test expects to be unknown, must give the fallback drawing. The next
    // check keeps the symbol for a broken program distinct from that fallback.
    assert.equal(result.symbols.unknown, true);
    assert.equal(result.symbols.broken, true);
    await new PageDriver(win, testOutputDir('program-editing')).screenshot('program-symbols');
  });
});
