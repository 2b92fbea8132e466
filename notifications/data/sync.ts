// The sync: notifications created since the last one seen, shown as local notifications when
// nothing else will tell the student (no push token and the app not in the foreground).
import { type ApiOptions, hasStoredCookie, loadStoredCookie } from '@/core/api';
import { ignoreInDev, reportInDev } from '@/lib/devLog';
import { appStateDevice } from '@/platform/appState';
import type { LocalNotificationInput } from '@/platform/notifications/contract';
import { notificationsDevice } from '@/platform/notifications';
import { colors } from '@/ui/theme';

import { CHANNEL_ID, ensureChannel, notificationsAllowed } from './channel';
import { fetchNotificationsSince, fetchUnreadCount } from './endpoints';
import type { NotificationRecord } from './records';
import { LAST_SEEN_KEY, readPushToken, readStored, recordSyncTime, writeStored } from './storage';

const SUMMARY_THRESHOLD = 3;
const SUMMARY_TITLES = 3;
const EPOCH = new Date(0).toISOString();

function instant(value: string | null): number {
  const ms = value === null ? NaN : Date.parse(value);
  return Number.isNaN(ms) ? 0 : ms;
}

function singleOf(record: NotificationRecord): LocalNotificationInput {
  const data: Record<string, unknown> = { notificationId: record.id, type: record.type };
  if (record.homeworkId != null) data.homeworkId = record.homeworkId;
  if (record.documentId != null) data.documentId = record.documentId;
  if (record.announcementId != null) data.announcementId = record.announcementId;
  return {
    identifier: `orva-${record.id}`,
    title: record.title ?? '',
    body: record.body ?? '',
    data,
    color: colors.phare,
    channelId: CHANNEL_ID,
  };
}

/** One notification for many: the count, and the titles of the newest three, oldest first. */
function summaryOf(records: NotificationRecord[]): LocalNotificationInput {
  const newest = records[records.length - 1];
  return {
    identifier: `orva-summary-${newest.id}`,
    title: `${records.length} nouvelles notifications`,
    body: records
      .slice(-SUMMARY_TITLES)
      .map((r) => r.title)
      .join(' · '),
    data: { type: 'SUMMARY' },
    color: colors.phare,
    channelId: CHANNEL_ID,
  };
}

async function present(records: NotificationRecord[]): Promise<void> {
  if (!(await notificationsAllowed())) return;
  await ensureChannel();
  const shown = records.length > SUMMARY_THRESHOLD ? [summaryOf(records)] : records.map(singleOf);
  for (const notification of shown) {
    try {
      await notificationsDevice.presentNow(notification);
    } catch (error) {
      // The mark has moved on already: this one is not shown later.
      reportInDev('notifications/data/sync', error);
    }
  }
}

async function doSync(background: boolean): Promise<NotificationRecord[]> {
  if (background) {
    await loadStoredCookie();
    if (!hasStoredCookie()) return [];
  }
  const options: ApiOptions = background ? { authRedirect: false } : {};

  const mark = await readStored(LAST_SEEN_KEY);
  if (!mark) {
    // First sync after installation or sign-out: nothing from before is ever presented.
    const count = await fetchUnreadCount(options);
    await writeStored(LAST_SEEN_KEY, count.latestAt ?? EPOCH);
    return [];
  }

  const after = instant(mark);
  const fresh = (await fetchNotificationsSince(mark, options))
    .flatMap((record) => (record.createdAt === null ? [] : [{ record, createdAt: record.createdAt }]))
    .map((item) => ({ ...item, at: instant(item.createdAt) }))
    .filter((item) => item.at > after)
    .sort((a, b) => a.at - b.at);
  if (fresh.length === 0) return [];

  // Stored before anything is shown, so a notification is presented at most once.
  await writeStored(LAST_SEEN_KEY, fresh[fresh.length - 1].createdAt);

  const records = fresh.map(({ record }) => record);
  if (appStateDevice.current() !== 'active' && !(await readPushToken())) {
    await present(records).catch(ignoreInDev('notifications/data/sync'));
  }
  return records;
}

let running: Promise<NotificationRecord[]> | null = null;

/** New notifications since the mark, oldest first. Concurrent callers share the running sync. */
export function syncNewNotifications({ background = false }: { background?: boolean } = {}): Promise<
  NotificationRecord[]
> {
  if (running) return running;
  const run = doSync(background)
    .then(async (records) => {
      // Only a sync that reached the server counts as a check.
      await recordSyncTime(background);
      return records;
    })
    .finally(() => {
      if (running === run) running = null;
    });
  running = run;
  return run;
}
