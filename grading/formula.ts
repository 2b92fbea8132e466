// The formula language of grading policies: a small expression language over numbers, missing
// values and lists. Formulas come from the school's server; they are compiled once into a tree of
// closures (Hermes has neither eval nor a JIT, so closures are the fastest safe form) and cached by
// their exact text.

/** A value of the language: a double, or `null` for a missing value. */
export type FormulaValue = number | null;

/** What an environment may bind a name to. `undefined` reads as missing, like `null`. */
type FormulaBinding = number | null | undefined | readonly (number | null | undefined)[];

/**
 * Upper-case variable names to their values. Only own properties are read, so names such as
 * `__PROTO__` or `CONSTRUCTOR` never reach anything on a prototype.
 */
export type FormulaEnvironment = Readonly<Record<string, FormulaBinding>>;

export const FORMULA_FUNCTIONS = [
  'SUM',
  'AVG',
  'MIN',
  'MAX',
  'WAVG',
  'ROUND',
  'COALESCE',
  'ABS',
  'IF',
] as const;
type FormulaFunction = (typeof FORMULA_FUNCTIONS)[number];

export type BinaryOperator = '+' | '-' | '*' | '/' | '<' | '<=' | '>' | '>=' | '==' | '!=';

export type FormulaNode =
  | { readonly type: 'num'; readonly value: number }
  | { readonly type: 'var'; readonly name: string }
  | { readonly type: 'neg'; readonly operand: FormulaNode }
  | {
      readonly type: 'bin';
      readonly op: BinaryOperator;
      readonly left: FormulaNode;
      readonly right: FormulaNode;
    }
  | { readonly type: 'call'; readonly name: FormulaFunction; readonly args: readonly FormulaNode[] };

export interface CompiledFormula {
  /** The formula text exactly as it was given. */
  readonly source: string;
  readonly ast: FormulaNode;
  /** Distinct variable names, upper case, in order of first appearance. */
  readonly variables: readonly string[];
}

/** Every fault of a formula, found while compiling or while evaluating. */
export class FormulaError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormulaError';
  }
}

/**
 * Raised instead of overflowing the stack when a formula nests deeper than the bounds below.
 * Deliberately not a `FormulaError`: it is a guard, not a message about the formula's wording.
 */
export class FormulaDepthError extends RangeError {
  constructor() {
    super('Formule trop imbriquée');
    this.name = 'FormulaDepthError';
  }
}

/** Bound on parentheses, prefix signs and call argument lists nested in one another. */
const MAX_FORMULA_NESTING = 100;
/** Bound on the depth of the tree, which long operator chains also deepen. */
const MAX_FORMULA_DEPTH = 500;

// ---------------------------------------------------------------------------------------------
// Lexical analysis

type Token =
  | { kind: 'num'; value: number }
  | { kind: 'id'; name: string }
  | { kind: 'op'; op: BinaryOperator }
  | { kind: '(' }
  | { kind: ')' }
  | { kind: ',' }
  | { kind: 'end' };

function isWhiteSpace(code: number): boolean {
  // The Unicode White_Space property, spelled out: Hermes regexes may lack \p{...}.
  return (
    (code >= 0x09 && code <= 0x0d) ||
    code === 0x20 ||
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000
  );
}

const isDigit = (code: number) => code >= 48 && code <= 57;
const isIdentStart = (code: number) =>
  (code >= 65 && code <= 90) || (code >= 97 && code <= 122) || code === 95;
const isIdentPart = (code: number) => isIdentStart(code) || isDigit(code);

function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  const length = text.length;
  let i = 0;
  while (i < length) {
    const code = text.charCodeAt(i);
    if (isWhiteSpace(code)) {
      i++;
      continue;
    }
    if (isDigit(code) || code === 46) {
      const start = i;
      if (code === 46) {
        if (!isDigit(text.charCodeAt(i + 1)))
          throw new FormulaError(`Nombre invalide a la position ${i + 1}`);
        i++;
        while (isDigit(text.charCodeAt(i))) i++;
      } else {
        while (isDigit(text.charCodeAt(i))) i++;
        if (text.charCodeAt(i) === 46) {
          i++;
          while (isDigit(text.charCodeAt(i))) i++;
        }
      }
      tokens.push({ kind: 'num', value: Number(text.slice(start, i)) });
      continue;
    }
    if (isIdentStart(code)) {
      const start = i;
      i++;
      while (i < length && isIdentPart(text.charCodeAt(i))) i++;
      tokens.push({ kind: 'id', name: text.slice(start, i).toUpperCase() });
      continue;
    }
    const pair = text.slice(i, i + 2);
    if (pair === '<=' || pair === '>=' || pair === '==' || pair === '!=' || pair === '<>') {
      tokens.push({ kind: 'op', op: pair === '<>' ? '!=' : pair });
      i += 2;
      continue;
    }
    const ch = text[i];
    switch (ch) {
      case '+':
      case '-':
      case '*':
      case '/':
      case '<':
      case '>':
        tokens.push({ kind: 'op', op: ch });
        break;
      case '=':
        tokens.push({ kind: 'op', op: '==' });
        break;
      case '(':
        tokens.push({ kind: '(' });
        break;
      case ')':
        tokens.push({ kind: ')' });
        break;
      case ',':
      case ';':
        tokens.push({ kind: ',' });
        break;
      default: {
        // Name the whole character, not half of a surrogate pair.
        const shown = String.fromCodePoint(text.codePointAt(i) as number);
        throw new FormulaError(`Caractere inattendu « ${shown} » a la position ${i + 1}`);
      }
    }
    i++;
  }
  tokens.push({ kind: 'end' });
  return tokens;
}

