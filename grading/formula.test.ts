/*
 * Checks the formula language through its exported functions, from source text to tree, then to a
 * value or a fault. Most groups are tables that pair a formula with an expected result or message.
 * Tracing serves as a second route to the same answer: it walks the tree node by node where
 * evaluation runs prebuilt closures with special shapes, so agreement between the two covers those
 * shapes. Successful compilations stay cached by text for the whole run, so a case about how a
 * formula is built needs a text that was not compiled earlier.
 */
import {
  compileFormula,
  evaluateFormula,
  FORMULA_FUNCTIONS,
  FormulaDepthError,
  FormulaError,
  safeEvaluate,
  traceFormula,
  type CompiledFormula,
  type FormulaEnvironment,
} from './formula';

/**
 * Returns the thrown value itself, so a test can check its class, name and message separately.
 */
function failure(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  // Stands after the try block: thrown inside it, this error would be caught and returned as if it
  // were the failure under test.
  throw new Error('expected a failure');
}

describe('compileFormula', () => {
  test('ignores case and reports variables in order of first appearance', () => {
    const lower = compileFormula('sum_notes / sum_bareme * scale');
    const upper = compileFormula('SUM_NOTES / SUM_BAREME * SCALE');
    expect(lower.ast).toEqual(upper.ast);
    expect(lower.variables).toEqual(['SUM_NOTES', 'SUM_BAREME', 'SCALE']);
    expect(lower.source).toBe('sum_notes / sum_bareme * scale');
    // Names are collected left to right through the arguments: B and A from the condition, then C;
    // the later A and B are already seen. IF and AVG are call nodes, so they are not listed.
    expect(compileFormula('IF(b > a, AVG(c, a), b)').variables).toEqual(['B', 'A', 'C']);
  });

  test('builds the documented tree shapes', () => {
    // A sign binds tighter than multiplication, so the tree is (-x) * 2 and not -(x * 2).
    expect(compileFormula('-x * 2').ast).toEqual({
      type: 'bin',
      op: '*',
      left: { type: 'neg', operand: { type: 'var', name: 'X' } },
      right: { type: 'num', value: 2 },
    });
    // A prefix plus leaves no node behind, while each minus keeps its own, even when two cancel
    // out.
    expect(compileFormula('+ + 2').ast).toEqual({ type: 'num', value: 2 });
    expect(compileFormula('- - 2').ast).toEqual({
      type: 'neg',
      operand: { type: 'neg', operand: { type: 'num', value: 2 } },
    });
    expect(compileFormula('sum()').ast).toEqual({ type: 'call', name: 'SUM', args: [] });
    // Only a following parenthesis makes a name a function; alone, SUM is an ordinary variable.
    expect(compileFormula('SUM').ast).toEqual({ type: 'var', name: 'SUM' });
    expect(compileFormula('a <> b').ast).toEqual(compileFormula('a != b').ast);
    expect(compileFormula('a = b').ast).toEqual(compileFormula('a == b').ast);
    // Comparisons group to the left: (1 < 2) < 3 compares the result 1 with 3.
    expect(compileFormula('1 < 2 < 3').ast).toMatchObject({
      op: '<',
      left: { op: '<' },
      right: { value: 3 },
    });
  });

  // A number may start or end with its point as long as it has a digit. The last row puts
  // no-break, narrow no-break and ideographic spaces, a tab and a newline around 1 + 2, all of
  // which are skipped.
  test.each([
    ['.5', 0.5],
    ['5.', 5],
    ['007.250', 7.25],
    ['\u00a0\t1\n+\u202f2\u3000', 3],
  ])('reads the number text %j', (text, value) => {
    expect(evaluateFormula(text, {})).toBe(value);
  });

  test('caches by exact text, successes only', () => {
    expect(compileFormula('A + 1')).toBe(compileFormula('A + 1'));
    // The cache key is the raw text, before spaces are skipped or names upper-cased, so equal
    // trees can belong to distinct records.
    expect(compileFormula(' A + 1')).not.toBe(compileFormula('A + 1'));
    expect(compileFormula('a + 1')).not.toBe(compileFormula('A + 1'));
    // The cached record is shared: nobody may change it.
    expect(Object.isFrozen(compileFormula('A + 1').ast)).toBe(true);
    expect(() => compileFormula('A +')).toThrow(FormulaError);
    // Compiles the same bad text a second time: a failure never reaches the cache, so it must
    // raise again.
    expect(() => compileFormula('A +')).toThrow('Expression attendue');
  });

  // Positions count from 1: in '1 + . ' the point has index 4 and is reported at 5. A comma
  // separates arguments and is no decimal mark, so '0,7' leaves tokens after a complete
  // expression. '1.2.3' reads as 1.2 then .3. An unknown function is reported only once its
  // argument list has closed, so 'FOO(1' fails on the parenthesis instead.
  test.each([
    ['.', 'Nombre invalide a la position 1'],
    ['1 + . ', 'Nombre invalide a la position 5'],
    ['1.2.3', 'Fin de formule attendue'],
    ['0,7', 'Fin de formule attendue'],
    ['1 2', 'Fin de formule attendue'],
    ['(1) (2)', 'Fin de formule attendue'],
    ['FOO(1', 'Parenthese fermante attendu'],
    ['(1 + 2', 'Parenthese fermante attendu'],
    ['SUM(1 2)', 'Parenthese fermante attendu'],
    ['FOO(1)', 'Fonction inconnue : FOO'],
    ['foo()', 'Fonction inconnue : FOO'],
    ['1 +', 'Expression attendue'],
    ['', 'Expression attendue'],
    ['   ', 'Expression attendue'],
    ['SUM(1,)', 'Expression attendue'],
    ['SUM(,1)', 'Expression attendue'],
    [')', 'Expression attendue'],
    ['1 * * 2', 'Expression attendue'],
    ['a ! b', 'Caractere inattendu « ! » a la position 3'],
    ['éa', 'Caractere inattendu « é » a la position 1'],
    ['1 % 2', 'Caractere inattendu « % » a la position 3'],
    ['2 ^ 3', 'Caractere inattendu « ^ » a la position 3'],
    ['1 + 😀', 'Caractere inattendu « 😀 » a la position 5'],
    // Lexing finishes before parsing: the later lexical fault wins.
    [') é', 'Caractere inattendu « é » a la position 3'],
  ])('%j fails with %j', (text, message) => {
    const error = failure(() => compileFormula(text));
    expect(error).toBeInstanceOf(FormulaError);
    expect(error).toMatchObject({ name: 'FormulaError', message });
  });
});

