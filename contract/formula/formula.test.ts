/*
 * Runs formulas through VexloOperationHelper.run and checks three outcomes: a value, a refusal for
 * what the formula contains, and a failure of a formula that may be evaluated but cannot be. The
 * shared variables feed the tables of formulas, so changing one of their numbers changes expected
 * results further down. Refusals are told from other failures by error class, and their reasons by
 * a pattern on the message. The last test looks at state between runs, where bindings must not
 * survive.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { VexloOperationHelper, VexloOperationVariable, FormulaError, FormulaRefusedError, assertFormulaAllowed } from './index.js';

/**
 * The arguments after the name are the default, current and adjusted value. Just "t" passes the
 * last one, so its current value is 60 while its adjusted value is 90. "absent" holds undefined
 * and "nulled" holds null, which the table keeps apart: comparing with null is true for null and
 * false for undefined.
 */
const vars = [
  new VexloOperationVariable('speed', 800, 1200),
  new VexloOperationVariable('level', 2, 3),
  new VexloOperationVariable('t', 40, 60, 90),
  new VexloOperationVariable('mode', 'ml_quantity', 'ml_per_kg_quantity'),
  new VexloOperationVariable('flag', false, true),
  new VexloOperationVariable('absent', undefined, undefined),
  new VexloOperationVariable('nulled', 5, null),
];

test('formulas give the results a program expects', () => {
  // Expected values follow from the variables above: 1200 / 7 is about 171.43, so round gives 171
  // and fix of the negative gives -171. The remainder row is (1200 - 800) % 300 = 100, and the
  // max/min row is 10 - 1 = 9. The chained comparison reads as 1 < 3 and 3 < 5.
  const table: [string, unknown][] = [
    ['speed.currentValue / 10', 120],
    ['speed.defaultValue / 10', 80],
    ['level.defaultValue == 2', true],
    ['level.currentValue == 2', false],
    ['t.currentValue', 60],
    ['t.adjustedValue * 10', 900],
    ['true', true],
    ['flag.currentValue ? 1 : 0', 1],
    ['level.currentValue > 2 and not flag.defaultValue', true],
    ['level.currentValue >= 4 or speed.currentValue < 1000', false],
    ['mode.currentValue == "ml_per_kg_quantity"', true],
    ['mode.defaultValue != "ml_per_kg_quantity"', true],
    ['mode.currentValue == "ml_quantity" ? t.currentValue : -t.currentValue', -60],
    ['round(speed.currentValue / 7)', 171],
    ['max(level.currentValue, 10) - min(1, level.defaultValue)', 9],
    ['(speed.currentValue - speed.defaultValue) % 300', 100],
    ['2 ^ level.currentValue', 8],
    ['1 < level.currentValue < 5', true],
    ['nulled.currentValue == null', true],
    ['absent.currentValue == null', false],
    // The engine's other pure numeric functions, and line breaks or blanks around a formula.
    ['fix(-speed.currentValue / 7)', -171],
    ['sign(-level.currentValue) * sqrt(9) + cbrt(8)', -1],
    ['hypot(3, 4) + log10(100) + mod(7, 3)', 8],
    ['round(cos(0) + sin(0), 2)', 1],
    ['isInteger(speed.currentValue / 10)', true],
    ['speed.currentValue / 10\n', 120],
    ['  \t level.currentValue * 2 \r\n', 6],
    // A square root of a negative number is no complex number.
    ['sqrt(-level.currentValue)', Number.NaN],
  ];
  for (const [formula, expected] of table) {
    // The strict comparison treats NaN as equal to NaN, which the square root row needs, and tells
    // the number 120 from the text "120".
    assert.deepEqual(VexloOperationHelper.run(formula, vars), expected, formula);
  }
});

test('adjusted value follows the current value unless the operator gave one', () => {
  assert.equal(new VexloOperationVariable('x', 1, 2).adjustedValue, 2);
  // Null counts like a left-out argument. The constructor tests for undefined and null rather than
  // for falsy values, so an operator's 0 would be kept.
  assert.equal(new VexloOperationVariable('x', 1, 2, null).adjustedValue, 2);
  assert.equal(new VexloOperationVariable('x', 1, 2, 7).adjustedValue, 7);
});

