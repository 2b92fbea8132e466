// Mutable state of one demo server: the seeded records, the sessions, the scenario switches and
// the request log. `reset` brings all of it back to the seed.
import { randomBytes } from 'node:crypto';

import {
  buildSeed,
  type DemoData,
  type DemoUser,
  type FileRef,
  FIRST_CHARTER_VERSION,
  type StudentRecords,
} from './seed';

export interface Fault {
  method?: string;
  /** Exact path, or a prefix when it ends with "*". */
  path: string;
  delayMs?: number;
  status?: number;
  drop?: boolean;
  /** Handled as usual, then the connection is closed instead of sending the answer. */
  dropAnswer?: boolean;
  /** How many requests it applies to; forever when absent. */
  times?: number;
}

export interface Switches {
  /** Sections switched off by the school; the four known modules also show in school-info. */
  modulesOff: Set<string>;
  homeworksLocked: boolean;
  homeworksLockMessage: string | null;
  sessionCookieInBody: boolean;
  push: boolean;
  /** False: the attendance answer lists only the days that were not plain presences (still counted). */
  attendanceListsPresent: boolean;
  assistant: {
    reason: string | null;
    charterVersion: string;
    limit: number;
    languages: string;
    features: { tutor: boolean; homeworkHelp: boolean; quiz: boolean };
  };
}

export interface Session {
  id: string;
  userId: string;
  /** When it was opened: use never extends it past `maxMs` after that. */
  openedAt: number;
  expiresAt: number;
  cookieSentAt: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  status?: number;
  at: string;
}

export interface Device {
  token: string;
  platform: string;
  userId: string;
}

/** Open sessions kept per user (phones, browsers, tests); the oldest goes first. */
export const MAX_SESSIONS_PER_USER = 100;

/** Distinct "METHOD /path" counts kept; later paths are counted together under one key. */
export const MAX_COUNTED_PATHS = 1000;
const MAX_LOGGED_REQUESTS = 2000;
const MAX_LOGGED_PATH = 512;
const OTHER_PATHS = '(other paths)';
const UNKNOWN_PATHS = '(unknown paths)';

export interface SignInLimits {
  /** Failed tries within the window before a username is refused. */
  max: number;
  windowMs: number;
  /** Usernames that name no account whose failures are kept; the oldest go first. */
  maxStrangers: number;
}

/**
 * Recent failed sign-ins per username. Accounts are few and always kept; names of no account are
 * kept only up to a cap, so a flood of invented names cannot grow the server or push an account's
 * failures out.
 *
 * A try whose password is being checked counts against the limit until it ends: tries sent all at
 * once wait for the earlier ones instead of all being checked, and right passwords sent at once
 * still all get in.
 */
export class SignInFailures {
  private accounts = new Map<string, number[]>();
  private strangers = new Map<string, number[]>();
  private checking = new Map<string, { count: number; waiting: (() => void)[] }>();
  constructor(private readonly limits: SignInLimits) {}

  /** Usernames with failures kept, or a check under way. */
  get size(): number {
    return this.accounts.size + this.strangers.size + this.checking.size;
  }

  private recent(username: string, isAccount: boolean, now: number): number[] {
    const map = isAccount ? this.accounts : this.strangers;
    return (map.get(username) ?? []).filter((t) => now - t < this.limits.windowMs);
  }

  /** Takes a turn to check a password; false when the username's failures are at the limit. */
  async enter(username: string, isAccount: boolean, now: () => number): Promise<boolean> {
    for (;;) {
      const failures = this.recent(username, isAccount, now()).length;
      if (failures >= this.limits.max) return false;
      const turn = this.checking.get(username) ?? { count: 0, waiting: [] };
      if (failures + turn.count < this.limits.max) {
        turn.count++;
        this.checking.set(username, turn);
        return true;
      }
      await new Promise<void>((resolve) => turn.waiting.push(resolve));
    }
  }

  /**
   * Ends a turn taken by `enter`: a failure is kept, a success clears the username's failures, and
   * a try that could not be checked at all (`failed` null) leaves them as they were.
   */
  leave(username: string, isAccount: boolean, failed: boolean | null, now: number): void {
    const turn = this.checking.get(username);
    if (turn) {
      turn.count--;
      if (turn.count <= 0) this.checking.delete(username);
      // Every waiting try looks again: a success may have freed many turns at once.
      for (const wake of turn.waiting.splice(0)) wake();
    }
    if (failed === null) return;
    if (!failed) {
      this.forget(username);
      return;
    }
    const map = isAccount ? this.accounts : this.strangers;
    const recent = this.recent(username, isAccount, now);
    recent.push(now);
    map.delete(username);
    map.set(username, recent);
    while (this.strangers.size > this.limits.maxStrangers) {
      this.strangers.delete(this.strangers.keys().next().value!);
    }
  }

