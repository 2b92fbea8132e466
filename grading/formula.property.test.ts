/*
 * Checks the formula language with generated input. Random trees are printed to text, and the
 * module's result for that text must match what ref computes directly from the tree; a
 * FormulaError becomes a value on both sides, so messages are compared too. Two more properties
 * feed arbitrary text, and names found on Object.prototype, to the public functions, and check
 * which errors may escape and that the prototype stays as it was.
 */
import * as fc from 'fast-check';

import { compileFormula, evaluateFormula, FormulaDepthError, FormulaError, safeEvaluate } from './formula';

// A tree of the test's own, printed to text and evaluated by a small reference evaluator written
// straight from the language's rules, independently of the module under test.
type Tree =
  | { k: 'num'; text: string }
  | { k: 'var'; name: string }
  | { k: 'neg'; a: Tree }
  | { k: 'bin'; op: string; a: Tree; b: Tree }
  | { k: 'call'; fn: string; args: Tree[] };

type Ref = { value: number | null } | { error: string };

const NAMES = ['A', 'B', 'M', 'Z', 'L', 'E', 'I'];
/**
 * Each name in NAMES is bound here, so a random tree cannot raise an unknown-variable fault, which
 * ref does not model. The values include a missing number, zero, a list with a gap, an empty list
 * and a non-finite number.
 */
const ENV = { A: 3, B: -1.5, M: null, Z: 0, L: [2, null, 5], E: [], I: Infinity };
const OPS = ['+', '-', '*', '/', '<', '<=', '>', '>=', '==', '!=', '<>', '='];
const FNS = ['SUM', 'AVG', 'MIN', 'MAX', 'WAVG', 'ROUND', 'COALESCE', 'ABS', 'IF'];

// Small values often, so that comparisons meet equal operands and divisions meet zero.
const numText = fc.oneof(
  fc.constantFrom('0', '1', '2', '3', '1.5', '0.0', '.5', '3.'),
  fc.nat(1000).map(String),
  fc.tuple(fc.nat(100), fc.nat(999)).map(([i, f]) => `${i}.${f}`),
  fc.nat(99).map((f) => `.${f}`),
);
/**
 * The number leaf comes first because cross-shrinking falls back to the first alternative, which
 * therefore must not recurse.
 */
const tree = fc.letrec<{ t: Tree }>((tie) => ({
  t: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    numText.map((text): Tree => ({ k: 'num', text })),
    fc.constantFrom(...NAMES).map((name): Tree => ({ k: 'var', name })),
    tie('t').map((a): Tree => ({ k: 'neg', a })),
    fc
      .record({ op: fc.constantFrom(...OPS), a: tie('t'), b: tie('t') })
      .map((r): Tree => ({ k: 'bin', ...r })),
    fc
      .record({ fn: fc.constantFrom(...FNS), args: fc.array(tie('t'), { maxLength: 5 }) })
      .map((r): Tree => ({ k: 'call', ...r })),
  ),
})).t;

/**
 * Bit i of flips lower-cases letter i: SUM with flips 5 (binary 101) becomes sUm.
 */
function randomCase(name: string, flips: number): string {
  return name
    .split('')
    .map((c, i) => ((flips >> i) & 1 ? c.toLowerCase() : c))
    .join('');
}

/**
 * Operands are wrapped in parentheses so that the parser rebuilds the same tree whatever the
 * operator precedence. The style is shifted at each level, so one integer varies letter case and
 * separators across the whole text.
 */
function print(t: Tree, style: number): string {
  switch (t.k) {
    case 'num':
      return t.text;
    case 'var':
      return randomCase(t.name, style);
    case 'neg':
      return `-(${print(t.a, style >> 1)})`;
    case 'bin':
      return `(${print(t.a, style >> 1)}) ${t.op} (${print(t.b, style >> 2)})`;
    case 'call': {
      const sep = style & 1 ? '; ' : ',';
      return `${randomCase(t.fn, style)}(${t.args.map((a) => print(a, style >> 1)).join(sep)})`;
    }
  }
}