describe('evaluateFormula', () => {
  // One binding for each situation: missing, plain number, list with a gap, empty list, list of
  // missing values only, and infinity. K starts with 0 so that IF(K) splices to a false test and
  // picks its third element, 6.
  const env: FormulaEnvironment = {
    X: null,
    Y: 4,
    R1: 6.75,
    R2: 8,
    R3: null,
    L: [2, null, 4],
    K: [0, 5, 6],
    E: [],
    M: [null, null],
    INF: Infinity,
  };

  // Lists splice into the arguments: WAVG(L, 1) sees 2, null, 4, 1, drops the pair (2, null) and
  // gives 4. WAVG(8, 3, 4, -1) is (24 - 4) / 2 = 10, and a weight total that is not above zero
  // gives null. COALESCE(INF, 3) picks the infinity, which then becomes null as a final result,
  // while MIN and SUM skip it. ROUND cuts its places to a whole number and raises negative ones to
  // 0, so ROUND(34.5, -1) is 35.
  test.each([
    ['1 + 2 * 3', 7],
    ['(1 + 2) * 3', 9],
    ['2 < 3 < 1', 0],
    ['1 < 2 < 3', 1],
    ['-2 * 3', -6],
    ['2 - -3', 5],
    ['2 * -3', -6],
    ['- - 2', 2],
    ['8 - 2 - 1', 5],
    ['8 / 2 / 2', 2],
    ['Y + 1 > 4', 1],
    ['Y >= 4', 1],
    ['Y <= 3.9', 0],
    ['Y == 4', 1],
    ['Y != 4', 0],
    ['10 / 0', null],
    ['0 / 0', null],
    ['1 / -0', null],
    ['X == X', null],
    ['X + 1', null],
    ['-X', null],
    ['X < 1', null],
    ['COALESCE(X, 3)', 3],
    ['COALESCE(X, M)', null],
    ['COALESCE(INF, 3)', null],
    ['AVG()', null],
    ['SUM(E)', null],
    ['SUM(X)', null],
    ['AVG(L)', 3],
    ['SUM(L, 1)', 7],
    ['MIN(L, 3)', 2],
    ['MAX(L, X)', 4],
    ['MIN(INF, 5)', 5],
    ['SUM(INF, 5)', 5],
    ['INF - INF', null],
    ['ABS(L)', 2],
    ['ABS(-3, X)', 3],
    ['ABS()', null],
    ['ABS(M)', null],
    ['MAX(0,7)', 7],
    ['MAX(0;7)', 7],
    ['WAVG(R1, 0.7, R2, 0.25, R3, 0.05)', (6.75 * 0.7 + 8 * 0.25) / 0.95],
    ['WAVG(X, 0.7, X, 0.25, X, 0.05)', null],
    ['WAVG(8, 1, 5)', 8],
    ['WAVG(8, 0)', null],
    ['WAVG(8, 2, 4, -2)', null],
    ['WAVG(8, 3, 4, -1)', 10],
    ['WAVG(8, X, 4, 1)', 4],
    ['WAVG(INF, 1)', null],
    ['WAVG()', null],
    // A spliced list shifts the pairing.
    ['WAVG(L, 1)', 4],
    ['WAVG(E, 8, 2)', 8],
    ['WAVG(8, 2, L)', (8 * 2) / 2],
    ['ROUND(2.5)', 3],
    ['ROUND(-2.5)', -2],
    ['ROUND(-2.51)', -3],
    ['ROUND(7.0789, 2)', 7.08],
    ['ROUND(34.5, -1)', 35],
    ['ROUND(1.005, 2)', 1],
    ['ROUND(2.567, 1.9)', 2.6],
    ['ROUND(2.567, X)', 3],
    ['ROUND(X, 2)', null],
    ['ROUND()', null],
    ['ROUND(E)', null],
    ['IF(1 > 2, 5)', null],
    ['IF(2 > 1, 5)', 5],
    ['IF(X, 1, 2)', null],
    ['IF(0.5, 1, 2)', 1],
    ['IF(-1, 1, 2)', 1],
    ['IF(0, 1, 2)', 2],
    ['IF()', null],
    ['IF(L)', null],
    ['IF(K)', 6],
  ])('%s gives %p', (text, expected) => {
    // toBe allows no tolerance, so inexact expectations in the table are written as the arithmetic
    // that produces the same double.
    expect(evaluateFormula(text, env)).toBe(expected);
  });

  test('a compiled formula evaluates like its text', () => {
    const compiled = compileFormula('WAVG(R1, 0.7, R2, 0.25, R3, 0.05)');
    // R3 is missing, so its weight leaves the divisor too: (4.725 + 2) / 0.95.
    expect(evaluateFormula(compiled, env)).toBeCloseTo(7.0789473, 6);
    // A plain copy (a record that lost its hidden closure) still evaluates.
    const copy: CompiledFormula = JSON.parse(JSON.stringify(compiled));
    // The closure is a non-enumerable property, so JSON drops it; the first evaluation rebuilds it
    // from the tree and attaches it to the copy.
    expect(evaluateFormula(copy, env)).toBe(evaluateFormula(compiled, env));
    // The spread leaves the closure out as well, and a frozen record cannot receive one, so it is
    // rebuilt for each evaluation.
    expect(evaluateFormula(Object.freeze({ ...copy }), env)).toBe(evaluateFormula(compiled, env));
  });

  // Every argument is read before the function runs: IF and COALESCE do not short-circuit, so an
  // unbound Z raises even when its value would not be chosen. A list is accepted only as a bare
  // argument, which is why AVG(L * 2) fails.
  test.each([
    ['Z + 1', 'Variable inconnue : Z'],
    ['SUM + 1', 'Variable inconnue : SUM'],
    ['IF(X > 0, Y, Z)', 'Variable inconnue : Z'],
    ['IF(Y > 0, Y, Z)', 'Variable inconnue : Z'],
    ['COALESCE(1, Z)', 'Variable inconnue : Z'],
    ['WAVG(1, 1, Z)', 'Variable inconnue : Z'],
    ['WAVG(L, 1, Z, 2)', 'Variable inconnue : Z'],
    // Left operand first.
    ['A + L', 'Variable inconnue : A'],
    ['L + A', 'L est une liste : utilisez-la dans une fonction (ex. AVG(L))'],
    ['L + 1', 'L est une liste : utilisez-la dans une fonction (ex. AVG(L))'],
    ['AVG(L * 2)', 'L est une liste : utilisez-la dans une fonction (ex. AVG(L))'],
    ['-E', 'E est une liste : utilisez-la dans une fonction (ex. AVG(E))'],
    ['L', 'L est une liste : utilisez-la dans une fonction (ex. AVG(L))'],
  ])('%s fails with %j', (text, message) => {
    const error = failure(() => evaluateFormula(text, env));
    expect(error).toBeInstanceOf(FormulaError);
    expect((error as Error).message).toBe(message);
    expect(safeEvaluate(text, env)).toBeNull();
  });

  test('reads list variables as STEPS in the message', () => {
    const steps = { STEPS: [7, null, 8] };
    // The missing step is left out of the count as well as the sum: (7 + 8) / 2.
    expect(evaluateFormula('AVG(STEPS)', steps)).toBe(7.5);
    expect(() => evaluateFormula('STEPS + 1', steps)).toThrow(
      'STEPS est une liste : utilisez-la dans une fonction (ex. AVG(STEPS))',
    );
  });

  test('reads only own properties of the environment', () => {
    const inherited = Object.create({ X: 1 }) as FormulaEnvironment;
    expect(() => evaluateFormula('X', inherited)).toThrow('Variable inconnue : X');
    // JSON.parse creates both names as own properties, and formula names are upper-cased before
    // lookup, so they are found here: 2 + 3.
    const parsed = JSON.parse('{"__PROTO__": 2, "CONSTRUCTOR": 3}') as FormulaEnvironment;
    expect(evaluateFormula('__proto__ + constructor', parsed)).toBe(5);
    expect(() => evaluateFormula('constructor', {})).toThrow('Variable inconnue : CONSTRUCTOR');
  });

  test('a bound undefined reads as missing, not as unknown', () => {
    // The key exists, so the own-property check tells this apart from an unbound name, although a
    // keyed read gives undefined for both.
    expect(evaluateFormula('COALESCE(A, 1)', { A: undefined })).toBe(1);
  });

  // A null prototype still allows direct keyed reads; any other foreign prototype forces an
  // own-property check before each read, which keeps the inherited C hidden.
  test.each([
    ['a null prototype', () => Object.assign(Object.create(null), { A: 4, B: 2 })],
    ['a prototype of its own', () => Object.assign(Object.create({ C: 7 }), { A: 4, B: 2 })],
  ])('reads an environment with %s by its own properties', (_, make) => {
    const env = make() as FormulaEnvironment;
    // These three formulas take different evaluation paths: the A / B * C shape, a single
    // operator, and a weighted average of plain variables.
    expect(evaluateFormula('A / B * A', env)).toBe(8);
    expect(evaluateFormula('A + B', env)).toBe(6);
    expect(evaluateFormula('WAVG(A, 1, B, 1)', env)).toBe(3);
    expect(() => evaluateFormula('A / B * C', env)).toThrow('Variable inconnue : C');
    expect(() => evaluateFormula('C + 1', env)).toThrow('Variable inconnue : C');
  });

  test('a name that Object.prototype holds when the formula is built is never read from it', () => {
    const proto = Object.prototype as unknown as Record<string, unknown>;
    // Must be set before the formulas below are first compiled, because the clash with
    // Object.prototype is tested when the closure is built.
    proto.QQ = 5;
    try {
      expect(() => evaluateFormula('QQ / 1 * 2', {})).toThrow('Variable inconnue : QQ');
      expect(() => evaluateFormula('QQ / A * A', { A: 1 })).toThrow('Variable inconnue : QQ');
      expect(() => evaluateFormula('WAVG(QQ, 1)', {})).toThrow('Variable inconnue : QQ');
      // Reuses the formula cached by the first check; the own value gives 3 / 1 * 2 = 6, where the
      // inherited 5 would give 10.
      expect(evaluateFormula('QQ / 1 * 2', { QQ: 3 })).toBe(6);
    } finally {
      // Runs even when a check fails; otherwise every later ordinary object would inherit QQ.
      delete proto.QQ;
    }
  });
});

