// The one cached change of the notifications: marking read, with its optimistic update.
import { type QueryClient, useMutation, useQueryClient } from '@tanstack/react-query';

import type { RecordId } from '@/lib/read';

import { markNotificationsRead } from './endpoints';
import { notificationKeys } from './keys';
import type { MarkReadBody, NotificationList, UnreadCount } from './records';

/** The cached list after marking: targeted unread items get `readAt`, and `unread` is recounted. */
export function applyMarkRead<T extends { id: RecordId; readAt?: string | null }>(
  list: { items: T[]; unread: number },
  body: MarkReadBody,
  nowIso: string,
): { items: T[]; unread: number } {
  const all = 'all' in body && body.all === true;
  const ids = new Set('ids' in body ? body.ids : []);
  const items = list.items.map((item) =>
    !item.readAt && (all || ids.has(item.id)) ? { ...item, readAt: nowIso } : item,
  );
  return { ...list, items, unread: items.filter((item) => !item.readAt).length };
}

/** Mark-read with its optimistic change of the cached list; the refetch afterwards corrects it. */
export function markReadMutation(client: QueryClient, now: () => Date = () => new Date()) {
  return {
    mutationFn: (body: MarkReadBody) => markNotificationsRead(body),
    onMutate: async (body: MarkReadBody) => {
      // A refetch already under way would land after the local change and bring the old count back.
      await client.cancelQueries({ queryKey: notificationKeys.all });
      const list = client.getQueryData<NotificationList>(notificationKeys.list);
      if (list) client.setQueryData(notificationKeys.list, applyMarkRead(list, body, now().toISOString()));
    },
    onSuccess: ({ unread }: { unread: number | null }) => {
      if (unread === null) return;
      client.setQueryData<UnreadCount>(notificationKeys.unread, (previous) => ({
        unread,
        latestAt: previous?.latestAt ?? null,
      }));
    },
    onSettled: () => client.invalidateQueries({ queryKey: notificationKeys.all }),
  };
}

export const useMarkNotificationsRead = () => useMutation(markReadMutation(useQueryClient()));