// ---------------------------------------------------------------------------------------------
// Syntax

const FUNCTION_NAMES: ReadonlySet<string> = new Set(FORMULA_FUNCTIONS);
const COMPARISONS: ReadonlySet<string> = new Set(['<', '<=', '>', '>=', '==', '!=']);
const ADDITIVE: ReadonlySet<string> = new Set(['+', '-']);
const MULTIPLICATIVE: ReadonlySet<string> = new Set(['*', '/']);

class Parser {
  private pos = 0;
  private nesting = 0;
  // Depth of each subtree built so far, so that long operator chains are bounded as well.
  private readonly depths = new Map<FormulaNode, number>();

  constructor(private readonly tokens: Token[]) {}

  parse(): FormulaNode {
    const node = this.comparison();
    if (this.peek().kind !== 'end') throw new FormulaError('Fin de formule attendue');
    return node;
  }

  private peek(): Token {
    return this.tokens[this.pos];
  }

  private node(node: FormulaNode, ...children: FormulaNode[]): FormulaNode {
    let depth = 0;
    for (const child of children) depth = Math.max(depth, this.depths.get(child) ?? 1);
    if (depth + 1 > MAX_FORMULA_DEPTH) throw new FormulaDepthError();
    this.depths.set(node, depth + 1);
    return node;
  }

  private enter(): void {
    if (++this.nesting > MAX_FORMULA_NESTING) throw new FormulaDepthError();
  }

  private peekOp(accept: (op: BinaryOperator) => boolean): BinaryOperator | null {
    const token = this.peek();
    return token.kind === 'op' && accept(token.op) ? token.op : null;
  }

  /** One left-associative level of binary operators over the next tighter level. */
  private binaryLevel(ops: ReadonlySet<string>, operand: () => FormulaNode): FormulaNode {
    let left = operand();
    for (let op = this.peekOp((o) => ops.has(o)); op; op = this.peekOp((o) => ops.has(o))) {
      this.pos++;
      const right = operand();
      left = this.node({ type: 'bin', op, left, right }, left, right);
    }
    return left;
  }

  private comparison(): FormulaNode {
    return this.binaryLevel(COMPARISONS, () => this.additive());
  }

  private additive(): FormulaNode {
    return this.binaryLevel(ADDITIVE, () => this.multiplicative());
  }

  private multiplicative(): FormulaNode {
    return this.binaryLevel(MULTIPLICATIVE, () => this.unary());
  }

  private unary(): FormulaNode {
    const op = this.peekOp((o) => o === '-' || o === '+');
    if (!op) return this.primary();
    this.pos++;
    this.enter();
    const operand = this.unary();
    this.nesting--;
    return op === '+' ? operand : this.node({ type: 'neg', operand }, operand);
  }

  private closeParen(): void {
    if (this.peek().kind !== ')') throw new FormulaError('Parenthese fermante attendu');
    this.pos++;
  }

  private primary(): FormulaNode {
    const token = this.peek();
    if (token.kind === 'num') {
      this.pos++;
      return { type: 'num', value: token.value };
    }
    if (token.kind === '(') {
      this.pos++;
      this.enter();
      const inner = this.comparison();
      this.nesting--;
      this.closeParen();
      return inner;
    }
    if (token.kind !== 'id') throw new FormulaError('Expression attendue');
    this.pos++;
    if (this.peek().kind !== '(') return { type: 'var', name: token.name };
    this.pos++;
    const args: FormulaNode[] = [];
    if (this.peek().kind === ')') {
      this.pos++;
    } else {
      this.enter();
      args.push(this.comparison());
      while (this.peek().kind === ',') {
        this.pos++;
        args.push(this.comparison());
      }
      this.nesting--;
      this.closeParen();
    }
    if (!FUNCTION_NAMES.has(token.name)) throw new FormulaError(`Fonction inconnue : ${token.name}`);
    return this.node({ type: 'call', name: token.name as FormulaFunction, args }, ...args);
  }
}

function collectVariables(node: FormulaNode, into: string[], seen: Set<string>): void {
  switch (node.type) {
    case 'num':
      return;
    case 'var':
      if (!seen.has(node.name)) {
        seen.add(node.name);
        into.push(node.name);
      }
      return;
    case 'neg':
      collectVariables(node.operand, into, seen);
      return;
    case 'bin':
      collectVariables(node.left, into, seen);
      collectVariables(node.right, into, seen);
      return;
    case 'call':
      for (const arg of node.args) collectVariables(arg, into, seen);
  }
}