test('hostile and foreign formulas are refused before anything runs', () => {
  // Each pattern names the reason, so a formula refused for some other cause fails the test.
  // Patterns with two alternatives belong to formulas with two forbidden parts, such as a foreign
  // function called with an object, and leave open which is found first.
  const hostile: [string, RegExp][] = [
    ['speed = 1', /assignment/],
    ['speed.currentValue = 1', /assignment/],
    ['f(x) = x', /function definition/],
    ['import({x: 1})', /function "import"|objects/],
    ['createUnit("foo")', /function "createUnit"/],
    ['evaluate("1+1")', /function "evaluate"/],
    ['parse("1")', /function "parse"/],
    ['speed.constructor', /member "constructor"/],
    ['speed.__proto__', /member "__proto__"/],
    ['speed["currentValue"]', /indexing/],
    ['speed.currentValue.constructor', /member "constructor"/],
    ['speed.currentValue.length', /member "length"/],
    ['constructor.currentValue', /name "constructor"/],
    ['speed', /bare name/],
    ['pi * 2', /bare name/],
    ['5 cm', /bare name/],
    ['5 cm to inch', /operator "to"|bare name/],
    ['[1, 2]', /lists/],
    ['{a: 1}', /objects/],
    ['1:3', /ranges/],
    ['1; 2', /several expressions/],
    ['speed.currentValue & 1', /operator "&"/],
    ['3!', /operator "!"/],
    ['speed.currentValue(1)', /computed function/],
    ['random()', /function "random"/],
    ['format(speed.currentValue)', /function "format"/],
    ['concat("a", "b")', /function "concat"/],
    ['speed.currentValue\n1', /several expressions/],
  ];
  for (const [formula, why] of hostile) {
    assert.throws(
      () => VexloOperationHelper.run(formula, vars),
      (e: unknown) => e instanceof FormulaRefusedError && why.test(e.message),
      formula,
    );
    // No variables are passed here, so the refusal has to come from the formula's text alone.
    assert.throws(() => assertFormulaAllowed(formula), FormulaError, formula);
  }
});

test('formulas too long or too deeply nested for the engine are refused with a FormulaError', () => {
  // Each term has 18 characters. Joined by " + ", 20,000 of them make 419,997 characters, far over
  // the limit, while 100 make 2,097 and stay within it.
  const terms = (n: number, op: string) => Array.from({ length: n }, () => 'speed.currentValue').join(op);
  // After the first row the formulas stay below 4096 characters, the longest being the 3,999 of
  // the power chain, so that the depth checks and not the length check refuse them. The last three
  // contain no brackets: their depth comes from chained operators alone.
  const hostile: [string, RegExp][] = [
    [terms(20_000, ' + '), /longer than 4096 characters/],
    ['('.repeat(1000) + '1' + ')'.repeat(1000), /brackets nested deeper than 64 levels/],
    ['abs('.repeat(500) + '1' + ')'.repeat(500), /brackets nested deeper than 64 levels/],
    [Array(2000).fill('2').join('^'), /nested deeper than 128 levels/],
    ['-'.repeat(3000) + '1', /nested deeper than 128 levels/],
    [Array(1000).fill('1').join('+'), /nested deeper than 128 levels/],
  ];
  for (const [formula, why] of hostile) {
    // The label is cut to 40 characters because the longest formula would flood the test report.
    assert.throws(
      () => VexloOperationHelper.run(formula, vars),
      (e: unknown) => e instanceof FormulaRefusedError && why.test(e.message),
      formula.slice(0, 40),
    );
  }
  // Within the bounds formulas work as before, brackets inside texts included.
  assert.equal(VexloOperationHelper.run(terms(100, ' + '), vars), 120_000);
  // Thirty bracket pairs stay under the limit of 64 and leave the value unchanged.
  assert.equal(VexloOperationHelper.run('('.repeat(30) + 'level.currentValue' + ')'.repeat(30), vars), 3);
  // The 100 brackets would break the limit if those inside a text counted. Getting false, as the
  // mode is another text, shows that the formula was evaluated.
  assert.equal(VexloOperationHelper.run(`mode.currentValue == "${'('.repeat(100)}"`, vars), false);
});

test('unreadable formulas, unbound names and arithmetic on absent values fail, and are no refusal', () => {
  // A formula that ends after an operator is a reading error. It must be a FormulaError without
  // being a refusal, so a caller can tell a broken formula from a forbidden one.
  assert.throws(
    () => VexloOperationHelper.run('speed.currentValue +', vars),
    (e: unknown) => e instanceof FormulaError && !(e instanceof FormulaRefusedError) && /cannot be read/.test(e.message),
  );
  // The form is permitted, but no variable has this name, so the failure appears during
  // evaluation.
  assert.throws(() => VexloOperationHelper.run('other.currentValue', vars), /unbound name "other"/);
  // Dividing undefined has to raise an error here; plain JavaScript arithmetic would quietly yield
  // NaN.
  assert.throws(() => VexloOperationHelper.run('absent.currentValue / 10', vars), TypeError);
  // The cast gets a number past the compiler to reach the check made at run time.
  assert.throws(() => VexloOperationHelper.run(42 as unknown as string, vars), /not a text/);
});

test('an evaluation leaves nothing behind for the next one', () => {
  // The names bound in one run are not visible to the next run.
  VexloOperationHelper.run('x.currentValue', [new VexloOperationVariable('x', 1, 2)]);
  // Same formula text as the run before, now without variables: a result of 2 would mean that the
  // earlier binding had survived.
  assert.throws(() => VexloOperationHelper.run('x.currentValue', []), /unbound name "x"/);
  // A formula read once before is evaluated over the variables of each run.
  for (const n of [5, 6, 7]) assert.equal(VexloOperationHelper.run('x.currentValue * 2', [new VexloOperationVariable('x', 0, n)]), 2 * n);
  // Variable records are copied: formulas cannot reach the objects the caller passed.
  const v = new VexloOperationVariable('y', { a: 1 }, 3);
  assert.equal(VexloOperationHelper.run('y.currentValue', [v]), 3);
});
