// Idempotency-Key on a change: the first request with a key runs; a repeat of it (the app sending
// again after an answer it never got) receives the first success as it was, and runs nothing, so
// no second file is stored. Only a success is kept: a refusal stored nothing, and a repeat of it
// is judged again.
import { once } from 'node:events';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { fail } from './context';

const IDEMPOTENCY_HEADER = 'idempotency-key';
// Printable ASCII, as HTTP headers carry it; a uuid fits easily.
const KEY_PATTERN = /^[\x21-\x7e]{8,255}$/;
/** Keys kept per server; the oldest are forgotten first, so a flood of keys cannot grow it. */
const MAX_KEPT_KEYS = 5000;

interface Kept {
  userId: string;
  /** What the key was first used for (the route and its record); another use is refused. */
  scope: string;
  answer?: { status: number; body: unknown };
  running?: Promise<void>;
}

// Keyed on the seeded records: a scenario reset builds new ones, and the keys go with the
// hand-ins they were stored with.
const keptByData = new WeakMap<object, Map<string, Kept>>();

function keptFor(data: object): Map<string, Kept> {
  let kept = keptByData.get(data);
  if (!kept) {
    kept = new Map();
    keptByData.set(data, kept);
  }
  return kept;
}

/** Reads what is left of the request's body, so that the answer does not cut the upload short. */
async function drain(req: FastifyRequest): Promise<void> {
  const raw = req.raw;
  if (raw.readableEnded || raw.destroyed) return;
  raw.resume();
  await once(raw, 'end').catch(() => {});
}

export interface KeyClaim {
  /** The answer has been sent (a repeat, or a refused key): the route stops here. */
  answered: boolean;
  /** Keeps the route's success for repeats of the key, and gives it back to be sent. */
  keep<T>(body: T): T;
}

const NO_KEY: KeyClaim = { answered: false, keep: (body) => body };

/**
 * Claims the request's key for this user and record. Without the header the route just runs. A
 * malformed key is a 400; a key already used by another user or for another record is a 422; a
 * repeat waits for a first request still running, then gets its success. A claim whose route ends
 * without `keep` (a refusal, a failure) is let go once its answer is sent.
 */
export async function claimIdempotencyKey(
  data: object,
  req: FastifyRequest,
  reply: FastifyReply,
  who: { userId: string; scope: string },
): Promise<KeyClaim> {
  const header = req.headers[IDEMPOTENCY_HEADER];
  if (header === undefined) return NO_KEY;
  const answered = async (send: () => unknown): Promise<KeyClaim> => {
    await drain(req);
    send();
    return { answered: true, keep: (body) => body };
  };
  if (typeof header !== 'string' || !KEY_PATTERN.test(header)) {
    return answered(() => fail(reply, 400, { code: 'idempotency_key_invalid' }));
  }
  const kept = keptFor(data);
  for (;;) {
    const seen = kept.get(header);
    if (!seen) break;
    if (seen.userId !== who.userId || seen.scope !== who.scope) {
      return answered(() => fail(reply, 422, { code: 'idempotency_key_reused' }));
    }
    const first = seen.answer;
    if (first) {
      return answered(() => reply.code(first.status).header('idempotent-replayed', 'true').send(first.body));
    }
    await seen.running;
  }

  let release!: () => void;
  const entry: Kept = { ...who, running: new Promise<void>((resolve) => (release = resolve)) };
  kept.set(header, entry);
  reply.raw.once('close', () => {
    if (!entry.answer && kept.get(header) === entry) kept.delete(header);
    release();
  });
  return {
    answered: false,
    keep(body) {
      entry.answer = { status: 200, body };
      while (kept.size > MAX_KEPT_KEYS) kept.delete(kept.keys().next().value!);
      return body;
    },
  };
}