describe('constant parts of a formula', () => {
  // Worked out once when the formula is built; the results must be those of the walk.
  test.each([
    ['X * -2', { X: 3 }, -6],
    ['X * -0', { X: 3 }, -0],
    ['X * (20 / 2)', { X: 3 }, 30],
    ['X + (1 / 0)', { X: 3 }, null],
    ['X + 0 / 0 * 2', { X: 3 }, null],
    ['(2 < 3 < 1) + X', { X: 3 }, 3],
    ['- - 2 * X', { X: 3 }, 6],
    ['X * (1 - 0.9)', { X: 3 }, 3 * (1 - 0.9)],
    ['MAX(X, 10 / 4)', { X: 1 }, 2.5],
  ])('%s with %j gives %p', (text, env, expected) => {
    // Object.is tells -0 from 0, which the X * -0 row depends on. A constant division by zero is
    // not folded into a number and still has to come out as null.
    expect(Object.is(evaluateFormula(text, env), expected)).toBe(true);
    expect(Object.is(traceFormula(text, env).value, expected)).toBe(true);
  });
});

describe('chains of three operands under two operators', () => {
  // Each is compiled to one closure; the trace walks the tree node by node, so the two must agree
  // on every value and every fault, for every pair of operators and every kind of operand.
  const OPERATORS = ['+', '-', '*', '/', '<', '<=', '>', '>=', '==', '!='];
  // A number, zero, a missing value, a list, an unbound name, an infinity and two literals. U must
  // stay out of ENV below.
  const OPERANDS = ['A', 'Z', 'M', 'L', 'U', 'I', '2', '0'];
  const ENV: FormulaEnvironment = { A: 7.5, Z: 0, M: null, L: [1, 2], I: -Infinity };
  const outcome = (run: () => unknown) => {
    try {
      return { value: run() };
    } catch (error) {
      // The string form holds both the error's name and its message, so a fault of the wrong class
      // counts as a difference too.
      return { fault: String(error) };
    }
  };
  // Gives 10 × 10 × 8 × 8 × 8 = 51,200 formulas. Where the second operator binds tighter, as in A
  // + Z * 2, the tree nests to the right and the ordinary binary closure is exercised instead.
  const cases = OPERATORS.flatMap((inner) =>
    OPERATORS.flatMap((outer) =>
      OPERANDS.flatMap((p) =>
        OPERANDS.flatMap((q) => OPERANDS.map((r) => `${p} ${inner} ${q} ${outer} ${r}`)),
      ),
    ),
  );

  test('agree with a node-by-node walk', () => {
    // Collects the texts that disagree, so a failure lists the formulas themselves. A value on one
    // side and a fault on the other also differ, since the absent field reads as undefined.
    const differ = cases.filter((text) => {
      const compiled = outcome(() => evaluateFormula(text, ENV));
      const walked = outcome(() => traceFormula(text, ENV).value);
      return (
        !Object.is((compiled as { value?: unknown }).value, (walked as { value?: unknown }).value) ||
        (compiled as { fault?: string }).fault !== (walked as { fault?: string }).fault
      );
    });
    expect(differ).toEqual([]);
  });

  // 13.5 / 20 * 10 gives 6.75. A division by zero makes the whole chain missing: 1 / 0 * 0 is
  // null, not 0.
  test.each([
    ['SUM_NOTES / SUM_BAREME * SCALE', { SUM_NOTES: 13.5, SUM_BAREME: 20, SCALE: 10 }, 6.75],
    ['SUM_NOTES / SUM_BAREME * SCALE', { SUM_NOTES: 13.5, SUM_BAREME: 0, SCALE: 10 }, null],
    ['SUM_NOTES / SUM_BAREME * SCALE', { SUM_NOTES: null, SUM_BAREME: 20, SCALE: 10 }, null],
    ['X * 2 - 1', { X: 3 }, 5],
    ['1 / X * 0', { X: 0 }, null],
  ])('%s with %j gives %p', (text, env, expected) => {
    expect(evaluateFormula(text, env)).toBe(expected);
  });

  // A missing value or a zero divisor does not stop the reading: the third operand is still
  // checked and its fault wins over a null result.
  test.each([
    ['U / A * L', 'Variable inconnue : U'],
    ['A / L * U', 'L est une liste : utilisez-la dans une fonction (ex. AVG(L))'],
    ['A / M * U', 'Variable inconnue : U'],
    ['A / Z * L', 'L est une liste : utilisez-la dans une fonction (ex. AVG(L))'],
  ])('%s fails first on %p, reading left to right and every operand', (text, message) => {
    expect(() => evaluateFormula(text, { A: 1, Z: 0, M: null, L: [1] })).toThrow(message);
  });
});