function deepFreeze(node: FormulaNode): void {
  Object.freeze(node);
  if (node.type === 'neg') deepFreeze(node.operand);
  else if (node.type === 'bin') {
    deepFreeze(node.left);
    deepFreeze(node.right);
  } else if (node.type === 'call') {
    Object.freeze(node.args);
    node.args.forEach(deepFreeze);
  }
}

// ---------------------------------------------------------------------------------------------
// Closures
//
// The hot path is shaped for an interpreter as much as for a JIT: few calls per node (numbers and
// variables are read in place by their parent rather than through closures of their own), no
// allocation (each call node reuses one argument buffer), and `x - x === 0` for "finite", which
// costs no call.
//
// Only own properties of the environment are read. A hasOwn call on every read is a builtin call
// each time, so evaluateFormula looks at the environment's prototype once instead: when it is
// Object.prototype or null ("plain"), and Object.prototype has none of the formula's names (checked
// when the formula is built), a name can only be found as an own property and a keyed read is
// exact; hasOwn is left to tell a bound `undefined` from an unbound name. Any other environment is
// read with hasOwn first, so that not even a getter on a prototype runs.

type Run = (env: FormulaEnvironment, plain: boolean) => FormulaValue;
type Apply = (buf: FormulaValue[], n: number) => FormulaValue;

const ownCheck = Object.prototype.hasOwnProperty;
// Object.hasOwn is one builtin call, where .call costs two frames in an interpreter.
const hasOwn: (object: object, key: string) => boolean =
  typeof Object.hasOwn === 'function' ? Object.hasOwn : (object, key) => ownCheck.call(object, key);
const isArray = Array.isArray;
const prototypeOf = Object.getPrototypeOf;
const OBJECT_PROTOTYPE: object = Object.prototype;

function unknownVariable(name: string): FormulaError {
  return new FormulaError(`Variable inconnue : ${name}`);
}

function listError(name: string): FormulaError {
  return new FormulaError(`${name} est une liste : utilisez-la dans une fonction (ex. AVG(${name}))`);
}

// The own-property check comes first, so that not even a getter on a prototype runs.
function read(env: FormulaEnvironment, name: string): FormulaValue {
  if (!hasOwn(env, name)) throw unknownVariable(name);
  const value = env[name];
  if (typeof value === 'number') return value;
  if (isArray(value)) throw listError(name);
  return null;
}

/** What a name is bound to, read as described above; raises for an unbound name. */
function binding(env: FormulaEnvironment, plain: boolean, name: string): FormulaBinding {
  if (plain) {
    const value = env[name];
    if (value === undefined && !hasOwn(env, name)) throw unknownVariable(name);
    return value;
  }
  if (!hasOwn(env, name)) throw unknownVariable(name);
  return env[name];
}

/** What a name is bound to in an environment that is not plain. */
function exactBinding(env: FormulaEnvironment, name: string): FormulaBinding {
  if (!hasOwn(env, name)) throw unknownVariable(name);
  return env[name];
}

/**
 * The faults of a value read in place that is not a number: an unbound name (a keyed read gives
 * `undefined` for it as for a bound `undefined`) or a list. Anything else reads as missing.
 */
function checkScalar(env: FormulaEnvironment, plain: boolean, name: string, value: FormulaBinding): void {
  if (value === undefined && plain && !hasOwn(env, name)) throw unknownVariable(name);
  if (isArray(value)) throw listError(name);
}

/** The scalar value of a name; a list is a fault here. */
function scalar(env: FormulaEnvironment, plain: boolean, name: string): FormulaValue {
  const value = binding(env, plain, name);
  if (typeof value === 'number') return value;
  if (isArray(value)) throw listError(name);
  return null;
}

