// Server records made hostile: the demo school's real answers, then fields dropped, nulled, given
// the wrong type or pushed to extremes. Used by the screen tests that must survive any answer.
import { array, constant, constantFrom, nat, oneof, record, type Arbitrary } from 'fast-check';

import { ApiError } from '@/core/failure';
import { type RunningDemoServer, startDemoServer } from '@/dev-server/server';
import { rawRequest } from '@/dev-server/test-support';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const HUGE_TEXT_LENGTH = 100_000;
const LONG_LIST_LENGTH = 5_000;

const DATE_LIKE = /^\d{4}-\d{2}-\d{2}/;
// Fields the screens use to find one record among others (route parameters, lookups): an
// extreme value there only turns the screen into "not found", which the fuzz covers anyway.
const isKeyField = (key: string | number | undefined) =>
  typeof key === 'string' && (key === 'id' || /Id$/.test(key));

const OUT_OF_RANGE_DATES = [
  '0000-00-00',
  '2025-02-30',
  '9999-12-31T23:59:59.999Z',
  '+275760-09-13T00:00:01.000Z',
  '-000001-01-01T00:00:00Z',
  '1970-01-01T00:00:00Z',
  'demain',
  '',
];

const WRONG_TYPES: Json[] = [
  null,
  0,
  -1,
  1e21,
  Number.MAX_SAFE_INTEGER,
  true,
  false,
  '',
  ' ',
  '12,5',
  '<b>gras</b>',
  '\u202Eà l’envers',
  {},
  [],
  [null],
  { id: null },
];

type Op =
  | { kind: 'drop' }
  | { kind: 'set'; value: Json }
  | { kind: 'hugeText' }
  | { kind: 'longList' }
  | { kind: 'badDate'; index: number };

export interface Mutation {
  /** Which node of the answer, modulo the number of nodes (0 is the whole answer). */
  at: number;
  op: Op;
}

const opArb: Arbitrary<Op> = oneof(
  { weight: 3, arbitrary: constant<Op>({ kind: 'drop' }) },
  { weight: 4, arbitrary: constantFrom(...WRONG_TYPES).map<Op>((value) => ({ kind: 'set', value })) },
  { weight: 1, arbitrary: constant<Op>({ kind: 'hugeText' }) },
  { weight: 1, arbitrary: constant<Op>({ kind: 'longList' }) },
  {
    weight: 2,
    arbitrary: nat(OUT_OF_RANGE_DATES.length - 1).map<Op>((index) => ({ kind: 'badDate', index })),
  },
);

/** A few damages at once, applied to every answer the screen receives. */
export const mutationsArb: Arbitrary<Mutation[]> = array(record({ at: nat(10_000), op: opArb }), {
  minLength: 1,
  maxLength: 5,
});

interface Slot {
  parent: Json[] | { [key: string]: Json } | null;
  key: string | number | undefined;
  value: Json;
}

function slots(root: Json): Slot[] {
  const out: Slot[] = [{ parent: null, key: undefined, value: root }];
  const walk = (value: Json) => {
    if (Array.isArray(value)) {
      value.forEach((item, i) => {
        out.push({ parent: value, key: i, value: item });
        walk(item);
      });
    } else if (value && typeof value === 'object') {
      for (const [k, item] of Object.entries(value)) {
        out.push({ parent: value, key: k, value: item });
        walk(item);
      }
    }
  };
  walk(root);
  return out;
}

function longList(value: Json): Json {
  const items = Array.isArray(value) && value.length > 0 ? value : [value];
  return Array.from({ length: LONG_LIST_LENGTH }, (_, i) => {
    const item = structuredClone(items[i % items.length]);
    // Distinct ids, so rows keyed by id stay distinct rows.
    if (item && typeof item === 'object' && !Array.isArray(item) && 'id' in item) {
      item.id = `${String(item.id)}-${i}`;
    }
    return item;
  });
}

function applyOp(op: Op, value: Json): Json | undefined {
  switch (op.kind) {
    case 'drop':
      return undefined;
    case 'set':
      return structuredClone(op.value);
    case 'hugeText':
      return 'é'.repeat(HUGE_TEXT_LENGTH);
    case 'longList':
      return longList(value);
    case 'badDate':
      return OUT_OF_RANGE_DATES[op.index];
  }
}

/** The answer with each damage applied in turn; the original is left alone. */
export function mutate(answer: unknown, mutations: readonly Mutation[]): unknown {
  let root = structuredClone(answer) as Json;
  for (const { at, op } of mutations) {
    const all = slots(root);
    const slot = all[at % all.length];
    const next = applyOp(op, slot.value);
    if (slot.parent === null) {
      root = next === undefined ? null : next;
    } else if (Array.isArray(slot.parent)) {
      if (next === undefined) slot.parent.splice(slot.key as number, 1);
      else slot.parent[slot.key as number] = next;
    } else if (next === undefined) {
      delete slot.parent[slot.key as string];
    } else {
      slot.parent[slot.key as string] = next;
    }
  }
  return root;
}

