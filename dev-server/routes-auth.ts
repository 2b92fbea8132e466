import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  bodyOf,
  type Ctx,
  fail,
  openSession,
  SESSION_COOKIE,
  sendSessionCookie,
  signedInUser,
  text,
} from './context';
import { HashingBusy, hashPassword, verifyPassword } from './passwords';
import type { DemoUser } from './seed';
import type { Session } from './store';

const MIN_PASSWORD_LENGTH = 8;
/**
 * A client past its sign-in budget waits this long for its 429: a flood from one address then
 * costs the server a timer per connection instead of an answer as fast as it can ask.
 */
const OVER_BUDGET_HOLD_MS = 1000;
const BUSY_RETRY_MS = 1000;
// No account has a longer name; a longer one is refused before anything is kept of it.
const MAX_USERNAME_LENGTH = 128;

function userRecord(u: DemoUser) {
  return {
    id: u.id,
    firstname: u.firstname,
    lastname: u.lastname,
    username: u.username,
    type: u.type,
    profilePhoto: u.profilePhoto,
    isActive: u.isActive,
  };
}

export function registerAuthRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  /**
   * Checks a password in the turn `enter` gave, and ends the turn with its outcome; null when the
   * hashing queue was full and nothing was checked. An unknown name costs a hash too, so that
   * timing does not tell names apart.
   */
  const checked = async (key: string, known: boolean, verify: () => Promise<boolean>) => {
    let ok: boolean | null = false;
    try {
      ok = (await verify()) && known;
    } catch (err) {
      if (!(err instanceof HashingBusy)) throw err;
      ok = null;
    } finally {
      store.failedLogins.leave(key, known, ok === null ? null : !ok, store.now().getTime());
    }
    return ok;
  };
  // Too many passwords are being checked: the client is answered at once and may try again in a
  // moment. Its connection is not read again before then, so a flood of sign-ins sent as fast as
  // they are answered cannot take the whole server's time.
  const busy = (reply: FastifyReply) => {
    const socket = reply.request.raw.socket;
    socket.pause();
    setTimeout(() => socket.resume(), BUSY_RETRY_MS).unref();
    return fail(reply.header('Retry-After', String(BUSY_RETRY_MS / 1000)), 429, { code: 'busy' });
  };

  /** Hands a new session's cookie to the client, in the body when the scenario says so. */
  const withSessionCookie = <T extends Record<string, unknown>>(
    reply: FastifyReply,
    answer: T,
    session: Session,
  ) => {
    if (store.switches.sessionCookieInBody)
      return { ...answer, sessionCookie: `${SESSION_COOKIE}=${session.id}` };
    sendSessionCookie(reply, ctx, session);
    return answer;
  };

  // Each client address has its own budget of sign-ins: invented usernames, each under the
  // per-name limit, cannot add up to a flood.
  const perAddress = {
    rateLimit: {
      max: ctx.config.signInsPerMinute,
      timeWindow: 60_000,
      // The count starts over with every reset of the demo.
      keyGenerator: (req: FastifyRequest) => `${req.ip} ${store.generation}`,
      errorResponseBuilder: () => ({
        statusCode: 429,
        code: 'too_many_attempts',
        holdMs: OVER_BUDGET_HOLD_MS,
      }),
    },
  };
  app.post('/api/users/login', { config: perAddress }, async (req, reply) => {
    const body = bodyOf(req);
    const username = text(body.username)?.trim() ?? '';
    const password = text(body.password) ?? '';
    if (!username || !password) return fail(reply, 400, { code: 'missing_credentials' });
    if (username.length > MAX_USERNAME_LENGTH) return fail(reply, 401, { message: 'Invalid credentials' });

    // The try counts before its password is checked, so that tries sent all at once meet the limit
    // too; a right password clears the failures it was counted with. An address the account has
    // signed in from before has a count of its own (see KnownAddresses).
    const user = store.userByName(username);
    const tries = store.failedLogins;
    const known = user !== undefined;
    const key = store.knownAddresses.limiterKey(username, req.ip, store.now().getTime());
    if (!(await tries.enter(key, known, () => store.now().getTime()))) {
      return fail(reply, 429, { code: 'too_many_attempts' });
    }
    const ok = await checked(key, known, () => verifyPassword(password, user?.passwordHash));
    if (ok === null) return busy(reply);
    if (!user || !ok) return fail(reply, 401, { message: 'Invalid credentials' });
    store.knownAddresses.remember(user.username, req.ip, store.now().getTime());
    if (!user.isActive) {
      return fail(reply, 403, { message: 'Account is deactivated. Please contact an administrator.' });
    }
    const session = openSession(ctx, user.id);
    const answer: Record<string, unknown> = {
      session: {
        id: user.id,
        type: user.type,
        username: user.username,
        firstname: user.firstname,
        lastname: user.lastname,
      },
      user: userRecord(user),
    };
    return withSessionCookie(reply, answer, session);
  });

  app.get('/api/users/me', async (req, reply) => {
    const user = signedInUser(req, reply, ctx);
    return user ? userRecord(user) : reply;
  });

  app.post('/api/users/logout', async (req, reply) => {
    // The cookie is cleared only with the session it opened: a forged request from another site
    // carries none (the cookie is SameSite) and must not sign the student out of the browser.
    const id = req.cookies[SESSION_COOKIE];
    if (id && store.sessions.delete(id)) reply.clearCookie(SESSION_COOKIE, { path: '/' });
    return { ok: true };
  });

  app.post('/api/users/update-my-password', async (req, reply) => {
    const user = signedInUser(req, reply, ctx);
    if (!user) return reply;
    const body = bodyOf(req);
    const current = text(body.currentPassword);
    const next = text(body.newPassword);
    if (current === undefined || next === undefined || current === '') {
      return fail(reply, 400, { code: 'missing_fields' });
    }
    // A wrong current password is a guess like a wrong sign-in: both count against the account.
    const tries = store.failedLogins;
    const key = store.knownAddresses.limiterKey(user.username, req.ip, store.now().getTime());
    if (!(await tries.enter(key, true, () => store.now().getTime()))) {
      return fail(reply, 429, { code: 'too_many_attempts' });
    }
    const ok = await checked(key, true, () => verifyPassword(current, user.passwordHash));
    if (ok === null) return busy(reply);
    if (!ok) {
      // Sent with 401 like the school's server does; the app keeps the student signed in.
      return fail(reply, 401, { message: 'Current password is incorrect' });
    }
    if (next.length < MIN_PASSWORD_LENGTH) {
      return fail(reply, 400, {
        message: `Le nouveau mot de passe doit contenir au moins ${MIN_PASSWORD_LENGTH} caractères.`,
      });
    }
    if (next === current) {
      return fail(reply, 400, { message: 'Le nouveau mot de passe doit être différent de l’actuel.' });
    }
    try {
      user.passwordHash = await hashPassword(next);
    } catch (err) {
      if (err instanceof HashingBusy) return busy(reply);
      throw err;
    }
    // Every session opened with the old password is closed, this one included: this device goes
    // on under a new session id, so an id seen before the change is worth nothing after it.
    for (const s of [...store.sessions.values()]) if (s.userId === user.id) store.sessions.delete(s.id);
    return withSessionCookie(
      reply,
      { ok: true, message: 'Mot de passe modifié.' },
      openSession(ctx, user.id),
    );
  });
}