const FUNCTIONS: Record<FormulaFunction, Apply> = {
  SUM(buf, n) {
    let sum = 0;
    let count = 0;
    for (let i = 0; i < n; i++) {
      const v = buf[i];
      if (v !== null && v - v === 0) {
        sum += v;
        count++;
      }
    }
    return count === 0 ? null : sum;
  },
  AVG(buf, n) {
    let sum = 0;
    let count = 0;
    for (let i = 0; i < n; i++) {
      const v = buf[i];
      if (v !== null && v - v === 0) {
        sum += v;
        count++;
      }
    }
    return count === 0 ? null : sum / count;
  },
  MIN(buf, n) {
    let best: FormulaValue = null;
    for (let i = 0; i < n; i++) {
      const v = buf[i];
      if (v !== null && v - v === 0 && (best === null || v < best)) best = v;
    }
    return best;
  },
  MAX(buf, n) {
    let best: FormulaValue = null;
    for (let i = 0; i < n; i++) {
      const v = buf[i];
      if (v !== null && v - v === 0 && (best === null || v > best)) best = v;
    }
    return best;
  },
  WAVG(buf, n) {
    let weighted = 0;
    let weights = 0;
    for (let i = 1; i < n; i += 2) {
      const v = buf[i - 1];
      const w = buf[i];
      if (v !== null && w !== null) {
        weighted += v * w;
        weights += w;
      }
    }
    return weights > 0 ? weighted / weights : null;
  },
  ROUND(buf, n) {
    if (n === 0) return NaN;
    const v = buf[0];
    if (v === null) return null;
    const raw = n > 1 ? buf[1] : null;
    const places = raw === null ? 0 : Math.max(0, Math.trunc(raw));
    const factor = Math.pow(10, places);
    // Math.round sends halves toward positive infinity, as the language wants.
    return Math.round(v * factor) / factor;
  },
  COALESCE(buf, n) {
    for (let i = 0; i < n; i++) if (buf[i] !== null) return buf[i];
    return null;
  },
  ABS(buf, n) {
    const v = n > 0 ? buf[0] : null;
    return v === null ? null : Math.abs(v);
  },
  IF(buf, n) {
    const test = n > 0 ? buf[0] : null;
    if (test === null) return null;
    const chosen = test !== 0 ? 1 : 2;
    return chosen < n ? buf[chosen] : null;
  },
};

const OPCODES: Record<BinaryOperator, number> = {
  '+': 0,
  '-': 1,
  '*': 2,
  '/': 3,
  '<': 4,
  '<=': 5,
  '>': 6,
  '>=': 7,
  '==': 8,
  '!=': 9,
};
// The closures below test opcodes as literals: in V8's interpreter every use of a module constant
// is a context load and a hole check.
const ADD = 0;
const SUB = 1;
const MUL = 2;
const DIV = 3;

/** One operator on two present numbers, by opcode. */
function applyCode(code: number, a: number, b: number): FormulaValue {
  switch (code) {
    case ADD:
      return a + b;
    case SUB:
      return a - b;
    case MUL:
      return a * b;
    case DIV:
      return b === 0 ? null : a / b;
    case 4:
      return a < b ? 1 : 0;
    case 5:
      return a <= b ? 1 : 0;
    case 6:
      return a > b ? 1 : 0;
    case 7:
      return a >= b ? 1 : 0;
    case 8:
      return a === b ? 1 : 0;
    default:
      return a !== b ? 1 : 0;
  }
}

// How a parent reads one operand or argument: a constant, a variable by name, or a closure.
const CONST = 0;
const VARIABLE = 1;
const CLOSURE = 2;
const NO_RUN: Run = () => null;

interface Operand {
  kind: number;
  value: number;
  name: string;
  run: Run;
}

/**
 * The value of a subtree of numbers, signs and operators, worked out at compile time with the
 * same double arithmetic as at run time; `null` when it has a variable or a call, or would be
 * missing (a division by zero), so that it stays a closure.
 */
function constant(node: FormulaNode, depth: number): number | null {
  if (depth > MAX_FORMULA_DEPTH) throw new FormulaDepthError();
  switch (node.type) {
    case 'num':
      return node.value;
    case 'neg': {
      const v = constant(node.operand, depth + 1);
      return v === null ? null : -v;
    }
    case 'bin': {
      const a = constant(node.left, depth + 1);
      if (a === null) return null;
      const b = constant(node.right, depth + 1);
      return b === null ? null : applyCode(opcode(node.op), a, b);
    }
    default:
      return null;
  }
}

function operand(node: FormulaNode, depth: number): Operand {
  const value = constant(node, depth);
  if (value !== null) return { kind: CONST, value, name: '', run: NO_RUN };
  if (node.type === 'var') return { kind: VARIABLE, value: 0, name: node.name, run: NO_RUN };
  return { kind: CLOSURE, value: 0, name: '', run: build(node, depth) };
}

function opcode(op: BinaryOperator): number {
  if (!hasOwn(OPCODES, op)) throw new TypeError(`Opérateur inconnu : ${String(op)}`);
  return OPCODES[op];
}

const isLeaf = (node: FormulaNode) => node.type === 'var' || constant(node, 0) !== null;

