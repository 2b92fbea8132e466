// Mutable state of one demo server: the seeded records, the sessions, the scenario switches and
// the request log. `reset` brings all of it back to the seed.
import { randomBytes } from 'node:crypto';

import { buildSeed, type DemoData, type DemoUser, type FileRef, STUDENT_ID } from './seed';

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
    acceptedVersion: string | null;
    limit: number;
    used: number;
    languages: string;
    features: { tutor: boolean; homeworkHelp: boolean; quiz: boolean };
  };
}

export interface Session {
  id: string;
  userId: string;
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

const FIRST_CHARTER_VERSION = '2025-09';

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

  /** Ends a turn taken by `enter`: a failure is kept, a success clears the username's failures. */
  leave(username: string, isAccount: boolean, failed: boolean, now: number): void {
    const turn = this.checking.get(username);
    if (turn) {
      turn.count--;
      if (turn.count <= 0) this.checking.delete(username);
      // Every waiting try looks again: a success may have freed many turns at once.
      for (const wake of turn.waiting.splice(0)) wake();
    }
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
      acceptedVersion: FIRST_CHARTER_VERSION,
      limit: 20,
      used: 3,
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
  /** Stored hand-in → the user who handed it in, the only one who may read it. */
  handIns = new Map<string, string>();
  private seq = 0;

  constructor(
    private readonly passwordHash: string,
    readonly now: () => Date,
    private readonly files?: FileRef,
  ) {
    this.reset();
  }

  reset(): void {
    this.data = buildSeed(this.now(), this.passwordHash, this.files);
    this.switches = defaultSwitches();
    this.sessions.clear();
    this.faults = [];
    this.devices = [];
    this.failedLogins.clear();
    this.handIns.clear();
    for (const hw of this.data.homeworks) {
      if (hw.mySubmission) this.handIns.set(hw.mySubmission.fileUrl, STUDENT_ID);
    }
    this.clearRequests();
  }

  /** Drops expired sessions and sign-in failures out of their window. */
  sweep(): void {
    const now = this.now().getTime();
    for (const [id, s] of this.sessions) if (s.expiresAt <= now) this.sessions.delete(id);
    this.failedLogins.sweep(now);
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

  userByName(username: string): DemoUser | undefined {
    return this.data.users.find((u) => u.username === username);
  }

  /** Opens a session; a user past the cap loses their oldest one, so sign-ins cannot pile up. */
  openSession(userId: string, ttlMs: number): Session {
    const now = this.now().getTime();
    const own = [...this.sessions.values()].filter((s) => s.userId === userId);
    for (const old of own.slice(0, Math.max(0, own.length - MAX_SESSIONS_PER_USER + 1))) {
      this.sessions.delete(old.id);
    }
    const session = {
      id: randomBytes(24).toString('base64url'),
      userId,
      expiresAt: now + ttlMs,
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
