// Contract of local notifications: channel, permission, showing, scheduling, badge, taps.
/** Settings of an Android notification channel. */
export interface NotificationChannelSettings {
  id: string;
  name: string;
  description: string;
  importance: 'high';
  /** Milliseconds: delay, vibrate, pause, vibrate… */
  vibrationPattern: number[];
  lightColor: string;
}

export interface NotificationPermission {
  /** Granted (a provisional authorisation counts as granted). */
  granted: boolean;
  /** False once the system will not show its request again. */
  canAskAgain: boolean;
}

/** A notification shown at once on a channel. */
export interface LocalNotificationInput {
  identifier: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  /** Accent colour. */
  color: string;
  channelId: string;
}

/** A notification waiting for its time; `at` is null when the system does not say. */
interface ScheduledNotification {
  identifier: string;
  at: number | null;
  title: string | null;
  body: string | null;
}

/** A notification received or tapped while the process runs (the shape the device reports). */
export interface DeviceNotification {
  /** Delivery date, in milliseconds. */
  date: number;
  request: {
    identifier: string;
    content: { title?: string | null; body?: string | null; data?: Record<string, unknown> | null };
    /** Type "push" for a push message, whose remote message carries its own data. */
    trigger?: { type?: string; remoteMessage?: { data?: Record<string, unknown> | null } | null } | null;
  };
}

/** The student acted on a notification: tapped it (the default action) or pressed one of its buttons. */
export interface NotificationTap {
  actionIdentifier: string;
  isDefaultAction: boolean;
  notification: DeviceNotification;
}

/** What the system shows for a notification that arrives while the process runs. */
export interface NotificationPresentation {
  banner: boolean;
  list: boolean;
  sound: boolean;
  badge: boolean;
}

export interface NotificationsAdapter {
  /** False where nothing can be shown at a later time (the browser). */
  readonly canScheduleLater: boolean;
  /** False where the application has no page in the system settings (the browser). */
  readonly canOpenSystemSettings: boolean;
  /** Creates or updates the channel. */
  setChannel(settings: NotificationChannelSettings): Promise<void>;
  getPermission(): Promise<NotificationPermission>;
  /** Shows the system's own request; gives the state afterwards. */
  requestPermission(): Promise<NotificationPermission>;
  /** Delivers a local notification at once. */
  presentNow(input: LocalNotificationInput): Promise<void>;
  /** Schedules a local notification for a later instant (milliseconds); rejects where unsupported. */
  scheduleAt(input: LocalNotificationInput, at: number): Promise<void>;
  /** The notifications scheduled and not yet delivered. */
  listScheduled(): Promise<ScheduledNotification[]>;
  cancelScheduled(identifier: string): Promise<void>;
  /** Opens the application's page of the system settings. */
  openSystemSettings(): Promise<void>;
  setBadgeCount(count: number): Promise<void>;
  /** Removes every shown notification of the application. */
  dismissAll(): Promise<void>;
  /** The rule applied to every notification that arrives while the process runs. */
  setPresentationRule(rule: (notification: DeviceNotification) => NotificationPresentation): void;
  /** Gives back the unsubscribe function. */
  addReceivedListener(listener: (notification: DeviceNotification) => void): () => void;
  addTapListener(listener: (tap: NotificationTap) => void): () => void;
  /** The tap that opened or resumed the application, if the system still holds it. */
  getLastTap(): Promise<NotificationTap | null>;
  clearLastTap(): Promise<void>;
}