function binary(op: BinaryOperator, left: FormulaNode, right: FormulaNode, depth: number): Run {
  const code = opcode(op);
  if (left.type === 'bin' && isLeaf(left.left) && isLeaf(left.right) && isLeaf(right)) {
    const inner = opcode(left.op);
    return chainOfThree(
      code,
      inner,
      operand(left.left, depth),
      operand(left.right, depth),
      operand(right, depth),
    );
  }
  const l = operand(left, depth);
  const r = operand(right, depth);
  const lk = l.kind;
  const lv = l.value;
  const ln = l.name;
  const lr = l.run;
  const rk = r.kind;
  const rv = r.value;
  const rn = r.name;
  const rr = r.run;
  // Both operands are always evaluated, left first, so that a fault on either side surfaces.
  // Variable reads and the arithmetic are written in place: in an interpreter every call counts.
  return (e, plain) => {
    let a: FormulaValue;
    if (lk === VARIABLE) {
      let v: FormulaBinding;
      if (plain) {
        v = e[ln];
        if (v === undefined && !hasOwn(e, ln)) throw unknownVariable(ln);
      } else {
        if (!hasOwn(e, ln)) throw unknownVariable(ln);
        v = e[ln];
      }
      if (typeof v === 'number') a = v;
      else if (isArray(v)) throw listError(ln);
      else a = null;
    } else {
      a = lk === CONST ? lv : lr(e, plain);
    }
    let b: FormulaValue;
    if (rk === VARIABLE) {
      let v: FormulaBinding;
      if (plain) {
        v = e[rn];
        if (v === undefined && !hasOwn(e, rn)) throw unknownVariable(rn);
      } else {
        if (!hasOwn(e, rn)) throw unknownVariable(rn);
        v = e[rn];
      }
      if (typeof v === 'number') b = v;
      else if (isArray(v)) throw listError(rn);
      else b = null;
    } else {
      b = rk === CONST ? rv : rr(e, plain);
    }
    if (a === null || b === null) return null;
    // Tests in a row rather than a switch: Ignition guards a jump table with a range check.
    if (code === 0 /* ADD */) return a + b;
    if (code === 1 /* SUB */) return a - b;
    if (code === 2 /* MUL */) return a * b;
    if (code === 3 /* DIV */) return b === 0 ? null : a / b;
    return applyCode(code, a, b);
  };
}

// Three numbers or variables under two operators, nested to the left as `A / B * C` (the usual
// rubric formula): one closure for both, so an interpreter makes one call instead of two. Reads,
// faults and arithmetic are those of two nested binary closures, in the same order.
function chainOfThree(outer: number, inner: number, p: Operand, q: Operand, r: Operand): Run {
  if (p.kind === VARIABLE && q.kind === VARIABLE && r.kind === VARIABLE)
    return chainOfVariables(outer, inner, p.name, q.name, r.name);
  const pk = p.kind;
  const pv = p.value;
  const pn = p.name;
  const qk = q.kind;
  const qv = q.value;
  const qn = q.name;
  const rk = r.kind;
  const rv = r.value;
  const rn = r.name;
  return (e, plain) => {
    let a: FormulaValue = pv;
    if (pk === VARIABLE) {
      let v: FormulaBinding;
      if (plain) {
        v = e[pn];
        if (v === undefined && !hasOwn(e, pn)) throw unknownVariable(pn);
      } else {
        if (!hasOwn(e, pn)) throw unknownVariable(pn);
        v = e[pn];
      }
      if (typeof v === 'number') a = v;
      else if (isArray(v)) throw listError(pn);
      else a = null;
    }
    let b: FormulaValue = qv;
    if (qk === VARIABLE) {
      let v: FormulaBinding;
      if (plain) {
        v = e[qn];
        if (v === undefined && !hasOwn(e, qn)) throw unknownVariable(qn);
      } else {
        if (!hasOwn(e, qn)) throw unknownVariable(qn);
        v = e[qn];
      }
      if (typeof v === 'number') b = v;
      else if (isArray(v)) throw listError(qn);
      else b = null;
    }
    let x: FormulaValue = null;
    if (a !== null && b !== null) {
      if (inner === 3 /* DIV */) x = b === 0 ? null : a / b;
      else if (inner === 2 /* MUL */) x = a * b;
      else x = applyCode(inner, a, b);
    }
    let y: FormulaValue = rv;
    if (rk === VARIABLE) {
      let v: FormulaBinding;
      if (plain) {
        v = e[rn];
        if (v === undefined && !hasOwn(e, rn)) throw unknownVariable(rn);
      } else {
        if (!hasOwn(e, rn)) throw unknownVariable(rn);
        v = e[rn];
      }
      if (typeof v === 'number') y = v;
      else if (isArray(v)) throw listError(rn);
      else y = null;
    }
    if (x === null || y === null) return null;
    if (outer === 2 /* MUL */) return x * y;
    if (outer === 3 /* DIV */) return y === 0 ? null : x / y;
    return applyCode(outer, x, y);
  };
}

// The same chain over three variables, with every read in place: a keyed read when the
// environment is plain, the checks only when the value is not a number. The usual operators are
// tested first and the others go through applyCode.
function chainOfVariables(outer: number, inner: number, pn: string, qn: string, rn: string): Run {
  if (inner === DIV && outer === MUL) return divideThenMultiply(pn, qn, rn);
  return (e, plain) => {
    const a = plain ? e[pn] : exactBinding(e, pn);
    if (typeof a !== 'number') checkScalar(e, plain, pn, a);
    const b = plain ? e[qn] : exactBinding(e, qn);
    if (typeof b !== 'number') checkScalar(e, plain, qn, b);
    let x: FormulaValue = null;
    if (typeof a === 'number' && typeof b === 'number') {
      if (inner === 3 /* DIV */) x = b === 0 ? null : a / b;
      else if (inner === 2 /* MUL */) x = a * b;
      else x = applyCode(inner, a, b);
    }
    const c = plain ? e[rn] : exactBinding(e, rn);
    if (typeof c !== 'number') {
      checkScalar(e, plain, rn, c);
      return null;
    }
    if (x === null) return null;
    if (outer === 2 /* MUL */) return x * c;
    if (outer === 3 /* DIV */) return c === 0 ? null : x / c;
    return applyCode(outer, x, c);
  };
}