/** Every value of the answer changed by `change`, deep first; key fields are kept. */
function everywhere(
  answer: unknown,
  change: (value: Json, key: string | number | undefined) => Json,
): unknown {
  const visit = (value: Json, key: string | number | undefined): Json => {
    if (isKeyField(key)) return value;
    let inner: Json = value;
    if (Array.isArray(value)) inner = value.map((item, i) => visit(item, i));
    else if (value && typeof value === 'object')
      inner = Object.fromEntries(Object.entries(value).map(([k, v]) => [k, visit(v, k)]));
    return change(inner, key);
  };
  return visit(structuredClone(answer) as Json, undefined);
}

/** Whole-answer extremes, each a named case of its own. */
export const EXTREMES: Record<string, (answer: unknown) => unknown> = {
  'every answer null': () => null,
  'every answer a list': () => [],
  'every text 100 000 characters long': (a) =>
    everywhere(a, (v) => (typeof v === 'string' && !DATE_LIKE.test(v) ? 'é'.repeat(HUGE_TEXT_LENGTH) : v)),
  // The outer lists only: a list inside a list of 5 000 keeps its length, or the records would
  // multiply into millions.
  'every list 5 000 items long': (a) => {
    const visit = (v: Json, inLong: boolean): Json => {
      if (Array.isArray(v)) {
        const items = v.map((item) => visit(item, inLong || v.length > 0));
        return !inLong && items.length > 0 ? longList(items) : items;
      }
      if (v && typeof v === 'object')
        return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, visit(x, inLong)]));
      return v;
    };
    return visit(structuredClone(a) as Json, false);
  },
  'every date out of range': (a) => {
    let n = 0;
    return everywhere(a, (v) =>
      typeof v === 'string' && DATE_LIKE.test(v) ? OUT_OF_RANGE_DATES[n++ % OUT_OF_RANGE_DATES.length] : v,
    );
  },
  'every field null': (a) => everywhere(a, (v) => (v !== null && typeof v === 'object' ? v : null)),
  'every number a text and every text a number': (a) =>
    everywhere(a, (v) => (typeof v === 'number' ? String(v) : typeof v === 'string' ? 42 : v)),
  'every record empty': (a) =>
    everywhere(a, (v, key) =>
      v && typeof v === 'object' && !Array.isArray(v) && key !== undefined ? {} : v,
    ),
};

export interface DemoAnswers {
  /** The demo school's answer for a signed-in student, as `api` would resolve or reject it. */
  answer(path: string, options?: { method?: string; json?: unknown; form?: unknown }): Promise<unknown>;
}

/**
 * The demo school in-process (no port), signed in as the demo student. GET answers are cached per
 * path, so every run of a property sees the same real records before they are damaged.
 */
export function demoAnswersForTests(): DemoAnswers {
  let demo: RunningDemoServer;
  let cookie = '';
  const cache = new Map<string, Promise<{ status: number; body: unknown }>>();
  const send = async (method: string, path: string, json: unknown) => {
    const res = await rawRequest(demo.url, path, {
      method,
      headers: {
        accept: 'application/json',
        ...(cookie ? { cookie } : {}),
        ...(json === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: json === undefined ? undefined : JSON.stringify(json),
    });
    let body: unknown = null;
    try {
      body = res.body ? JSON.parse(res.body) : null;
    } catch {
      body = res.body;
    }
    return { status: res.status, body, setCookie: String(res.headers['set-cookie'] ?? '') };
  };
  beforeAll(async () => {
    demo = await startDemoServer({ scenarios: false, distDir: null, demoPassword: 'fuzz-password' });
    const res = await send('POST', '/api/users/login', { username: 'jdupont', password: 'fuzz-password' });
    cookie = /connect\.sid=[^;]+/.exec(res.setCookie)?.[0] ?? '';
    if (res.status !== 200 || !cookie) throw new Error(`demo sign-in failed: ${res.status}`);
  });
  afterAll(async () => {
    // The router's test kit leaves fake timers on, under which the server would never finish closing.
    jest.useRealTimers();
    demo?.app.server.closeAllConnections();
    await demo?.close();
  });
  return {
    async answer(path, options = {}) {
      const method = options.method ?? (options.json !== undefined || options.form ? 'POST' : 'GET');
      const key = `${method} ${path}`;
      let pending = method === 'GET' ? cache.get(key) : undefined;
      if (!pending) {
        pending = send(method, path, options.json);
        if (method === 'GET') cache.set(key, pending);
      }
      const { status, body } = await pending;
      if (status >= 400) {
        const message = (body as { message?: unknown } | null)?.message;
        throw new ApiError(status, typeof message === 'string' ? message : `Erreur ${status}`, path, body);
      }
      return structuredClone(body);
    },
  };
}
