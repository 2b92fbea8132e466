// Mutable state of one demo server: the seeded records, the sessions, the scenario switches and
// the request log. `reset` brings all of it back to the seed.
import { randomBytes } from 'node:crypto';

import { buildSeed, type DemoData, type DemoUser } from './seed';

export interface Fault {
  method?: string;
  /** Exact path, or a prefix when it ends with "*". */
  path: string;
  delayMs?: number;
  status?: number;
  drop?: boolean;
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

export const FIRST_CHARTER_VERSION = '2025-09';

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
  failedLogins = new Map<string, number[]>();
  private seq = 0;

  constructor(
    private readonly passwordHash: string,
    readonly now: () => Date,
  ) {
    this.reset();
  }

  reset(): void {
    this.data = buildSeed(this.now(), this.passwordHash);
    this.switches = defaultSwitches();
    this.sessions.clear();
    this.faults = [];
    this.devices = [];
    this.failedLogins.clear();
    this.clearRequests();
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

  openSession(userId: string, ttlMs: number): Session {
    const now = this.now().getTime();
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

  logRequest(method: string, path: string): LoggedRequest {
    const entry = { method, path, at: this.now().toISOString() };
    this.requests.push(entry);
    if (this.requests.length > 2000) this.requests.shift();
    const key = `${method} ${path}`;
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