// `A / B * C`, the usual rubric formula. In a plain environment the three values are read first
// and, when all are numbers, nothing else is tested; otherwise the faults are looked for in the
// order of the reads, so the first one raised is the same.
function divideThenMultiply(pn: string, qn: string, rn: string): Run {
  return (e, plain) => {
    if (plain) {
      const a = e[pn];
      const b = e[qn];
      const c = e[rn];
      if (typeof a === 'number' && typeof b === 'number' && typeof c === 'number')
        return b !== 0 ? (a / b) * c : null;
      if (typeof a !== 'number') checkScalar(e, true, pn, a);
      if (typeof b !== 'number') checkScalar(e, true, qn, b);
      if (typeof c !== 'number') checkScalar(e, true, rn, c);
      return null;
    }
    const a = exactBinding(e, pn);
    if (typeof a !== 'number') checkScalar(e, false, pn, a);
    const b = exactBinding(e, qn);
    if (typeof b !== 'number') checkScalar(e, false, qn, b);
    const c = exactBinding(e, rn);
    if (typeof c !== 'number') checkScalar(e, false, rn, c);
    return typeof a === 'number' && typeof b === 'number' && typeof c === 'number' && b !== 0
      ? (a / b) * c
      : null;
  };
}

function call(name: FormulaFunction, args: readonly FormulaNode[], depth: number): Run {
  if (!hasOwn(FUNCTIONS, name)) throw new FormulaError(`Fonction inconnue : ${name}`);
  const apply = FUNCTIONS[name];
  const parts = args.map((arg) => operand(arg, depth));
  const count = parts.length;
  const kinds = parts.map((p) => p.kind);
  const values = parts.map((p) => p.value);
  const names = parts.map((p) => p.name);
  const runs = parts.map((p) => p.run);
  // One buffer per call node, reused across evaluations: evaluation is synchronous and a node
  // never appears inside its own arguments, so nothing else writes to it meanwhile.
  const buf: FormulaValue[] = [];
  const general: Run = (e, plain) => {
    let n = 0;
    for (let i = 0; i < count; i++) {
      const kind = kinds[i];
      if (kind === CONST) {
        buf[n++] = values[i];
      } else if (kind === VARIABLE) {
        // A bare variable argument splices a list in its place.
        const key = names[i];
        const value = binding(e, plain, key);
        if (typeof value === 'number') {
          buf[n++] = value;
        } else if (isArray(value)) {
          for (let j = 0; j < value.length; j++) {
            const item = value[j];
            buf[n++] = typeof item === 'number' ? item : null;
          }
        } else {
          buf[n++] = null;
        }
      } else {
        buf[n++] = runs[i](e, plain);
      }
    }
    return apply(buf, n);
  };
  return name === 'WAVG' && kinds.every((k) => k !== CLOSURE)
    ? weightedLeaves(kinds, values, names, general)
    : general;
}

// WAVG over numbers and variables only (the usual period formula): pairs are summed as they are
// read, with no argument list. A variable bound to a list shifts the pairing, so meeting one
// hands the whole evaluation to the general path, which starts again from the first argument.
function weightedLeaves(kinds: number[], values: number[], names: string[], general: Run): Run {
  const count = kinds.length;
  return (e, plain) => {
    let weighted = 0;
    let weights = 0;
    let pending = 0;
    let pendingPresent = false;
    for (let i = 0; i < count; i++) {
      let v = 0;
      let present = false;
      if (kinds[i] === CONST) {
        v = values[i];
        present = true;
      } else {
        const key = names[i];
        let value: FormulaBinding;
        if (plain) {
          value = e[key];
          if (value === undefined && !hasOwn(e, key)) throw unknownVariable(key);
        } else {
          if (!hasOwn(e, key)) throw unknownVariable(key);
          value = e[key];
        }
        if (typeof value === 'number') {
          v = value;
          present = true;
        } else if (isArray(value)) {
          return general(e, plain);
        }
      }
      if ((i & 1) === 0) {
        pending = v;
        pendingPresent = present;
      } else if (pendingPresent && present) {
        weighted += pending * v;
        weights += v;
      }
    }
    return weights > 0 ? weighted / weights : null;
  };
}