const listMessage = (n: string) => `${n} est une liste : utilisez-la dans une fonction (ex. AVG(${n}))`;
const finite = (v: number | null): v is number => v !== null && Number.isFinite(v);

function ref(t: Tree): Ref {
  if (t.k === 'num') return { value: Number(t.text) };
  if (t.k === 'var') {
    const v = (ENV as Record<string, unknown>)[t.name];
    return Array.isArray(v) ? { error: listMessage(t.name) } : { value: v as number | null };
  }
  if (t.k === 'neg') {
    const a = ref(t.a);
    return 'error' in a ? a : { value: a.value === null ? null : -a.value };
  }
  if (t.k === 'bin') {
    const a = ref(t.a);
    if ('error' in a) return a;
    // The right side is evaluated even when the left is null, so M + L is the list fault rather
    // than null.
    const b = ref(t.b);
    if ('error' in b) return b;
    const x = a.value;
    const y = b.value;
    if (x === null || y === null) return { value: null };
    const truth = (c: boolean) => ({ value: c ? 1 : 0 });
    switch (t.op) {
      case '+':
        return { value: x + y };
      case '-':
        return { value: x - y };
      case '*':
        return { value: x * y };
      case '/':
        return { value: y === 0 ? null : x / y };
      case '<':
        return truth(x < y);
      case '<=':
        return truth(x <= y);
      case '>':
        return truth(x > y);
      case '>=':
        return truth(x >= y);
      case '==':
      case '=':
        return truth(x === y);
      default:
        return truth(x !== y);
    }
  }
  const flat: (number | null)[] = [];
  for (const arg of t.args) {
    // A list is spliced only when the argument is the variable itself; inside a larger expression
    // it is a fault. WAVG(L, 1) therefore works on 2, null, 5, 1 and gives 5.
    const bound = arg.k === 'var' ? (ENV as Record<string, unknown>)[arg.name] : undefined;
    if (Array.isArray(bound)) {
      flat.push(...bound);
      continue;
    }
    // Arguments are all evaluated before the function is applied, so a fault in the unused branch
    // of an IF still surfaces.
    const r = ref(arg);
    if ('error' in r) return r;
    flat.push(r.value);
  }
  const nums = flat.filter(finite);
  const none = nums.length === 0;
  switch (t.fn) {
    case 'SUM':
      return { value: none ? null : nums.reduce((s, v) => s + v, 0) };
    case 'AVG':
      return { value: none ? null : nums.reduce((s, v) => s + v, 0) / nums.length };
    case 'MIN':
      return { value: none ? null : Math.min(...nums) };
    case 'MAX':
      return { value: none ? null : Math.max(...nums) };
    case 'WAVG': {
      let top = 0;
      let bottom = 0;
      for (let i = 0; i + 1 < flat.length; i += 2) {
        const [v, w] = [flat[i], flat[i + 1]];
        if (v === null || w === null) continue;
        top += v * w;
        bottom += w;
      }
      return { value: bottom > 0 ? top / bottom : null };
    }
    case 'ROUND': {
      // NaN rather than null matters when the call is nested: COALESCE(ROUND(), 2) picks the NaN
      // and ends as null, where a null here would give 2.
      if (flat.length === 0) return { value: NaN };
      const v = flat[0];
      if (v === null) return { value: null };
      const p = Math.max(0, Math.trunc(flat[1] ?? 0));
      return { value: Math.round(v * 10 ** p) / 10 ** p };
    }
    case 'COALESCE':
      return { value: flat.find((v) => v !== null) ?? null };
    case 'ABS':
      return { value: flat[0] == null ? null : Math.abs(flat[0]) };
    default: {
      const test = flat[0];
      if (test == null) return { value: null };
      return { value: (test !== 0 ? flat[1] : flat[2]) ?? null };
    }
  }
}

