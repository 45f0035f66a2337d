// The editor's number field and the rules behind it, in the window build in the real browser: every unit the
// window converts, in both systems, at the machine's usual steps. Leaving a field as it was changes nothing;
// entries are read by the window's language (English and German separators) or refused, saying why; a fitted
// entry stays inside its limits; a scaled write stores the step, not the binary noise of the arithmetic.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { INSTALL_ROOT } from '../../app/platform/shell/desktop-shell.js';
import { PageDriver } from '../kit/page-driver.js';
import { startProbePage, type ProbePage } from '../kit/probe-page.js';

/**
 * JSON.stringify makes the path a quoted literal with its backslashes escaped, so it can stand
 * directly as an import specifier in the entry source.
 */
const ui = (file: string) => JSON.stringify(path.join(INSTALL_ROOT, 'ui', 'src', file));

/**
 * Source text of a script that runs in the page, not in this process. Only the import paths are
 * filled in here. It first computes the round trips, fitted values and typed entries, then renders
 * the real fields one after another, then runs the formula and copy rules. Everything is handed
 * over at the end in one assignment to window.result; an error puts a "failed" text there instead.
 * Being a template literal, it turns a doubled backslash into a single one, so the formula of the
 * "fix" case ends in an escaped line break.
 */
const ENTRY = `
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { Provider } from 'react-redux';
import { configureStore } from '@reduxjs/toolkit';
import { floatSafeRemainder } from ${JSON.stringify(path.join(INSTALL_ROOT, 'contract', 'index.ts'))};
import language, { languageChanged } from ${ui('app/language-slice.ts')};
import programEditor from ${ui('features/wash-programs/program-editor-slice.ts')};
import { ParameterField } from ${ui('features/wash-programs/ParameterField.tsx')};
import { DryerValueField } from ${ui('features/dryer-programs/DryerValueField.tsx')};
import { formatNumberEntry, parseNumberEntry } from ${ui('features/shared/number-entry.ts')};
import { fitMachineValue, machineValueOf, shownBounds, shownDecimals, shownNumber, shownUnit } from ${ui('features/wash-programs/program-units.ts')};
import { evaluateConditions, planParameterEdit } from ${ui('features/wash-programs/parameter-formulas.ts')};
import { applyParameterEdit, asSavedBaseline, copyBlock, nextBlockIndex } from ${ui('features/wash-programs/program-edits.ts')};

window.addEventListener('error', (e) => { window.result ??= { failed: String(e.error?.stack ?? e.message) }; });
const SYSTEMS = {
  metric: { measurementSystem: 'metric', customMeasurementSystem: { length: 'metric', mass: 'metric', temperature: 'metric', volume: 'metric' } },
  imperial: { measurementSystem: 'imperial', customMeasurementSystem: { length: 'metric', mass: 'metric', temperature: 'metric', volume: 'metric' } },
};
// Ranges as programs give them; 93 is no multiple of 5 or 10.
const UNITS = { ml: [0, 1000], l: [0, 200], mm: [0, 500], kg: [0, 100], '°C': [20, 93] };
const STEPS = [1, 0.1, 5, 10];
const LANGUAGES = ['en-GB', 'de-DE'];

const onStep = (v, step) => floatSafeRemainder(v, step) === 0;
const fields = [];
for (const [unitText, [min, max]] of Object.entries(UNITS))
  for (const [system, settings] of Object.entries(SYSTEMS))
    for (const multipleOf of STEPS) fields.push({ unitText, system, settings, limits: { min, max, multipleOf } });

// Every machine value of every field, shown and read back in both languages.
const roundTrip = [];
for (const f of fields) {
  const unit = shownUnit(f.unitText, f.settings);
  const { min, max, multipleOf } = f.limits;
  const count = Math.round((fitMachineValue(max, f.limits) - fitMachineValue(min, f.limits)) / multipleOf) + 1;
  let changed = 0;
  let example;
  for (let k = 0; k < count; k++) {
    const v = fitMachineValue(fitMachineValue(min, f.limits) + k * multipleOf, f.limits);
    for (const lang of LANGUAGES) {
      const text = formatNumberEntry(shownNumber(v, unit, f.limits), lang, shownDecimals(v, unit, f.limits));
      const bounds = shownBounds(unit, f.limits);
      const parsed = parseNumberEntry(text, lang, (n) => n >= bounds.min - 1e-9 && n <= bounds.max + 1e-9);
      const back = parsed.value === undefined ? undefined : machineValueOf(parsed.value, unit, f.limits);
      if (back !== v) { changed++; example ??= { v, lang, text, back, problem: parsed.problem }; }
    }
  }
  roundTrip.push({ field: f.unitText + ' ' + f.system + ' step ' + multipleOf, values: count, changed, example });
}

// Entries beyond the limits and off the step: fitted inside, on the step.
const fitted = [];
for (const f of fields) {
  const unit = shownUnit(f.unitText, f.settings);
  const { min, max, multipleOf } = f.limits;
  for (const shown of [unit.toShown(max) + 1000, unit.toShown(max) + 0.4, unit.toShown(max), unit.toShown(min) - 7, unit.toShown(min) + multipleOf * 0.51, 93, 97]) {
    const v = machineValueOf(shown, unit, f.limits);
    if (!(v >= min && v <= max && onStep(v, multipleOf))) fitted.push({ field: f.unitText + ' ' + f.system + ' ' + multipleOf, shown, v });
  }
}

// Typed entries by the window's language, in a field of 0 to 2000 and one of 0 to 500.
const wide = (n) => n >= 0 && n <= 2000;
const narrow = (n) => n >= 0 && n <= 500;
const typed = {};
for (const lang of LANGUAGES)
  for (const text of ['1.5', '1,5', '1,000.5', '1.000,5', '1,000', '1.000', '1.234', '0.500', '0,500', '-3', ' 7 ', '', '12a', '1e3', '1.000.000', '1,000,000', '1 000'])
    for (const [name, accepts] of [['wide', wide], ['narrow', narrow]]) {
      const p = parseNumberEntry(text, lang, accepts);
      typed[lang + ' ' + name + ' ' + JSON.stringify(text)] = p.value ?? p.problem.kind;
    }

// The real field: focus and leave, and a typed entry, for values of every field.
const store = configureStore({ reducer: { language, programEditor } });
const host = document.createElement('div');
document.body.appendChild(host);
const root = createRoot(host);
// Focus and leave as the browser reports them (an offscreen page has no focus of its own to move).
const enter = (input) => input.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
const leave = (input) => input.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
// Typed as an operator types: the field entered first, then its text replaced.
const inputValue = (input, text) => {
  enter(input);
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
};
const fieldRuns = [];
const dryerRuns = {};
const settle = () => new Promise((done) => setTimeout(done, 0));
(async () => {
for (const lang of LANGUAGES) {
  store.dispatch(languageChanged(lang));
  for (const f of fields) {
    const unit = shownUnit(f.unitText, f.settings);
    const { min, max, multipleOf } = f.limits;
    const mid = fitMachineValue((min + max) / 2 + multipleOf / 3, f.limits);
    for (const current of [fitMachineValue(min, f.limits), mid, fitMachineValue(max, f.limits)]) {
      const calls = [];
      const value = { type: 'number', current, ...f.limits, unit: f.unitText };
      flushSync(() =>
        root.render(createElement(Provider, { store }, createElement(ParameterField, { key: fieldRuns.length,
          id: 'p', label: 'P', value, enabled: true, language: lang, settings: f.settings, onChange: (v) => calls.push(v),
        }))),
      );
      const input = host.querySelector('input');
      const shown = input.value;
      enter(input);
      leave(input);
      const left = calls.length;
      const pendingWhileTyping = [];
      // The field's own upper bound as shown, typed in the language's form: taken when left, fitted inside.
      const bounds = shownBounds(unit, f.limits);
      const typedText = formatNumberEntry(bounds.max, lang, 8);
      const expectPending = typedText !== shown;
      const expectCall = expectPending && machineValueOf(bounds.max, unit, f.limits) !== current;
      inputValue(input, typedText);
      await settle();
      pendingWhileTyping.push(Object.keys(store.getState().programEditor.pendingEntries).length);
      leave(input);
      // Beyond the bound: refused, nothing written, the field named as invalid.
      inputValue(input, formatNumberEntry(bounds.max + 1000, lang, 2));
      leave(input);
      await settle();
      const invalid = Object.keys(store.getState().programEditor.invalidEntries).length;
      fieldRuns.push({ field: f.unitText + ' ' + f.system + ' ' + multipleOf + ' ' + lang, current, shown, left, calls, pendingWhileTyping, invalid, expectPending, expectCall,
        inside: calls.every((v) => v >= min && v <= max && onStep(v, multipleOf)) });
    }
  }
}
// The dryer's value field: read by the language, fitted onto its step inside its limits when left.
for (const lang of LANGUAGES) {
  store.dispatch(languageChanged(lang));
  for (const [text, name] of [['100', 'off step'], ['200', 'beyond'], [lang === 'de-DE' ? '1.5' : '1,5', 'foreign decimal'], ['15', 'on step']]) {
    const calls = [];
    const parameter = { name: 'AntiCreaseDuration', value: { type: 'number', current: 30, min: 0, max: 120, multipleOf: 15 } };
    flushSync(() => root.render(createElement(Provider, { store }, createElement(DryerValueField, { key: lang + name, parameter, place: 'head', onChange: (v) => calls.push(v) }))));
    const input = host.querySelector('input');
    inputValue(input, text);
    await settle();
    leave(input);
    await settle();
    dryerRuns[lang + ' ' + name] = { calls, shown: input.value, helper: host.querySelector('.MuiFormHelperText-root')?.textContent };
  }
}
flushSync(() => root.render(null));
})().then(() => {

// Formulas: a scaled write of a decimal entry, results the machine could not store, formula functions.
const X = 'sec/thread_0/object_1/quantity';
const param = (id, value) => ({ id, translation: {}, value });
const details = (value, writes = { [X]: 'x.adjustedValue * 100' }, read = 'x.currentValue / 100', stored = 50) => ({
  head: { headParameters: [], headParameterGroups: [], valueMap: {}, valueDefaultMap: {} },
  processBlocks: [{
    index: 0, name: 'b', isCopy: false, isCopyable: true, isDeletable: false, translation: {}, translationLabelText: {},
    valueMap: { [X]: stored }, valueDefaultMap: { [X]: stored },
    activation: { mode: { current: 'active', options: [] } }, headParameters: [],
    parameters: [param('q', { type: 'number', current: stored / 100, previous: stored / 100, min: 0, max: 10, multipleOf: 0.01, unit: 'kg',
      sourcePermissions: { localVariables: { x: X }, readOperation: read, writeOperations: writes }, ...value })],
    parameterGroups: [],
  }],
});
const scaled = [];
for (const entry of [0.57, 0.29, 1.13, 2.01, 9.99, 4.35]) {
  const d = details({});
  const edit = planParameterEdit(d, 0, 'q', entry);
  applyParameterEdit(d, edit);
  scaled.push({ entry, stored: d.processBlocks[0].valueMap[X], shown: d.processBlocks[0].parameters[0].value.current });
}
const failing = {};
for (const [name, writes] of Object.entries({
  absent: { [X]: 'x.adjustedValue > 100 ? x.adjustedValue : null' },
  infinite: { [X]: 'x.adjustedValue / 0' },
  offStep: { [X]: 'x.adjustedValue * 100 + 0.5' },
})) {
  try { planParameterEdit(details({}, writes), 0, 'q', 0.57); failing[name] = 'no failure'; } catch (e) { failing[name] = e.message; }
}
const functions = {
  fix: planParameterEdit(details({}, { [X]: 'fix(x.adjustedValue * 100)\\n' }), 0, 'q', 0.57).written[X],
  refusedWrite: evaluateConditions(details({}, { [X]: 'random() * x.adjustedValue' }).processBlocks[0].parameters[0], details({}).processBlocks[0]),
  unreadable: evaluateConditions(param('u', { type: 'number', readonly: true, formulaFault: 'Formula "x.currentValue.length" refused' }), details({}).processBlocks[0]),
};

// Copies after a delete and beside a block the editor cannot show; the baseline after a save.
const program = (highest, unplaced) => ({ ...details({}), highestBlockIndex: highest, unplacedBlocks: unplaced });
const copies = {
  afterDelete: nextBlockIndex(program(2, undefined)),
  besideUnplaced: nextBlockIndex(program(5, [{ index: 5, position: 3 }])),
  fromOldRecord: nextBlockIndex({ ...program(undefined, [{ index: 7, position: 1 }]) }),
};
const copied = program(2);
const first = copyBlock(copied, 0);
const second = copyBlock(copied, first);
const saved = asSavedBaseline(copied);
const baseline = asSavedBaseline({ ...details({ current: 0.6, previous: 0.5 }), highestBlockIndex: 2 });

window.result = { dryerRuns, roundTrip, fitted, typed, fieldRuns, scaled, failing, functions, copies, first, second,
  savedCopies: saved.processBlocks.map((b) => [b.index, b.wasCopied ?? false]), savedHighest: saved.highestBlockIndex,
  baseline: baseline.processBlocks[0].parameters[0].value };
}).catch((e) => { window.result = { failed: String(e?.stack ?? e) }; });
`;