function build(node: FormulaNode, depth: number): Run {
  if (depth > MAX_FORMULA_DEPTH) throw new FormulaDepthError();
  const value = constant(node, depth);
  if (value !== null) return () => value;
  switch (node.type) {
    case 'var': {
      const name = node.name;
      return (e, plain) => scalar(e, plain, name);
    }
    case 'neg': {
      const o = operand(node.operand, depth + 1);
      const { kind, value: fixed, name, run } = o;
      return (e, plain) => {
        const v = kind === VARIABLE ? scalar(e, plain, name) : kind === CONST ? fixed : run(e, plain);
        return v === null ? null : -v;
      };
    }
    case 'bin':
      return binary(node.op, node.left, node.right, depth + 1);
    case 'call':
      return call(node.name, node.args, depth + 1);
    default:
      throw new TypeError('Nœud de formule inconnu');
  }
}

/** The closure of a whole formula, given the names it reads. */
function root(ast: FormulaNode, variables: readonly string[]): Run {
  const run = build(ast, 1);
  // A name that Object.prototype has would be found there by a keyed read: such a formula reads
  // every environment as one that is not plain.
  return variables.some((name) => name in OBJECT_PROTOTYPE) ? (e) => run(e, false) : run;
}

type Whole = (env: FormulaEnvironment) => FormulaValue;

/**
 * `A / B * C` over three variables, the usual rubric formula, as a whole evaluation: from the
 * environment to the final result in one call, where evaluateFormula would make two. It is the
 * evaluation below followed by divideThenMultiply, written out; the prototype check and
 * Object.prototype come in as parameters, which spares the interpreter a hole check on each use.
 */
function wholeDivideThenMultiply(
  pn: string,
  qn: string,
  rn: string,
  tree: Run,
  protoOf: (object: object) => unknown,
  objectPrototype: object,
): Whole {
  return (e) => {
    if (typeof e === 'object' && e !== null) {
      void ('_' in e); // as in evaluateFormula
      const proto = protoOf(e);
      if (proto === objectPrototype || proto === null) {
        const a = e[pn];
        const b = e[qn];
        const c = e[rn];
        if (typeof a === 'number' && typeof b === 'number' && typeof c === 'number') {
          const result = b !== 0 ? (a / b) * c : null;
          return result !== null && result - result === 0 ? result : null;
        }
        if (typeof a !== 'number') checkScalar(e, true, pn, a);
        if (typeof b !== 'number') checkScalar(e, true, qn, b);
        if (typeof c !== 'number') checkScalar(e, true, rn, c);
        return null;
      }
    }
    const result = tree(e, false);
    return result !== null && result - result === 0 ? result : null;
  };
}

/** A whole evaluation for the shapes that have one, for a formula read in plain environments. */
function whole(ast: FormulaNode, tree: Run, variables: readonly string[]): Whole | null {
  if (variables.some((name) => name in OBJECT_PROTOTYPE)) return null;
  if (ast.type !== 'bin' || ast.op !== '*' || ast.left.type !== 'bin' || ast.left.op !== '/') return null;
  const { left, right } = ast.left;
  if (left.type !== 'var' || right.type !== 'var' || ast.right.type !== 'var') return null;
  return wholeDivideThenMultiply(left.name, right.name, ast.right.name, tree, prototypeOf, OBJECT_PROTOTYPE);
}

// ---------------------------------------------------------------------------------------------
// Public interface

// A hidden own property, read by name: a keyed read costs an interpreter more.
type Runnable = CompiledFormula & { readonly __run?: unknown; readonly __whole?: unknown };

const cache = new Map<string, CompiledFormula>();

function attach(formula: CompiledFormula, run: Run): Run {
  Object.defineProperty(formula, '__run', { value: run, enumerable: false });
  return run;
}

function fresh(formula: CompiledFormula): Run {
  const variables: string[] = [];
  collectVariables(formula.ast, variables, new Set());
  const run = root(formula.ast, variables);
  return Object.isFrozen(formula) ? run : attach(formula, run);
}

/** Compiles a formula text, or raises `FormulaError`. Successful results are cached by exact text. */
export function compileFormula(source: string): CompiledFormula {
  const cached = cache.get(source);
  if (cached) return cached;
  if (typeof source !== 'string') throw new TypeError('Une formule est un texte');
  const ast = new Parser(tokenize(source)).parse();
  const variables: string[] = [];
  collectVariables(ast, variables, new Set());
  deepFreeze(ast);
  const compiled: CompiledFormula = { source, ast, variables: Object.freeze(variables) };
  const run = attach(compiled, root(ast, variables));
  const shortcut = whole(ast, run, variables);
  if (shortcut) Object.defineProperty(compiled, '__whole', { value: shortcut, enumerable: false });
  Object.freeze(compiled);
  cache.set(source, compiled);
  return compiled;
}

