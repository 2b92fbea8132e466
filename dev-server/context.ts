// What every route module shares: the settings, the store, and the session and failure helpers.
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { DemoUser } from './seed';
import type { DemoStore, Session } from './store';
import type { Uploads } from './uploads';

export const SESSION_COOKIE = 'connect.sid';

export interface DemoConfig {
  demoPassword: string;
  scenarios: boolean;
  sessionTtlMs: number;
  /** Longest life of a session however much it is used. */
  sessionMaxMs: number;
  renewAfterMs: number;
  /** Sign-in tries per client address and minute. */
  signInsPerMinute: number;
  /** All the files one student may keep at once (hand-ins and photo). */
  studentStorageBytes: number;
  uploadsDir: string;
  distDir: string | null;
  livekit: { url: string; apiKey: string; apiSecret: string };
}

export interface Ctx {
  store: DemoStore;
  config: DemoConfig;
  uploads: Uploads;
}

/**
 * A failure answer. `message` is only ever one of the texts the app maps, or French written for
 * students; anything meant for developers goes in `code`, which the app does not show.
 */
export function fail(reply: FastifyReply, status: number, body: Record<string, unknown> = {}): FastifyReply {
  return reply.code(status).send(body);
}

/** Sends the cookie of a session, kept by the browser no longer than the session lives. */
export function sendSessionCookie(reply: FastifyReply, ctx: Ctx, session: Session): void {
  reply.setCookie(SESSION_COOKIE, session.id, {
    httpOnly: true,
    sameSite: 'lax',
    path: '/',
    maxAge: Math.max(0, Math.floor((session.expiresAt - ctx.store.now().getTime()) / 1000)),
  });
}

/** Opens a session for the user under the configured lifetimes. */
export function openSession(ctx: Ctx, userId: string): Session {
  return ctx.store.openSession(userId, ctx.config.sessionTtlMs, ctx.config.sessionMaxMs);
}

/**
 * The signed-in user, or none after answering 401. A session in use is extended; its cookie is sent
 * again once `renewAfterMs` has passed since the last time.
 */
export function signedInUser(req: FastifyRequest, reply: FastifyReply, ctx: Ctx): DemoUser | undefined {
  const session = ctx.store.liveSession(req.cookies[SESSION_COOKIE]);
  const user = session && ctx.store.user(session.userId);
  if (!session || !user || !user.isActive) {
    fail(reply, 401, { message: 'Not authenticated' });
    return undefined;
  }
  const now = ctx.store.now().getTime();
  session.expiresAt = Math.min(now + ctx.config.sessionTtlMs, session.openedAt + ctx.config.sessionMaxMs);
  if (now - session.cookieSentAt >= ctx.config.renewAfterMs) {
    session.cookieSentAt = now;
    sendSessionCookie(reply, ctx, session);
  }
  return user;
}

/** The signed-in student, or none after answering 401 (no session) or 403 (another account). */
export function signedInStudent(req: FastifyRequest, reply: FastifyReply, ctx: Ctx): DemoUser | undefined {
  const user = signedInUser(req, reply, ctx);
  if (user && user.type !== 'STUDENT') {
    fail(reply, 403, { code: 'students_only' });
    return undefined;
  }
  return user;
}

/** 403 with `moduleDisabled` when the school has switched that section off. */
export function moduleOff(reply: FastifyReply, ctx: Ctx, module: string): boolean {
  if (!ctx.store.switches.modulesOff.has(module)) return false;
  fail(reply, 403, {
    moduleDisabled: true,
    module,
    message: 'Cette section n’est pas activée par l’établissement.',
  });
  return true;
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function bodyOf(req: FastifyRequest): Record<string, unknown> {
  return isRecord(req.body) ? req.body : {};
}

export function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/** `record[key]` when the record holds that key itself; never a property every object inherits. */
export function own<T>(record: Record<string, T>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}