describe('nesting limit', () => {
  // Parentheses add no tree node, so only the nesting counter, bounded at 100, stops them; signs
  // and calls hit it too. An operator chain is parsed in a loop without nesting and is stopped by
  // the tree depth bound of 500.
  test.each([
    ['parentheses', '('.repeat(5000) + '1' + ')'.repeat(5000)],
    ['signs', '-'.repeat(5000) + '1'],
    ['calls', 'ABS('.repeat(5000) + '1' + ')'.repeat(5000)],
    ['an operator chain', '1' + ' + 1'.repeat(5000)],
  ])('deep %s fail with a guard error, not FormulaError', (_kind, text) => {
    const compileError = failure(() => compileFormula(text));
    expect(compileError).toBeInstanceOf(FormulaDepthError);
    // A caller that catches only FormulaError will therefore not catch this one.
    expect(compileError).not.toBeInstanceOf(FormulaError);
    expect(failure(() => evaluateFormula(text, {}))).toBeInstanceOf(FormulaDepthError);
    expect(safeEvaluate(text, {})).toBeNull();
  });

  test('a moderately nested formula still works', () => {
    expect(evaluateFormula('('.repeat(90) + '1' + ')'.repeat(90), {})).toBe(1);
    expect(evaluateFormula('-'.repeat(90) + '1', {})).toBe(1);
    // 300 additions make a tree 301 levels deep, under the depth bound, without using any nesting.
    expect(evaluateFormula('1' + ' + 1'.repeat(300), {})).toBe(301);
  });

  test('a hand-made tree beyond the bound fails safely too', () => {
    let ast: CompiledFormula['ast'] = { type: 'num', value: 1 };
    // Built without the parser, so no depth has been checked yet; the bound applies when the first
    // evaluation builds the closures.
    for (let i = 0; i < 5000; i++) ast = { type: 'neg', operand: ast };
    const forged: CompiledFormula = { source: 'x', ast, variables: [] };
    expect(failure(() => evaluateFormula(forged, {}))).toBeInstanceOf(FormulaDepthError);
    expect(safeEvaluate(forged, {})).toBeNull();
  });
});