// The prototype check and Object.prototype come in as parameters: a module constant read from a
// function costs V8's interpreter a hole check on every evaluation.
function evaluator(protoOf: (object: object) => unknown, objectPrototype: object) {
  return (formula: string | CompiledFormula, env: FormulaEnvironment): FormulaValue => {
    const compiled: Runnable = typeof formula === 'string' ? compileFormula(formula) : formula;
    const shortcut = compiled.__whole;
    if (typeof shortcut === 'function') return (shortcut as Whole)(env);
    // A compiled record that did not come from compileFormula (a copy, say) is built on first use.
    const own = compiled.__run;
    const run = typeof own === 'function' ? (own as Run) : fresh(compiled);
    // Whatever is not an object is read by hasOwn, which raises on what cannot be read.
    let proto: unknown;
    if (typeof env === 'object' && env !== null) {
      // A fixed-name `in` test whose answer is not used: it runs no code of an ordinary object,
      // and an optimising compiler learns the environment's shape from it, which turns the
      // prototype read below into a constant.
      void ('_' in env);
      proto = protoOf(env);
    }
    const result = run(env, proto === objectPrototype || proto === null);
    return result !== null && result - result === 0 ? result : null;
  };
}

/** Evaluates a formula in an environment; missing and non-finite results are `null`. */
export const evaluateFormula = evaluator(prototypeOf, OBJECT_PROTOTYPE);

/** `evaluateFormula` that gives `null` instead of raising, whatever the failure. */
export function safeEvaluate(formula: string | CompiledFormula, env: FormulaEnvironment): FormulaValue {
  try {
    return evaluateFormula(formula, env);
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------------------------
// Evaluation trace: the value of every node, recorded while evaluating. It walks the tree with the
// same function table and the same arithmetic as the compiled closures, so its result is the same
// double; the compiled path above does not know it exists and pays nothing for it.

/** One evaluated node: its raw value (possibly non-finite) and its evaluated children. */
export interface FormulaTrace {
  readonly node: FormulaNode;
  readonly value: FormulaValue;
  /** `neg`: its operand; `bin`: left then right; `call`: one per argument node. */
  readonly children: readonly FormulaTrace[];
  /** A bare variable argument of a call bound to a list: the elements it spliced in. */
  readonly spliced?: readonly FormulaValue[];
}

export interface TracedResult {
  /** As `evaluateFormula` returns it: missing and non-finite results are `null`. */
  readonly value: FormulaValue;
  readonly trace: FormulaTrace;
}

function applyBinary(op: BinaryOperator, a: number, b: number): number | null {
  switch (op) {
    case '+':
      return a + b;
    case '-':
      return a - b;
    case '*':
      return a * b;
    case '/':
      return b === 0 ? null : a / b;
    case '<':
      return a < b ? 1 : 0;
    case '<=':
      return a <= b ? 1 : 0;
    case '>':
      return a > b ? 1 : 0;
    case '>=':
      return a >= b ? 1 : 0;
    case '==':
      return a === b ? 1 : 0;
    case '!=':
      return a !== b ? 1 : 0;
    default:
      throw new TypeError(`Opérateur inconnu : ${String(op)}`);
  }
}

const NO_CHILDREN: readonly FormulaTrace[] = [];

function traceNode(node: FormulaNode, env: FormulaEnvironment, depth: number): FormulaTrace {
  if (depth > MAX_FORMULA_DEPTH) throw new FormulaDepthError();
  switch (node.type) {
    case 'num':
      return { node, value: node.value, children: NO_CHILDREN };
    case 'var':
      return { node, value: read(env, node.name), children: NO_CHILDREN };
    case 'neg': {
      const operandTrace = traceNode(node.operand, env, depth + 1);
      const v = operandTrace.value;
      return { node, value: v === null ? null : -v, children: [operandTrace] };
    }
    case 'bin': {
      const left = traceNode(node.left, env, depth + 1);
      const right = traceNode(node.right, env, depth + 1);
      const a = left.value;
      const b = right.value;
      const value = a === null || b === null ? null : applyBinary(node.op, a, b);
      return { node, value, children: [left, right] };
    }
    case 'call': {
      if (!hasOwn(FUNCTIONS, node.name)) throw new FormulaError(`Fonction inconnue : ${node.name}`);
      const buf: FormulaValue[] = [];
      const children: FormulaTrace[] = [];
      for (const arg of node.args) {
        if (arg.type === 'var') {
          if (!hasOwn(env, arg.name)) throw unknownVariable(arg.name);
          const bound = env[arg.name];
          if (isArray(bound)) {
            const spliced = bound.map((item) => (typeof item === 'number' ? item : null));
            buf.push(...spliced);
            children.push({ node: arg, value: null, children: NO_CHILDREN, spliced });
            continue;
          }
        }
        const child = traceNode(arg, env, depth + 1);
        buf.push(child.value);
        children.push(child);
      }
      return { node, value: FUNCTIONS[node.name](buf, buf.length), children };
    }
    default:
      throw new TypeError('Nœud de formule inconnu');
  }
}

/** `evaluateFormula` that also returns the value of every node; raises the same faults. */
export function traceFormula(formula: string | CompiledFormula, env: FormulaEnvironment): TracedResult {
  const compiled = typeof formula === 'string' ? compileFormula(formula) : formula;
  const trace = traceNode(compiled.ast, env, 1);
  const raw = trace.value;
  return { value: raw !== null && raw - raw === 0 ? raw : null, trace };
}