  forget(username: string): void {
    this.accounts.delete(username);
    this.strangers.delete(username);
  }

  /** Drops every list whose last try is out of the window. */
  sweep(now: number): void {
    for (const map of [this.accounts, this.strangers]) {
      for (const [name, tries] of map) {
        if (now - tries[tries.length - 1] >= this.limits.windowMs) map.delete(name);
      }
    }
  }

  clear(): void {
    this.accounts.clear();
    this.strangers.clear();
  }
}

/** How long an address that signed in to an account stays known to it. */
const KNOWN_ADDRESS_MS = 30 * 86_400_000;
/** Addresses kept per account; the oldest goes first. */
const KNOWN_ADDRESSES_PER_ACCOUNT = 20;

/**
 * The addresses each account has signed in from. Failed tries from a known address count apart
 * from everyone else's, so a third party's wrong guesses lock out the third party, not the student
 * on the phone or laptop they signed in with before.
 */
class KnownAddresses {
  private byAccount = new Map<string, Map<string, number>>();

  remember(username: string, address: string, now: number): void {
    const known = this.byAccount.get(username) ?? new Map<string, number>();
    known.delete(address);
    known.set(address, now);
    while (known.size > KNOWN_ADDRESSES_PER_ACCOUNT) known.delete(known.keys().next().value!);
    this.byAccount.set(username, known);
  }

  has(username: string, address: string, now: number): boolean {
    const at = this.byAccount.get(username)?.get(address);
    return at !== undefined && now - at < KNOWN_ADDRESS_MS;
  }

  /** The name under which a try's failures are counted. */
  limiterKey(username: string, address: string, now: number): string {
    return this.has(username, address, now) ? `${username}\u0000${address}` : username;
  }

  sweep(now: number): void {
    for (const [name, known] of this.byAccount) {
      for (const [address, at] of known) if (now - at >= KNOWN_ADDRESS_MS) known.delete(address);
      if (known.size === 0) this.byAccount.delete(name);
    }
  }

  clear(): void {
    this.byAccount.clear();
  }
}

function defaultSwitches(): Switches {
  return {
    modulesOff: new Set(),
    homeworksLocked: false,
    homeworksLockMessage: null,
    sessionCookieInBody: false,
    push: false,
    attendanceListsPresent: true,
    assistant: {
      reason: null,
      charterVersion: FIRST_CHARTER_VERSION,
      limit: 20,
      languages: 'both',
      features: { tutor: true, homeworkHelp: true, quiz: true },
    },
  };
}

export class DemoStore {
  data!: DemoData;
  switches!: Switches;
  sessions = new Map<string, Session>();
  faults: Fault[] = [];
  requests: LoggedRequest[] = [];
  counts = new Map<string, number>();
  devices: Device[] = [];
  failedLogins = new SignInFailures({ max: 10, windowMs: 15 * 60_000, maxStrangers: 10_000 });
  knownAddresses = new KnownAddresses();
  /** Stored hand-in → the user who handed it in, the only one who may read it. */
  handIns = new Map<string, string>();
  /** Every file a student stored since the seed (hand-ins, photos) → its owner and size. */
  private storedFiles = new Map<string, { userId: string; bytes: number }>();
  private seq = 0;
  /** How many times the demo was reset: limits kept outside the store start over with it. */
  generation = 0;

  constructor(
    private readonly passwordHash: string,
    readonly now: () => Date,
    private readonly files?: FileRef,
    /** Removes a stored file from the disk, given its reference. */
    private readonly removeFile: (ref: string) => Promise<void> = async () => {},
  ) {
    this.reset();
  }

  /** Records a file a student stored; a hand-in becomes readable by that student alone. */
  storeFile(ref: string, userId: string, bytes: number): void {
    this.storedFiles.set(ref, { userId, bytes });
    if (ref.startsWith('/uploads/remises/')) this.handIns.set(ref, userId);
  }

  /** Forgets a stored file and removes it from the disk (a replaced hand-in or photo). */
  async dropFile(ref: string): Promise<void> {
    this.storedFiles.delete(ref);
    this.handIns.delete(ref);
    await this.removeFile(ref);
  }

  /** Size of a file a student stored; 0 for a seeded or unknown one. */
  fileBytes(ref: string | undefined): number {
    return (ref && this.storedFiles.get(ref)?.bytes) || 0;
  }

  /** What a student keeps here now, in bytes. */
  storedBytes(userId: string): number {
    let total = 0;
    for (const f of this.storedFiles.values()) if (f.userId === userId) total += f.bytes;
    return total;
  }

