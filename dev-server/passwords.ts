// Password hashes, computed on threads of their own: scrypt on Node's shared pool would queue
// every file read (app page, documents, uploads) behind a flood of sign-ins.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { Worker } from 'node:worker_threads';

const KEY_LENGTH = 32;

/** Hashes computed at once; each takes one thread for about 50 ms. */
export const HASH_THREADS = 2;
/** Hashes waiting for a thread; one more is refused at once (the sign-in answers 429). */
export const HASH_QUEUE = 32;

/** Raised when the hashing queue is full: nothing was checked. */
export class HashingBusy extends Error {
  constructor() {
    super('password hashing queue full');
  }
}

// Plain JavaScript run by each thread: one synchronous scrypt per message.
const THREAD = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, length }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, Buffer.from(salt), length, { N: 16384, r: 8, p: 1 }) });
  } catch (err) {
    parentPort.postMessage({ error: String(err) });
  }
});
`;

interface Job {
  password: string;
  salt: Buffer;
  resolve: (key: Buffer) => void;
  reject: (err: Error) => void;
}

interface Thread {
  worker: Worker;
  busy: Job | null;
}

class HashPool {
  private threads: Thread[] = [];
  private queue: Job[] = [];
  constructor(
    private readonly size: number,
    private readonly maxQueue: number,
  ) {}

  derive(password: string, salt: Buffer): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      if (this.queue.length >= this.maxQueue) return reject(new HashingBusy());
      this.queue.push({ password, salt, resolve, reject });
      this.drain();
    });
  }

  /** Gives waiting jobs to idle threads, starting threads up to the pool's size. */
  private drain(): void {
    while (this.queue.length > 0) {
      const thread = this.threads.find((t) => !t.busy) ?? this.newThread();
      if (!thread) return;
      const job = this.queue.shift()!;
      thread.busy = job;
      // A hash under way keeps the process alive until it is answered; an idle thread does not.
      thread.worker.ref();
      thread.worker.postMessage({
        password: job.password.normalize('NFC'),
        salt: job.salt,
        length: KEY_LENGTH,
      });
    }
  }

  private newThread(): Thread | undefined {
    if (this.threads.length >= this.size) return undefined;
    const thread: Thread = { worker: new Worker(THREAD, { eval: true }), busy: null };
    thread.worker.unref();
    thread.worker.on('message', (m: { key?: Uint8Array; error?: string }) => {
      const job = thread.busy;
      thread.busy = null;
      thread.worker.unref();
      if (m.key) job?.resolve(Buffer.from(m.key));
      else job?.reject(new Error(m.error ?? 'scrypt failed'));
      this.drain();
    });
    thread.worker.on('error', (err) => {
      this.threads = this.threads.filter((t) => t !== thread);
      thread.busy?.reject(err);
      this.drain();
    });
    this.threads.push(thread);
    return thread;
  }
}

const hashPool = new HashPool(HASH_THREADS, HASH_QUEUE);

/** "scrypt$salt$hash", both parts base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await hashPool.derive(password, salt);
  return `scrypt$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

// Used for unknown usernames so that a miss costs as much as a wrong password.
let decoy: Promise<string> | undefined;
function decoyHash(): Promise<string> {
  if (!decoy) {
    decoy = hashPassword(randomBytes(12).toString('hex'));
    decoy.catch(() => (decoy = undefined));
  }
  return decoy;
}

/** Whether the password matches; raises `HashingBusy` when no hash could be queued. */
export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const [scheme, salt, hash] = (stored ?? (await decoyHash())).split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const actual = await hashPool.derive(password, Buffer.from(salt, 'base64url'));
  return expected.length === actual.length && timingSafeEqual(expected, actual) && stored !== undefined;
}