describe('safeEvaluate', () => {
  test.each([['FOO(1)'], ['1 +'], ['Z'], ['L + 1']])('gives null for %s', (text) => {
    expect(safeEvaluate(text, { L: [1] })).toBeNull();
  });

  test('gives null for malformed arguments instead of raising', () => {
    // A number has no tree to walk, so the failure here is a TypeError and not a FormulaError; the
    // wrapper turns both into null.
    expect(safeEvaluate(42 as unknown as string, {})).toBeNull();
    expect(safeEvaluate('A', undefined as unknown as FormulaEnvironment)).toBeNull();
  });

  // 5 and 'X' have no own property named X, so the name is unknown. For undefined the property
  // check itself raises a different error, hence only the null result is checked there.
  test.each([
    ['1 + 2', 3],
    ['X', 'Variable inconnue : X'],
    ['X / Y * Z', 'Variable inconnue : X'],
  ])('reads %s in an environment that is not an object as before', (text, expected) => {
    // A formula without names never reads the environment; one with names finds none there.
    for (const env of [undefined, 5, 'X'] as unknown as FormulaEnvironment[]) {
      if (typeof expected === 'number') expect(evaluateFormula(text, env)).toBe(expected);
      else if (env !== undefined)
        expect(() => evaluateFormula(text, env)).toThrow(new FormulaError(expected));
      else expect(safeEvaluate(text, env)).toBeNull();
    }
  });

  test('passes good results through', () => {
    expect(safeEvaluate('A * 2', { A: 4 })).toBe(8);
  });
});

// The comparison covers order as well as content, so adding, removing or moving a function means
// updating this list.
test('FORMULA_FUNCTIONS lists the nine functions in order', () => {
  expect(FORMULA_FUNCTIONS).toEqual(['SUM', 'AVG', 'MIN', 'MAX', 'WAVG', 'ROUND', 'COALESCE', 'ABS', 'IF']);
});
