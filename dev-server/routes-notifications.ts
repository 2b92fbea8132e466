/*
 * Serves a signed-in student's notifications, the registration of their devices for push, and
 * single announcements, all out of the shared store. Handlers first call `signedInStudent`; when
 * it gives no user they return `reply` and do nothing more. The reading routes go through `mine`,
 * which selects and sorts the user's notifications afresh on each call, so a change made by the
 * read route shows in the next count without any cache to update.
 */
import type { FastifyInstance } from 'fastify';

import { bodyOf, type Ctx, fail, signedInStudent, text } from './context';
import type { Notification } from './seed';

const DEFAULT_LIMIT = 30;
const MAX_LIMIT = 100;
// A student has a few phones at most; one that registers more pushes out its oldest.
export const MAX_DEVICES_PER_USER = 10;
const MAX_PLATFORM_LENGTH = 32;

/**
 * The three link ids are left out of the record when they are not set, rather than sent as null.
 */
export function notificationRecord(n: Notification) {
  return {
    id: n.id,
    type: n.type,
    title: n.title,
    body: n.body,
    createdAt: n.createdAt,
    readAt: n.readAt,
    ...(n.homeworkId ? { homeworkId: n.homeworkId } : {}),
    ...(n.documentId ? { documentId: n.documentId } : {}),
    ...(n.announcementId ? { announcementId: n.announcementId } : {}),
  };
}

export function registerNotificationRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;
  // `filter` builds a new array, so this sort, and the `reverse` in the `since` route, leave the
  // store's own order alone. The elements are still the store's objects, which is why the read
  // route can mark them in place.
  const mine = (userId: string) =>
    store.data.notifications
      .filter((n) => n.userId === userId)
      .sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));
  const unread = (userId: string) => mine(userId).filter((n) => !n.readAt).length;

  app.get<{ Querystring: { limit?: string } }>('/api/notifications', async (req, reply) => {
    const user = signedInStudent(req, reply, ctx);
    if (!user) return reply;
    const asked = Number(req.query.limit ?? DEFAULT_LIMIT);
    // Example: `limit=500` gives 100, while `limit=0`, `limit=2.5` and `limit=abc` all fall back
    // to 30 instead of being refused.
    const limit = Number.isInteger(asked) && asked > 0 ? Math.min(asked, MAX_LIMIT) : DEFAULT_LIMIT;
    return { items: mine(user.id).slice(0, limit).map(notificationRecord), unread: unread(user.id) };
  });

  app.get('/api/notifications/unread-count', async (req, reply) => {
    const user = signedInStudent(req, reply, ctx);
    if (!user) return reply;
    return { unread: unread(user.id), latestAt: mine(user.id)[0]?.createdAt ?? null };
  });

  app.get<{ Querystring: { after?: string } }>('/api/notifications/since', async (req, reply) => {
    const user = signedInStudent(req, reply, ctx);
    if (!user) return reply;
    const after = Date.parse(req.query.after ?? '');
    // A missing `after` is parsed as an empty text, gives NaN and so gets this 400 too.
    if (Number.isNaN(after)) return fail(reply, 400, { code: 'bad_after' });
    // The bound is strict, so a notification created exactly at `after` is not sent again. `mine`
    // lists the newest first; reversed, the answer runs from oldest to newest.
    const items = mine(user.id)
      .filter((n) => Date.parse(n.createdAt) > after)
      .reverse()
      .map(notificationRecord);
    return { items };
  });

  app.post('/api/notifications/read', async (req, reply) => {
    const user = signedInStudent(req, reply, ctx);
    if (!user) return reply;
    const body = bodyOf(req);
    const all = body.all === true;
    const ids = Array.isArray(body.ids) ? body.ids.filter((i): i is string => typeof i === 'string') : null;
    if (!all && !ids) return fail(reply, 400, { code: 'ids_or_all_expected' });
    const readAt = store.now().toISOString();
    // Going through `mine` means another student's ids are ignored. Entries already read keep
    // their first `readAt`. `ids` can only be null here when `all` is true, so the `!` is never
    // reached with null.
    for (const n of mine(user.id)) if (!n.readAt && (all || ids!.includes(n.id))) n.readAt = readAt;
    return { unread: unread(user.id) };
  });

  app.post('/api/notifications/devices', async (req, reply) => {
    const user = signedInStudent(req, reply, ctx);
    if (!user) return reply;
    const body = bodyOf(req);
    const token = text(body.token)?.trim();
    if (!token || token.length > 4096) return fail(reply, 400, { code: 'token_expected' });
    const platform = text(body.platform)?.slice(0, MAX_PLATFORM_LENGTH) || 'android';
    // The token is taken out whoever held it, so it ends up registered once, for the user who sent
    // it last, and at the end of the list as the newest.
    const others = store.devices.filter((d) => d.token !== token);
    const own = others.filter((d) => d.userId === user.id);
    // Room is made for the one about to be added: with 10 other devices of this user, 10 - 10 + 1
    // = 1, the oldest, is dropped and the total stays 10; with 3 the result is negative and
    // nothing is dropped. This relies on the list staying in order of registration.
    const dropped = new Set(own.slice(0, Math.max(0, own.length - MAX_DEVICES_PER_USER + 1)));
    store.devices = [...others.filter((d) => !dropped.has(d)), { token, platform, userId: user.id }];
    return { push: store.switches.push };
  });

  app.post('/api/notifications/devices/remove', async (req, reply) => {
    const user = signedInStudent(req, reply, ctx);
    if (!user) return reply;
    const token = text(bodyOf(req).token);
    // Both the token and the user must match, so a student cannot remove another's device. An
    // unknown token still answers ok.
    store.devices = store.devices.filter((d) => !(d.token === token && d.userId === user.id));
    return { ok: true };
  });

  app.get<{ Params: { id: string } }>('/api/announcements/:id', async (req, reply) => {
    if (!signedInStudent(req, reply, ctx)) return reply;
    // A withdrawn announcement gets the same 404 as an id that does not exist.
    const a = store.data.announcements.find((x) => x.id === req.params.id && !x.withdrawn);
    if (!a) return fail(reply, 404, { code: 'announcement_not_found' });
    return {
      id: a.id,
      title: a.title,
      body: a.body,
      createdAt: a.createdAt,
      authorName: a.authorName ?? null,
    };
  });
}
