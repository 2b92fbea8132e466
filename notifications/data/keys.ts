// Cache keys of the notifications; invalidate through these, never with literal arrays.

export const notificationKeys = {
  all: ['notifications'] as const,
  list: ['notifications', 'list'] as const,
  unread: ['notifications', 'unread'] as const,
  announcement: (id: string) => ['announcement', id] as const,
  /** What the device says about delivery; read afresh on every visit, never kept. */
  health: ['notification-health'] as const,
};
