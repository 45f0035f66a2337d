import { FormulaRefusedError } from './formula-error.js';

// Formulas come from program files nobody has verified. Only the syntax that read, write, update
// and condition formulas need is let through: constants, field reads of bound variables,
// arithmetic, comparisons, logic, the conditional operator and the engine's pure numeric functions.

/** The fields of a bound variable record; nothing else of a variable can be read. */
export const FORMULA_VARIABLE_FIELDS: ReadonlySet<string> = new Set(['defaultValue', 'currentValue', 'adjustedValue']);

/** Operator functions (mathjs names) a formula may use. */
export const FORMULA_OPERATORS: ReadonlySet<string> = new Set([
  'add',
  'subtract',
  'multiply',
  'divide',
  'mod',
  'pow',
  'unaryMinus',
  'unaryPlus',
  'equal',
  'unequal',
  'smaller',
  'smallerEq',
  'larger',
  'largerEq',
  'and',
  'or',
  'xor',
  'not',
]);

/**
 * Named functions a formula may call: the engine's pure numeric functions of numbers (arithmetic, rounding,
 * powers and logarithms, trigonometry, comparisons and logic in function form, tests of a number). Nothing
 * that reads or makes state (random, import, evaluate, units), works on texts or builds lists and matrices.
 */
export const FORMULA_FUNCTIONS: ReadonlySet<string> = new Set([
  ...['abs', 'add', 'subtract', 'multiply', 'divide', 'mod', 'unaryMinus', 'unaryPlus', 'sign'],
  ...['ceil', 'floor', 'fix', 'round', 'min', 'max', 'gcd', 'lcm', 'hypot'],
  ...['pow', 'sqrt', 'cbrt', 'nthRoot', 'square', 'cube', 'exp', 'expm1', 'log', 'log10', 'log2', 'log1p'],
  ...['sin', 'cos', 'tan', 'asin', 'acos', 'atan', 'atan2', 'sinh', 'cosh', 'tanh'],
  ...['equal', 'unequal', 'smaller', 'smallerEq', 'larger', 'largerEq', 'compare', 'and', 'or', 'xor', 'not'],
  ...['isInteger', 'isNaN', 'isNegative', 'isPositive', 'isZero'],
]);

const COMPARISONS: ReadonlySet<string> = new Set(['equal', 'unequal', 'smaller', 'smallerEq', 'larger', 'largerEq']);

const FORBIDDEN_NAMES: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

const NODE_WORDS: Record<string, string> = {
  AssignmentNode: 'assignment',
  FunctionAssignmentNode: 'function definition',
  BlockNode: 'several expressions',
  ArrayNode: 'lists',
  ObjectNode: 'objects',
  RangeNode: 'ranges',
  IndexNode: 'indexing',
};

/** The syntax tree nodes as far as the check reads them. */
interface FormulaNode {
  type: string;
  [member: string]: unknown;
}

/** Throws a FormulaError unless the tree stays inside the allowed syntax; returns the variable names read. */
export function checkFormulaTree(root: FormulaNode, formula: string): Set<string> {
  const variables = new Set<string>();
  const refuse = (what: string): never => {
    throw new FormulaRefusedError(`Formula "${formula}" refused: ${what} is not allowed`, formula);
  };
  const visit = (node: FormulaNode): void => {
    switch (node.type) {
      case 'ConstantNode': {
        const v = node.value;
        if (v !== null && v !== undefined && !['number', 'string', 'boolean'].includes(typeof v)) refuse('this constant');
        return;
      }
      case 'ParenthesisNode':
        return visit(node.content as FormulaNode);
      case 'ConditionalNode':
        visit(node.condition as FormulaNode);
        visit(node.trueExpr as FormulaNode);
        return visit(node.falseExpr as FormulaNode);
      case 'OperatorNode': {
        const fn = String(node.fn);
        if (!FORMULA_OPERATORS.has(fn)) refuse(`the operator "${String(node.op)}"`);
        for (const arg of node.args as FormulaNode[]) visit(arg);
        return;
      }
      case 'RelationalNode': {
        for (const c of node.conditionals as string[]) if (!COMPARISONS.has(c)) refuse(`the comparison "${c}"`);
        for (const p of node.params as FormulaNode[]) visit(p);
        return;
      }
      case 'FunctionNode': {
        const fn = node.fn as FormulaNode;
        const name = fn.type === 'SymbolNode' ? String(fn.name) : undefined;
        if (name === undefined) refuse('calling a computed function');
        if (!FORMULA_FUNCTIONS.has(name!)) refuse(`the function "${name}"`);
        for (const arg of node.args as FormulaNode[]) visit(arg);
        return;
      }
      case 'AccessorNode': {
        const object = node.object as FormulaNode;
        const index = node.index as FormulaNode;
        const dims = (index?.dimensions ?? []) as FormulaNode[];
        const field = dims.length === 1 && dims[0].type === 'ConstantNode' ? dims[0].value : undefined;
        if (typeof field === 'string' && FORBIDDEN_NAMES.has(field)) refuse(`access to member "${field}"`);
        if (index?.dotNotation !== true || typeof field !== 'string') refuse('indexing');
        if (!FORMULA_VARIABLE_FIELDS.has(field as string)) refuse(`access to member "${String(field)}"`);
        if (object.type !== 'SymbolNode') refuse('reading a member of anything but a variable');
        const name = String(object.name);
        if (FORBIDDEN_NAMES.has(name)) refuse(`the name "${name}"`);
        variables.add(name);
        return;
      }
      case 'SymbolNode': {
        const name = String(node.name);
        if (FORBIDDEN_NAMES.has(name)) refuse(`the name "${name}"`);
        return refuse(`the bare name "${name}" (read a field such as ${name}.currentValue)`);
      }
      default:
        return refuse(NODE_WORDS[node.type] ?? `the syntax "${node.type}"`);
    }
  };
  visit(root);
  return variables;
}