  /** Back to the seed; every file stored since is removed from the disk (not awaited here). */
  reset(): Promise<void> {
    this.generation += 1;
    const dropped = [...(this.storedFiles?.keys() ?? [])];
    this.storedFiles = new Map();
    this.data = buildSeed(this.now(), this.passwordHash, this.files);
    this.switches = defaultSwitches();
    this.sessions.clear();
    this.faults = [];
    this.devices = [];
    this.failedLogins.clear();
    this.knownAddresses.clear();
    this.handIns.clear();
    for (const [userId, records] of this.data.students) {
      for (const s of records.submissions.values()) this.handIns.set(s.fileUrl, userId);
    }
    this.clearRequests();
    return Promise.all(dropped.map((ref) => this.removeFile(ref))).then(() => undefined);
  }

  /** Drops expired sessions and sign-in failures out of their window. */
  sweep(): void {
    const now = this.now().getTime();
    for (const [id, s] of this.sessions) if (s.expiresAt <= now) this.sessions.delete(id);
    this.failedLogins.sweep(now);
    this.knownAddresses.sweep(now);
  }

  clearRequests(): void {
    this.requests = [];
    this.counts.clear();
  }

  nextId(prefix: string): string {
    this.seq += 1;
    return `${prefix}${Date.now().toString(36)}${this.seq}`;
  }

  user(id: string): DemoUser | undefined {
    return this.data.users.find((u) => u.id === id);
  }

  /** A student's own records; a student the seed gave none starts with empty ones. */
  records(userId: string): StudentRecords {
    let records = this.data.students.get(userId);
    if (!records) {
      records = {
        studentCode: '',
        submissions: new Map(),
        homeworkGrades: new Map(),
        stepRecords: {},
        attendance: [],
        participation: new Map(),
        assistant: { used: 0, acceptedVersion: FIRST_CHARTER_VERSION },
      };
      this.data.students.set(userId, records);
    }
    return records;
  }

  userByName(username: string): DemoUser | undefined {
    return this.data.users.find((u) => u.username === username);
  }

  /** Opens a session; a user past the cap loses their oldest one, so sign-ins cannot pile up. */
  openSession(userId: string, ttlMs: number, maxMs = ttlMs): Session {
    const now = this.now().getTime();
    const own = [...this.sessions.values()].filter((s) => s.userId === userId);
    for (const old of own.slice(0, Math.max(0, own.length - MAX_SESSIONS_PER_USER + 1))) {
      this.sessions.delete(old.id);
    }
    const session = {
      id: randomBytes(24).toString('base64url'),
      userId,
      openedAt: now,
      expiresAt: now + Math.min(ttlMs, maxMs),
      cookieSentAt: now,
    };
    this.sessions.set(session.id, session);
    return session;
  }

  /** The live session of that id, or none; an expired one is dropped. */
  liveSession(id: string | undefined): Session | undefined {
    if (!id) return undefined;
    const session = this.sessions.get(id);
    if (session && session.expiresAt <= this.now().getTime()) {
      this.sessions.delete(id);
      return undefined;
    }
    return session;
  }

  expireSessions(userId?: string): number {
    let n = 0;
    for (const s of this.sessions.values()) {
      if (userId && s.userId !== userId) continue;
      s.expiresAt = 0;
      n++;
    }
    return n;
  }

  /** Logs one request; `routed` is false for a path that no route takes. */
  logRequest(method: string, path: string, routed = true): LoggedRequest {
    const entry = { method, path: path.slice(0, MAX_LOGGED_PATH), at: this.now().toISOString() };
    this.requests.push(entry);
    if (this.requests.length > MAX_LOGGED_REQUESTS) this.requests.shift();
    let key = `${method} ${routed ? entry.path : UNKNOWN_PATHS}`;
    if (!this.counts.has(key) && this.counts.size >= MAX_COUNTED_PATHS) key = `${method} ${OTHER_PATHS}`;
    this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
    return entry;
  }

  /** The first fault matching a request, used up by one. */
  takeFault(method: string, path: string): Fault | undefined {
    const fault = this.faults.find(
      (f) =>
        (!f.method || f.method.toUpperCase() === method) &&
        (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path),
    );
    if (fault?.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.splice(this.faults.indexOf(fault), 1);
    }
    return fault;
  }

  /** A creation instant strictly after every notification's, so "since" marks always move on. */
  freshInstant(): string {
    let t = this.now().getTime();
    for (const n of this.data.notifications) t = Math.max(t, Date.parse(n.createdAt) + 1);
    return new Date(t).toISOString();
  }
}
