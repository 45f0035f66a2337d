import { LRUCache } from 'lru-cache';
import { checkFormulaTree } from './formula-allowlist.js';
import { FormulaError, FormulaRefusedError } from './formula-error.js';
import { loadFormulaPackage } from './formula-package.js';

// One shared expression engine, made on first use. It holds no state of its own between evaluations:
// assignment, function definition, import and unit creation are refused by the tree check, so nothing a
// formula does can outlive it; every evaluation gets a new scope of its own variables.
let engine: ReturnType<typeof createEngine> | undefined;

function createEngine() {
  const { create, all } = loadFormulaPackage();
  // Predictable: a square root or logarithm of a negative number is NaN, not a complex number.
  const e = create(all, { number: 'number', predictable: true });
  // Texts are compared as texts (the stock engine converts both sides to numbers, so a test like
  // mode.currentValue == "ml_quantity" would fail instead of answering).
  const stockEqual = e.equal;
  const stockUnequal = e.unequal;
  e.import(
    {
      equal: e.typed('equal', {
        'string, string': (a: string, b: string) => a === b,
        'any, any': (a: unknown, b: unknown) => stockEqual(a as never, b as never),
      }),
      unequal: e.typed('unequal', {
        'string, string': (a: string, b: string) => a !== b,
        'any, any': (a: unknown, b: unknown) => stockUnequal(a as never, b as never),
      }),
    },
    { override: true },
  );
  return e;
}

/** A value record bound to a name for one evaluation. */
export interface FormulaVariableRecord {
  defaultValue?: unknown;
  currentValue?: unknown;
  adjustedValue?: unknown;
}

interface Compiled {
  evaluate(scope: Map<string, unknown>): unknown;
}

/**
 * Bounds far above any formula of a program file (a few hundred characters, a handful of levels). The
 * engine parses, checks, compiles and evaluates recursively, once per level of brackets or operators.
 */
export const MAX_FORMULA_LENGTH = 4096;
export const MAX_FORMULA_BRACKETS = 64;
export const MAX_FORMULA_DEPTH = 128;

/** Quoted texts are skipped; their brackets are no nesting. */
function bracketDepth(formula: string): number {
  let depth = 0;
  let deepest = 0;
  let quote = '';
  for (let i = 0; i < formula.length; i++) {
    const c = formula[i]!;
    if (quote) {
      if (c === '\\') i++;
      else if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '(' || c === '[' || c === '{') deepest = Math.max(deepest, ++depth);
    else if (c === ')' || c === ']' || c === '}') depth--;
  }
  return deepest;
}

function shortened(formula: string): string {
  return formula.length > 80 ? `${formula.slice(0, 80)}...` : formula;
}

function checkSize(formula: string): void {
  const refuse = (why: string): never => {
    throw new FormulaRefusedError(`Formula "${shortened(formula)}" refused: ${why}`, formula);
  };
  if (formula.length > MAX_FORMULA_LENGTH) refuse(`longer than ${MAX_FORMULA_LENGTH} characters`);
  if (bracketDepth(formula) > MAX_FORMULA_BRACKETS) refuse(`brackets nested deeper than ${MAX_FORMULA_BRACKETS} levels`);
}

/** Depth of the syntax tree, walked without recursion. */
function treeDepth(root: unknown): number {
  let deepest = 0;
  const stack: [unknown, number][] = [[root, 1]];
  while (stack.length > 0) {
    const [node, depth] = stack.pop()!;
    deepest = Math.max(deepest, depth);
    if (deepest > MAX_FORMULA_DEPTH) return deepest;
    const n = node as { forEach?: (fn: (child: unknown) => void) => void };
    n.forEach?.((child) => stack.push([child, depth + 1]));
  }
  return deepest;
}

interface Checked {
  code: Compiled;
  variables: ReadonlySet<string>;
}

// A program repeats the same few formulas over many parameters, and opening it again repeats them all:
// each text is parsed and checked once. Refused texts are not kept; they fail again the same way.
const checkedFormulas = new LRUCache<string, Checked>({ max: 2000, maxSize: 4_000_000, sizeCalculation: (_v, text) => text.length + 1 });

function compileChecked(formula: string): Checked {
  if (typeof formula !== 'string') throw new FormulaError(`Formula ${String(formula)} is not a text`, String(formula));
  let checked = checkedFormulas.get(formula);
  if (!checked) {
    // A line break or blanks around the formula are no part of it (the engine would read a trailing break
    // as a second, empty expression).
    checked = parseAndCheck(formula.trim());
    checkedFormulas.set(formula, checked);
  }
  return checked;
}

function parseAndCheck(formula: string): Checked {
  checkSize(formula);
  engine ??= createEngine();
  let tree;
  try {
    tree = engine.parse(formula);
  } catch (e) {
    throw new FormulaError(`Formula "${formula}" cannot be read: ${(e as Error).message}`, formula);
  }
  if (treeDepth(tree) > MAX_FORMULA_DEPTH) {
    throw new FormulaRefusedError(`Formula "${shortened(formula)}" refused: nested deeper than ${MAX_FORMULA_DEPTH} levels`, formula);
  }
  const variables = checkFormulaTree(tree as never, formula);
  return { code: tree.compile() as Compiled, variables };
}

/** Throws a FormulaRefusedError when the formula is outside the allowed syntax, a FormulaError when it cannot be
 * read; nothing is evaluated. */
export function assertFormulaAllowed(formula: string): void {
  compileChecked(formula);
}

/**
 * Evaluates one formula with the given variables bound by name. The result is returned as the
 * formula yields it. A name that is not bound, or arithmetic on an absent value, fails.
 */
export function evaluateFormula(formula: string, variables: ReadonlyMap<string, FormulaVariableRecord>): unknown {
  const { code, variables: used } = compileChecked(formula);
  const scope = new Map<string, unknown>();
  for (const name of used) {
    const record = variables.get(name);
    if (record === undefined) throw new FormulaError(`Formula "${formula}" uses the unbound name "${name}"`, formula);
    scope.set(name, {
      defaultValue: record.defaultValue,
      currentValue: record.currentValue,
      adjustedValue: record.adjustedValue,
    });
  }
  return code.evaluate(scope);
}
