/*
 * Runs random formulas through evaluateFormula and traceFormula and requires the same answer from
 * both. One generator writes formula texts and another draws environments; outcome() turns a run
 * into a value or an error text, so faults are compared just as results are. Two node counters
 * then check that a successful trace matches the compiled tree in size. Two further tests cover
 * list arguments and environments with unusual prototypes.
 */
import * as fc from 'fast-check';

import { compileFormula, evaluateFormula, type FormulaTrace, traceFormula } from './formula';

// Random formula texts over a few names, and random environments binding those names to numbers
// (signed zeros and infinities included), missing values, lists, or nothing at all.
const NAMES = ['A', 'B', 'C', 'L'];
const OPS = ['+', '-', '*', '/', '<', '<=', '>', '>=', '==', '!='];
const FNS = ['SUM', 'AVG', 'MIN', 'MAX', 'WAVG', 'ROUND', 'COALESCE', 'ABS', 'IF'];

/**
 * Operands are put in parentheses so that the tree drawn is the tree parsed, whatever the
 * precedence of the operators. Calls take from zero to six arguments whatever the function, so a
 * count it refuses is drawn too and must fail alike in both runs.
 */
const text = fc.letrec<{ t: string }>((tie) => ({
  t: fc.oneof(
    { depthSize: 'small' },
    fc.constantFrom('0', '1', '2', '0.5', '3.25', '10', '.1'),
    fc.constantFrom(...NAMES),
    tie('t').map((a) => `-(${a})`),
    fc.tuple(tie('t'), fc.constantFrom(...OPS), tie('t')).map(([a, op, b]) => `(${a}) ${op} (${b})`),
    fc
      .tuple(fc.constantFrom(...FNS), fc.array(tie('t'), { maxLength: 6 }))
      .map(([fn, args]) => `${fn}(${args.join(', ')})`),
  ),
})).t;

const scalar = fc.oneof(
  fc.double({ noNaN: false }),
  fc.constantFrom(0, -0, 1, 2, 0.1, Infinity, -Infinity),
  fc.constant(null),
);
const binding = fc.oneof(scalar, fc.array(scalar, { maxLength: 4 }), fc.constant(undefined));
const env = fc.dictionary(fc.constantFrom(...NAMES), binding);

type Outcome = { value: number | null } | { error: string };

function outcome(run: () => number | null): Outcome {
  try {
    return { value: run() };
  } catch (error) {
    return { error: `${(error as Error).name}: ${(error as Error).message}` };
  }
}

/**
 * Object.is tells 0 from -0 and finds NaN equal to itself, where === does neither. One run failing
 * while the other gives a value counts as a difference, and two failures must share both name and
 * message.
 */
function sameOutcome(a: Outcome, b: Outcome): boolean {
  if ('error' in a || 'error' in b) return 'error' in a && 'error' in b && a.error === b.error;
  return Object.is(a.value, b.value);
}

function nodes(trace: FormulaTrace): number {
  return 1 + trace.children.reduce((sum, child) => sum + nodes(child), 0);
}

/**
 * Must count as nodes() does, one per node: a sum of a leaf and a negated leaf gives 1 + 1 + 2 =
 * 4.
 */
function astNodes(node: ReturnType<typeof compileFormula>['ast']): number {
  switch (node.type) {
    case 'neg':
      return 1 + astNodes(node.operand);
    case 'bin':
      return 1 + astNodes(node.left) + astNodes(node.right);
    case 'call':
      return 1 + node.args.reduce((sum, arg) => sum + astNodes(arg), 0);
    default:
      return 1;
  }
}

test('the traced result is the compiled one, bit for bit, faults included', () => {
  fc.assert(
    fc.property(text, env, (source, bindings) => {
      const compiled = outcome(() => evaluateFormula(source, bindings));
      const traced = outcome(() => traceFormula(source, bindings).value);
      expect(sameOutcome(compiled, traced)).toBe(true);
    }),
    { numRuns: 3000 },
  );
});

test('a successful trace holds every node of the tree, its root value giving the result', () => {
  fc.assert(
    fc.property(text, env, (source, bindings) => {
      let result;
      try {
        result = traceFormula(source, bindings);
      } catch {
        // A formula that faults leaves no trace to count; the test above already compares faults.
        return;
      }
      expect(nodes(result.trace)).toBe(astNodes(compileFormula(source).ast));
      const raw = result.trace.value;
      // The root keeps its raw value while the result turns a non-finite one into null: a root of
      // Infinity goes with a result of null.
      expect(Object.is(result.value, raw !== null && Number.isFinite(raw) ? raw : null)).toBe(true);
    }),
    { numRuns: 1000 },
  );
});

test('a list argument records the elements it spliced in', () => {
  // The null is left out of the average, (2 + 6 + 4) / 3 = 4, yet stays in the spliced list.
  const { value, trace } = traceFormula('AVG(L, 4)', { L: [2, null, 6] });
  expect(value).toBe(4);
  expect(trace.children[0].spliced).toEqual([2, null, 6]);
  expect(trace.children[1].value).toBe(4);
});

test('an environment reads the same whatever its prototype, when the names are its own', () => {
  // Plain objects take the keyed reads; the others take the own-property checks.
  const withPrototype = (bindings: Record<string, unknown>, proto: object | null) =>
    Object.assign(Object.create(proto), bindings) as Record<string, never>;
  // Gives every name the value 1 by inheritance: if a name missing from the bindings were read
  // through the prototype, it would become 1 and the outcomes would differ.
  const decoy = Object.fromEntries(NAMES.map((name) => [name, 1]));
  fc.assert(
    fc.property(text, env, (source, bindings) => {
      const plain = outcome(() => evaluateFormula(source, bindings));
      for (const proto of [null, decoy, Object.create(null)]) {
        const other = outcome(() => evaluateFormula(source, withPrototype(bindings, proto)));
        expect(sameOutcome(plain, other)).toBe(true);
      }
    }),
    { numRuns: 2000 },
  );
});
