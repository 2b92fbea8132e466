// The records of the notification endpoints and their readers: what the server sent becomes a
// record the list, the bell, the home card and the sync can all trust.
import * as v from 'valibot';

import { dateText, flag, id, integer, list, maybeId, object, type Read, reader, text } from '@/lib/read';

/** A count of notifications: a whole number, 0 when missing, negative or not a number. */
const count = v.fallback(v.pipe(v.number(), v.integer(), v.minValue(0)), 0);

/** "HOMEWORK", "DOCUMENT", "ANNOUNCEMENT" or any other text, handled generically; none reads as ''. */
const kind = v.fallback(v.string(), '');

const NotificationSchema = object({
  id,
  type: kind,
  title: text,
  body: text,
  // An unreadable instant is never newer than the sync's mark, and shows no age.
  createdAt: dateText,
  // Any text means read, as the server only sends one once the student has read it.
  readAt: text,
  homeworkId: maybeId,
  documentId: maybeId,
  announcementId: maybeId,
});
export type NotificationRecord = Read<typeof NotificationSchema>;

/** The list: items the server order, those without an id left out. */
export const readNotificationList = reader({ items: list(NotificationSchema), unread: count });
export type NotificationList = ReturnType<typeof readNotificationList>;

/** The list as the server may send it (fixtures): any field of a record may be missing. */
export type NotificationListAnswer = { items: Partial<NotificationRecord>[]; unread: number };

/** The answer of "since a mark": only its items are read. */
export const readNotificationsSince = reader({ items: list(NotificationSchema) });

/** `latestAt` is null when the student has none, and also when it cannot be read as an instant. */
export const readUnreadCount = reader({ unread: count, latestAt: dateText });
export type UnreadCount = ReturnType<typeof readUnreadCount>;

/** The count left unread after marking; null when the server did not say, so the cache keeps its own. */
export const readMarkRead = reader({ unread: integer });

/** The server pushes to this device only when it says so plainly. */
export const readPushAnswer = reader({ push: flag(false) });

export const readAnnouncement = reader({ title: text, body: text, createdAt: dateText, authorName: text });
export type Announcement = ReturnType<typeof readAnnouncement>;

export type MarkReadBody = { ids: NotificationRecord['id'][] } | { all: true };

/** What a notification carries to route a tap: each a non-empty text or none. */
export interface NotificationData {
  notificationId?: string;
  type?: string;
  homeworkId?: string;
  documentId?: string;
  announcementId?: string;
}

export type NotificationHref =
  '/documents' | '/notifications' | { pathname: '/devoir/[id]' | '/annonce/[id]'; params: { id: string } };
