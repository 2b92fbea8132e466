// The records of the notification endpoints and their readers: what the server sent becomes a
// record the list, the bell, the home card and the sync can all trust. Read field by field, not
// with the schema kit: the background sync loads these at process start, before the login screen,
// and the kit would come with them.
import type { RecordId } from '@/lib/read';

type Fields = Record<string, unknown>;

function fieldsOf(value: unknown): Fields | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : null;
}

/** A record's id: a non-empty text or a finite number; anything else is none. */
function idOf(value: unknown): RecordId | null {
  if (typeof value === 'string') return value === '' ? null : value;
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** An ISO instant (or a bare date) a date can be made of; anything else is none. */
function instantOf(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  return Number.isNaN(Date.parse(value.length === 10 ? `${value}T00:00:00` : value)) ? null : value;
}

/** A count of notifications: a whole number, 0 when missing, negative or not a number. */
const countOf = (value: unknown): number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;

function itemsOf(value: unknown): NotificationRecord[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item) => {
    const record = readNotification(item);
    return record ? [record] : [];
  });
}

/** One notification, or none when it is no record or has no usable id. */
function readNotification(value: unknown) {
  const n = fieldsOf(value);
  const id = idOf(n?.id);
  if (!n || id === null) return null;
  return {
    id,
    // "HOMEWORK", "DOCUMENT", "ANNOUNCEMENT" or any other text, handled generically.
    type: textOf(n.type) ?? '',
    title: textOf(n.title),
    body: textOf(n.body),
    // An unreadable instant is never newer than the sync's mark, and shows no age.
    createdAt: instantOf(n.createdAt),
    // Any text means read: the server only sends one once the student has read it.
    readAt: textOf(n.readAt),
    homeworkId: idOf(n.homeworkId),
    documentId: idOf(n.documentId),
    announcementId: idOf(n.announcementId),
  };
}
export type NotificationRecord = NonNullable<ReturnType<typeof readNotification>>;

/** The list: items in the server's order, those without an id left out. */
export function readNotificationList(answer: unknown) {
  const a = fieldsOf(answer);
  return { items: itemsOf(a?.items), unread: countOf(a?.unread) };
}
export type NotificationList = ReturnType<typeof readNotificationList>;

/** The list as the server may send it (fixtures): any field of a record may be missing. */
export type NotificationListAnswer = { items: Partial<NotificationRecord>[]; unread: number };

/** The answer of "since a mark": only its items are read. */
export function readNotificationsSince(answer: unknown) {
  return { items: itemsOf(fieldsOf(answer)?.items) };
}

/** `latestAt` is null when the student has none, and also when it cannot be read as an instant. */
export function readUnreadCount(answer: unknown) {
  const a = fieldsOf(answer);
  return { unread: countOf(a?.unread), latestAt: instantOf(a?.latestAt) };
}
export type UnreadCount = ReturnType<typeof readUnreadCount>;

/** The count left unread after marking; null when the server did not say, so the cache keeps its own. */
export function readMarkRead(answer: unknown): { unread: number | null } {
  const unread = fieldsOf(answer)?.unread;
  return { unread: typeof unread === 'number' && Number.isInteger(unread) ? unread : null };
}

/** The server pushes to this device only when it says so plainly. */
export function readPushAnswer(answer: unknown): { push: boolean } {
  return { push: fieldsOf(answer)?.push === true };
}

export function readAnnouncement(answer: unknown) {
  const a = fieldsOf(answer);
  return {
    title: textOf(a?.title),
    body: textOf(a?.body),
    createdAt: instantOf(a?.createdAt),
    authorName: textOf(a?.authorName),
  };
}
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