// The script runs once in the before hook, and the tests merely check parts of its result, so they
// do not depend on one another.
describe('the number field and the rules behind it in the window', { timeout: 180_000 }, () => {
  let probe: ProbePage;
  // Typed any because it comes out of the page as plain data; its shape is the object assigned to
  // window.result in the entry.
  let result: any;

  before(async () => {
    probe = await startProbePage('vexlo-number-field-', 'number field', 'entry.ts', ENTRY);
    // The page is shown offscreen and so gets no real focus, which is why the entry dispatches
    // focusin and focusout itself.
    const win = await probe.shell.shell.createWindow({ offscreen: true, width: 1000, height: 800 });
    await win.loadURL(probe.shell.shell.pageUrl('index.html'));
    // Resolves as soon as window.result has a value. The 120 seconds stay below the 180 of the
    // suite, so a script that hangs is reported by this wait under its own name.
    result = await new PageDriver(win, '').waitFor<any>('window.result', 'the probe result', 120_000);
    // A failed run also sets window.result, so it ends the wait early; comparing with undefined
    // prints the error text from the page.
    assert.equal(result.failed, undefined, 'the probe ran through');
  });

  after(async () => {
    // The probe stays undefined when its start failed.
    await probe?.close();
  });

  it('shows every value of every unit, system and step so that it reads back as the same machine value', () => {
    // Five units, two measurement systems and four steps make 40 fields; a combination dropped
    // from the loops would show here.
    assert.equal(result.roundTrip.length, 5 * 2 * 4);
    // changed counts the values that came back different, over both languages, and example holds
    // the first of them with its text, so the message shows what was displayed and what it was
    // read as.
    for (const r of result.roundTrip) assert.equal(r.changed, 0, `${r.field}: ${JSON.stringify(r.example)}`);
    // Guards against an empty proof: a range that gave no values would have nothing changed
    // either. The smallest is 20 to 93 at step 10, which has the eight values from 20 to 90.
    assert.ok(result.roundTrip.every((r: any) => r.values > 1));
  });

  it('changes nothing when a field is focused and left, takes a typed entry only after it, fitted inside', () => {
    // There are 240 runs: 40 fields, two languages, and the lowest, a middle and the highest value
    // for each. In every run the field is entered and left, then given its upper bound, then a
    // number 1000 beyond that bound.
    for (const run of result.fieldRuns) {
      // left is the number of change calls right after focus and leave, before anything is typed.
      // A field that rewrote its rounded display would fail here.
      assert.equal(run.left, 0, `${run.field} at ${run.current} (shown ${run.shown}): focus and leave write nothing`);
      // The pending entry is read while the field still has its typed text. None is expected when
      // the bound is written exactly as the field already shows it, for example when the current
      // value is the highest.
      assert.deepEqual(run.pendingWhileTyping, [run.expectPending ? 1 : 0], `${run.field} at ${run.current}: a typed entry counts at once`);
      // calls covers both typed entries. From 0 in a field up to 1000 shown unconverted, typing
      // 1000 gives one call and 2000 none, so the total is 1. If the bound converts back to the
      // current value, the total is 0, even though the text may have differed.
      assert.equal(
        run.calls.length,
        run.expectCall ? 1 : 0,
        `${run.field} at ${run.current}: the bound is taken, what lies beyond it not (${run.calls.join(', ')})`,
      );
      // Read after the last entry, the one 1000 beyond the bound, which must leave the field
      // marked in the store as well as write nothing.
      assert.equal(run.invalid, 1, `${run.field}: an entry beyond the bounds is named invalid`);
      // A run without calls passes this trivially; the count above is what proves that an expected
      // call took place.
      assert.equal(run.inside, true, `${run.field}: what is taken lies inside the limits, on the step (${run.calls.join(', ')})`);
    }
    // The entry records failures only, so an empty list means that all seven trial numbers of each
    // field passed. Among them are the maximum plus 1000, the minimum less 7, and 93 and 97, which
    // miss the steps of 5 and 10.
    assert.deepEqual(result.fitted, [], 'every fitted entry lies inside its limits and on its step');
  });

  it("fits a dryer value onto its step inside its limits when left, and reads it by the window's language", () => {
    for (const lang of ['en-GB', 'de-DE']) {
      // The keys are built in the entry from the language and the name of the case, so both places
      // must use the same words.
      const run = (name: string) => result.dryerRuns[`${lang} ${name}`];
      // Typing passes 100 on at once, and leaving the field then passes on the fitted value. With
      // step 15, 100 lies between 90 and 105 and is nearer to 105, which is still within the
      // maximum of 120.
      assert.deepEqual([run('off step').calls, run('off step').shown], [[100, 105], '105'], lang);
      // 200 is above the maximum of 120. It is passed on once while typing, and leaving the field
      // adds no second, fitted call.
      assert.deepEqual(run('beyond').calls, [200], `${lang}: beyond the limits it stays as typed`);
      // 15 is already a multiple of the step, so leaving the field has nothing to correct and the
      // typing stays the one call.
      assert.deepEqual(run('on step').calls, [15], lang);
      // "1,5" in English and "1.5" in German are refused, neither passed on nor reinterpreted as
      // 15.
      assert.deepEqual(run('foreign decimal').calls, [], lang);
      // The helper text names the decimal sign of the window's language, in the quotation marks of
      // that language.
      assert.match(run('foreign decimal').helper, lang === 'de-DE' ? /„,“/ : /"\."/, lang);
    }
  });

  it('reads entries by the language, refuses the ambiguous and the foreign, saying which', () => {
    // Each key holds the language, the field and the text as JSON, so that the empty text and the
    // one with spaces around it stay distinct.
    const t = result.typed;
    // The expected value is a number when the entry is read and the kind of problem when it is
    // refused. The wide field takes 0 to 2000, so "1,000" could mean 1 or 1000 there and is
    // ambiguous. The narrow one stops at 500, so one reading drops out and the language decides:
    // 1000 in English, 1 in German. Reading does not enforce the limits: 1000 and -3 come back
    // although their fields do not accept them. "0.500" is no grouped number, since a group cannot
    // follow a leading zero, so German refuses its form.
    const expect: [string, string, unknown, unknown][] = [
      // text, field, English, German
      ['1.5', 'wide', 1.5, 'form'],
      ['1,5', 'wide', 'form', 1.5],
      ['1,000.5', 'wide', 1000.5, 'form'],
      ['1.000,5', 'wide', 'form', 1000.5],
      ['1,000', 'wide', 'ambiguous', 'ambiguous'],
      ['1.000', 'wide', 'ambiguous', 'ambiguous'],
      ['1,000', 'narrow', 1000, 1],
      ['1.000', 'narrow', 1, 1000],
      ['1.234', 'narrow', 1.234, 1234],
      ['0.500', 'wide', 0.5, 'form'],
      ['0,500', 'wide', 'form', 0.5],
      ['-3', 'wide', -3, -3],
      [' 7 ', 'wide', 7, 7],
      ['', 'wide', 'empty', 'empty'],
      ['12a', 'wide', 'form', 'form'],
      ['1e3', 'wide', 'form', 'form'],
      ['1.000.000', 'wide', 'form', 1000000],
      ['1,000,000', 'wide', 1000000, 'form'],
      ['1 000', 'wide', 'form', 'form'],
    ];
    // A text that the entry did not try gives undefined and fails, so a new row here also needs
    // its text in the entry's list.
    for (const [text, field, en, de] of expect) {
      assert.deepEqual(
        [t[`en-GB ${field} ${JSON.stringify(text)}`], t[`de-DE ${field} ${JSON.stringify(text)}`]],
        [en, de],
        `${JSON.stringify(text)} in the ${field} field`,
      );
    }
  });

  it('stores a scaled write of a decimal entry on the step, and refuses results the machine could not store', () => {
    // The write formula multiplies by 100, which in binary arithmetic turns 0.57 into
    // 56.99999999999999 and 0.29 into 28.999999999999996. The machine has to get 57 and 29.
    for (const s of result.scaled) {
      // Rounding gives the whole number meant by the entry; strict equality lets no binary
      // remainder through.
      assert.equal(s.stored, Math.round(s.entry * 100), `${s.entry}: stored ${s.stored}`);
      // The value shown after the edit must be the one typed: 57 stored reads back through the
      // division by 100 as 0.57.
      assert.equal(s.shown, s.entry);
    }
    // The formula yields null for entries up to 100, and 0.57 is one of them. The edit has to
    // throw instead of storing nothing.
    assert.match(result.failing.absent, /gives no value/);
    // Dividing by zero gives Infinity in JavaScript without an error, so the result itself has to
    // be checked.
    assert.match(result.failing.infinite, /Infinity/);
    // 0.57 times 100 plus 0.5 is 57.5, which reads back as 0.575. That is no multiple of the step
    // 0.01, so the operator would see another value than the one entered.
    assert.match(result.failing.offStep, /reads back as 0\.575/);
  });

  it("takes the engine's numeric functions; a formula outside them makes only its parameter read-only, saying why", () => {
    // Plain truncation of 56.99999999999999 would give 56. The formula text also ends in a line
    // break, which must not disturb its reading.
    assert.equal(result.functions.fix, 57, "the engine's rounding functions allow for the noise of the product");
    // The parameter stays visible and is only locked, so one formula that cannot be used does not
    // hide a value or stop the rest of the program.
    assert.deepEqual([result.functions.refusedWrite.shown, result.functions.refusedWrite.enabled], [true, false]);
    assert.match(result.functions.refusedWrite.error, /function "random"/);
    // This parameter already carries its fault as text; the text is handed on word for word as the
    // reason for the lock.
    assert.deepEqual(result.functions.unreadable, { shown: true, enabled: false, error: 'Formula "x.currentValue.length" refused' });
  });

  it('numbers copies above every used index and starts the next edit from what a save stored', () => {
    // The next index is one above the highest known. After a delete the recorded highest 2 counts
    // although only block 0 is left, giving 3. An index used by an unplaced block counts too: 5
    // gives 6, and without a recorded highest the unplaced 7 gives 8. Reusing an index would mix
    // up a copy with another block.
    assert.deepEqual(result.copies, { afterDelete: 3, besideUnplaced: 6, fromOldRecord: 8 });
    // The second copy is made from the first, so this also shows that a copy can itself be copied
    // and that the highest index moves on with each one.
    assert.deepEqual([result.first, result.second], [3, 4]);
    // The pairs are index and copy mark. Each copy stands right behind its source, and the mark is
    // gone after the save, because the copies are then ordinary blocks of the stored program.
    assert.deepEqual(result.savedCopies, [
      [0, false],
      [3, false],
      [4, false],
    ]);
    // The highest index survives the save; the next copy would get 5.
    assert.equal(result.savedHighest, 4);
    // The block went in with 0.6 as its current and 0.5 as its previous value. After the save both
    // are 0.6, so the next edit is compared with what was stored and not with the value before it.
    assert.deepEqual([result.baseline.current, result.baseline.previous], [0.6, 0.6]);
  });
});
