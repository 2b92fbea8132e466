// The notification controller: while a student is signed in it keeps the notification data
// fresh, runs the foreground sync, keeps the badge equal to the unread count and opens the screen
// of a tapped notification. Plain class over injected facilities; useNotificationController.ts
// drives it from the root layout.
import { queryKeys } from '@/core/keys';
import { ignoreInDev, reportInDev } from '@/lib/devLog';
import { minutes } from '@/lib/duration';
import type { AppStateAdapter } from '@/platform/appState/contract';
import type {
  DeviceNotification,
  NotificationsAdapter,
  NotificationTap,
} from '@/platform/notifications/contract';

import { notificationKeys } from './data/keys';
import { hrefFor, isPushNotification, notificationDataOf } from './data/received';
import type { NotificationHref, NotificationRecord } from './data/records';

const FOREGROUND_SYNC_MS = minutes(1);
const NAVIGATION_RETRY_MS = 400;

export type ControllerStatus = 'loading' | 'signedIn' | 'signedOut';

export interface Timers {
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  setTimeout(run: () => void, ms: number): unknown;
}

export interface ControllerDeps {
  ensureChannel(): Promise<void>;
  registerTask(): Promise<void>;
  unregisterTask(): Promise<void>;
  resetState(): Promise<void>;
  registerPushToken(options: { force?: boolean }): Promise<void>;
  addPushTokenChangeListener(): { remove(): void };
  sync(): Promise<NotificationRecord[]>;
  markRead(id: string): Promise<unknown>;
  invalidate(key: readonly unknown[]): void;
  setBadge(count: number): void;
  /** Pushes the route; throws when the navigator is not ready. */
  navigate(href: NotificationHref): void;
  appState: Pick<AppStateAdapter, 'subscribe'>;
  notifications: Pick<
    NotificationsAdapter,
    'addReceivedListener' | 'addTapListener' | 'getLastTap' | 'clearLastTap'
  >;
  timers?: Timers;
}

const globalTimers: Timers = {
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  setTimeout: (run, ms) => setTimeout(run, ms),
};

function quietly(work: () => Promise<unknown> | unknown): void {
  try {
    const outcome = work();
    if (outcome instanceof Promise) outcome.catch(ignoreInDev('notifications/controller'));
  } catch (error) {
    // Nothing here may reach the student; the next tick or sign-in tries again.
    reportInDev('notifications/controller', error);
  }
}

/** Everything that runs while one student is signed in; `stopped` silences work still in flight. */
interface Session {
  stopped: boolean;
  cleanups: (() => void)[];
  badge: number | undefined;
}

export class NotificationController {
  private status: ControllerStatus = 'loading';
  private session: Session | null = null;
  // Kept across sign-outs: the same tap reported again never opens its screen twice.
  private readonly handledTaps = new Set<string>();
  private readonly timers: Timers;

  constructor(private readonly deps: ControllerDeps) {
    this.timers = deps.timers ?? globalTimers;
  }

  setStatus(status: ControllerStatus): void {
    if (status === this.status) return;
    this.status = status;
    if (status === 'signedIn') this.start();
    else if (status === 'signedOut') {
      this.stop();
      quietly(() => this.deps.unregisterTask());
      quietly(() => this.deps.resetState());
    }
  }

  /** The unread count as the cache holds it; the badge follows it while signed in. */
  setUnreadCount(count: unknown): void {
    const session = this.session;
    if (!session || session.stopped || typeof count !== 'number' || count === session.badge) return;
    session.badge = count;
    quietly(() => this.deps.setBadge(count));
  }

  /** The root navigator went away; a later status starts afresh. */
  dispose(): void {
    this.stop();
    this.status = 'loading';
  }

  private start(): void {
    this.stop();
    const session: Session = { stopped: false, cleanups: [], badge: undefined };
    this.session = session;
    const d = this.deps;

    quietly(() => d.ensureChannel());
    quietly(() => d.registerTask());
    quietly(() => d.registerPushToken({ force: true }));
    try {
      const tokenChanges = d.addPushTokenChangeListener();
      session.cleanups.push(() => tokenChanges.remove());
    } catch (error) {
      // No push service: the sync covers the student.
      reportInDev('notifications/controller', error);
    }

    this.tick(session);
    const interval = this.timers.setInterval(() => this.tick(session), FOREGROUND_SYNC_MS);
    session.cleanups.push(() => this.timers.clearInterval(interval));

    session.cleanups.push(
      d.appState.subscribe((state) => {
        if (state !== 'active') return;
        this.tick(session);
        d.invalidate(notificationKeys.unread);
        quietly(() => d.registerPushToken({ force: false }));
      }),
    );
    session.cleanups.push(
      d.notifications.addReceivedListener((notification: DeviceNotification) => {
        if (!isPushNotification(notification)) return;
        d.invalidate(notificationKeys.unread);
        this.tick(session);
      }),
    );

    // A listener from the start, so nothing is missed while the cold-start tap is looked up;
    // the handled keys keep the two from opening the screen twice.
    session.cleanups.push(d.notifications.addTapListener((tap) => this.handleTap(tap)));
    d.notifications
      .getLastTap()
      .then((tap) => {
        if (tap && !session.stopped) this.handleTap(tap);
      })
      .catch(ignoreInDev('notifications/controller'));
  }

  private stop(): void {
    const session = this.session;
    if (!session) return;
    this.session = null;
    session.stopped = true;
    for (const cleanup of session.cleanups) quietly(cleanup);
  }

  private tick(session: Session): void {
    const d = this.deps;
    d.sync()
      .then((fresh) => {
        if (session.stopped || fresh.length === 0) return;
        d.invalidate(notificationKeys.all);
        if (fresh.some((n) => n.type === 'HOMEWORK')) d.invalidate(queryKeys.homeworks);
        if (fresh.some((n) => n.type === 'DOCUMENT')) d.invalidate(queryKeys.documents);
      })
      .catch(ignoreInDev('notifications/controller'));
  }

  private handleTap(tap: NotificationTap): void {
    if (!tap.isDefaultAction) return;
    const { notification } = tap;
    const key = `${notification.request.identifier}:${notification.date}`;
    if (this.handledTaps.has(key)) return;
    this.handledTaps.add(key);
    const d = this.deps;
    quietly(() => d.notifications.clearLastTap());

    const data = notificationDataOf(notification);
    if (data.notificationId) {
      const id = data.notificationId;
      quietly(() =>
        Promise.resolve()
          .then(() => d.markRead(id))
          .catch(ignoreInDev('notifications/controller'))
          .finally(() => d.invalidate(notificationKeys.all)),
      );
    }
    this.navigate(hrefFor(data));
  }

  private navigate(href: NotificationHref): void {
    try {
      this.deps.navigate(href);
    } catch {
      this.timers.setTimeout(() => {
        try {
          this.deps.navigate(href);
        } catch (error) {
          // The student can still open it from the notification list.
          reportInDev('notifications/controller', error);
        }
      }, NAVIGATION_RETRY_MS);
    }
  }
}