function actual(text: string): Ref {
  try {
    return { value: evaluateFormula(text, ENV) };
  } catch (error) {
    if (error instanceof FormulaError) return { error: error.message };
    // Anything else, the depth guard included, is rethrown and fails the property.
    throw error;
  }
}

test('printed trees evaluate like the reference evaluator', () => {
  fc.assert(
    fc.property(tree, fc.nat(), (t, style) => {
      const expected = ref(t);
      const result = actual(print(t, style));
      if ('error' in expected) {
        expect(result).toEqual(expected);
      } else {
        // MIN and MAX may pick either of two equal zeros; 0 and -0 are the same grade.
        const v = expected.value;
        const zeroless = (r: Ref) => ('value' in r && r.value === 0 ? { value: 0 } : r);
        // ref keeps Infinity and NaN so that enclosing nodes compute with them; only the final
        // value is turned into null, as evaluateFormula does. Both sides go through zeroless
        // because toEqual tells 0 from -0.
        expect(zeroless(result)).toEqual(zeroless({ value: v !== null && Number.isFinite(v) ? v : null }));
      }
    }),
    { numRuns: 2000 },
  );
});

const formulaChars = fc.constantFrom(
  ...'0123456789.,;()+-*/<>=! \tabcxyzABCXYZ_éÉ%^'.split(''),
  'SUM',
  'WAVG',
  'IF',
  'R1',
  '(((',
  ')))',
  '\u00a0',
  '😀',
);

test('any text fails only with FormulaError or the depth guard', () => {
  // The third source repeats one prefix up to 3000 times, far past the nesting bound of 100, to
  // reach the depth guard; the other two look for lexical and syntax faults.
  const text = fc.oneof(
    fc.array(formulaChars, { maxLength: 40 }).map((parts) => parts.join('')),
    fc.string({ maxLength: 40, unit: 'binary' }),
    fc.tuple(fc.nat(3000), fc.constantFrom('(', '-', 'ABS(', '+', '- (')).map(([n, p]) => p.repeat(n) + '1'),
  );
  fc.assert(
    fc.property(text, (source) => {
      for (const run of [() => compileFormula(source), () => evaluateFormula(source, { A: 1, X: [1, 2] })]) {
        try {
          run();
        } catch (error) {
          expect(error instanceof FormulaError || error instanceof FormulaDepthError).toBe(true);
        }
      }
      expect(() => safeEvaluate(source, {})).not.toThrow();
    }),
    { numRuns: 3000 },
  );
});

test('names that exist on Object.prototype reach nothing on it', () => {
  const snapshot = () =>
    Object.getOwnPropertyNames(Object.prototype).map((name) => [
      name,
      Object.getOwnPropertyDescriptor(Object.prototype, name),
    ]);
  const before = snapshot();
  const names = [
    '__proto__',
    'constructor',
    'toString',
    'valueOf',
    'hasOwnProperty',
    'prototype',
    '__defineGetter__',
  ];
  fc.assert(
    fc.property(
      fc.constantFrom(...names),
      fc.constantFrom(...names),
      fc.constantFrom('{a}', '{a} + {b}', 'SUM({a}, {b})', 'IF({a}, {b}, 1)', 'COALESCE({b}, {a})'),
      fc.boolean(),
      (a, b, shape, bind) => {
        const text = shape.replace('{a}', a).replace('{b}', b);
        // JSON.parse makes "__PROTO__" an own property, as a server record would.
        const env = bind ? JSON.parse(`{"${a.toUpperCase()}": 2, "${b.toUpperCase()}": [1, 3]}`) : {};
        // When a and b are the same name, the later JSON key wins and the name is bound to the
        // list.
        const value = safeEvaluate(text, env);
        expect(value === null || typeof value === 'number').toBe(true);
        // Unbound names raise in each shape, even where IF or COALESCE would not need them,
        // because all arguments are read.
        if (!bind) expect(value).toBeNull();
      },
    ),
    { numRuns: 500 },
  );
  expect(snapshot()).toEqual(before);
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
});
