// The records of the notification endpoints, as the server sends them.

type NotificationType = 'HOMEWORK' | 'DOCUMENT' | 'ANNOUNCEMENT' | (string & {});

export interface NotificationRecord {
  id: string;
  type: NotificationType;
  title: string;
  body?: string | null;
  createdAt: string;
  readAt?: string | null;
  homeworkId?: string | null;
  documentId?: string | null;
  announcementId?: string | null;
}

export interface NotificationList {
  items: NotificationRecord[];
  unread: number;
}

export interface UnreadCount {
  unread: number;
  latestAt: string | null;
}

export interface Announcement {
  title: string;
  body: string;
  createdAt: string;
  authorName?: string | null;
}

export type MarkReadBody = { ids: string[] } | { all: true };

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
