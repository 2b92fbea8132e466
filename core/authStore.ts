import type { QueryClient } from '@tanstack/react-query';

import { reportInDev } from '@/lib/devLog';
import { secureStoreDevice } from '@/platform/secureStore';

import { configDevice } from '@/platform/config';

import { clearStoredCookie, loadStoredCookie, mayHoldSession, setUnauthorizedHandler } from './api';
import { ApiError, NO_CONNECTION_MESSAGE } from './failure';
import { getMe, login, logout, STUDENT_ONLY_MESSAGE, type User } from './session';

export type AuthStatus = 'loading' | 'signedIn' | 'signedOut';

export interface AuthSnapshot {
  status: AuthStatus;
  user: User | null;
  notice: string | null;
}

const CACHED_USER_KEY = 'orva.last-user';
const SESSION_EXPIRED_NOTICE = 'Votre session a expiré. Reconnectez-vous.';
export const SESSION_NOT_OPENED_MESSAGE =
  "La session n'a pas pu être ouverte sur cet appareil. Réessayez dans un instant.";

export const BROWSER_SESSION_MESSAGE =
  "Ce serveur n'ouvre pas de session dans un navigateur. Utilisez l'application sur votre téléphone.";

const isStudent = (type: unknown) => type === 'STUDENT';

/** The kept copy of the query cache, as the sign-in state drives it (persist.ts). */
export interface CacheKeeper {
  start(studentId: string | number): Promise<void>;
  stop(): void;
  erase(): Promise<void>;
}

/** How long the signed-in screens wait for the kept copy: about a frame, then they go on without. */
const RESTORE_WAIT_MS = 16;

function within(task: Promise<void>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    task
      .catch(() => {})
      .finally(() => {
        clearTimeout(timer);
        resolve();
      });
  });
}

/**
 * The current user, or a network-kind failure when the answer is not a record: a captive portal's
 * page or a cut body says nothing about who is signed in.
 */
async function readMe(): Promise<User> {
  const user: unknown = await getMe();
  if (typeof user !== 'object' || user === null || Array.isArray(user)) {
    throw new ApiError(0, NO_CONNECTION_MESSAGE, '/api/users/me', null);
  }
  return user as User;
}

/** No answer, or a server that is down: says nothing about the session, unlike a 401. */
const serverUnavailable = (error: unknown) =>
  error instanceof ApiError && (error.isNetwork || error.status >= 500);

/**
 * Exactly the seven fields, in this order, so the stored copy stays small and predictable. A field
 * the server left out is stored as null: JSON would otherwise drop the key.
 */
function cachedCopy(user: User): User {
  return {
    id: user.id ?? null,
    firstname: user.firstname ?? null,
    lastname: user.lastname ?? null,
    username: user.username ?? null,
    type: user.type ?? null,
    profilePhoto: user.profilePhoto ?? null,
    isActive: user.isActive ?? null,
  } as User;
}

async function writeCachedUser(user: User): Promise<void> {
  try {
    await secureStoreDevice.setItem(CACHED_USER_KEY, JSON.stringify(cachedCopy(user)));
  } catch (error) {
    // Only the offline start needs it; online starts rewrite it.
    reportInDev('core/authStore', error);
  }
}

export async function readCachedUser(): Promise<User | null> {
  try {
    const text = await secureStoreDevice.getItem(CACHED_USER_KEY);
    if (!text) return null;
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as User) : null;
  } catch {
    return null;
  }
}

async function deleteCachedUser(): Promise<void> {
  try {
    await secureStoreDevice.deleteItem(CACHED_USER_KEY);
  } catch (error) {
    // A leftover copy is only used with a stored cookie, which sign-out has cleared.
    reportInDev('core/authStore', error);
  }
}

/**
 * The sign-in state machine, free of React so it can be driven directly in tests. The provider
 * in auth.tsx exposes it to the screens.
 */
export class AuthStore {
  private snapshot: AuthSnapshot = { status: 'loading', user: null, notice: null };
  private listeners = new Set<() => void>();
  // Each start, sign-in and dispose begins a new run; a restore from an older run changes nothing
  // (a sign-in made while the start-up check runs is not undone by its answer).
  private run = 0;
  private signingOut: { notice: string | null; done: Promise<void> } | null = null;

  constructor(
    private readonly queryClient: QueryClient,
    private readonly cache: CacheKeeper | null = null,
  ) {}

  /** Brings back the student's kept data; a missing id keeps nothing. */
  private async restoreCache(user: User): Promise<void> {
    if (!this.cache) return;
    const id = user.id;
    if ((typeof id !== 'string' && typeof id !== 'number') || id === '') {
      await this.cache.erase().catch(() => {});
      return;
    }
    await within(this.cache.start(id), RESTORE_WAIT_MS);
  }

  getSnapshot = (): AuthSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(next: Partial<AuthSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...next };
    this.listeners.forEach((l) => l());
  }

  /**
   * Installs the session-expired handler and restores the session once. In a browser, where the
   * session cookie cannot be read, a student with no cached user (sign-out deletes it) has not
   * signed in here: the login form is drawn while the server is asked.
   */
  async start(): Promise<void> {
    const run = ++this.run;
    const ended = () => run !== this.run;
    setUnauthorizedHandler(this.onUnauthorized);
    await loadStoredCookie();
    const me = readMe();
    // Awaited below; caught here so that it never counts as unhandled meanwhile.
    me.catch(() => {});
    if (configDevice.cookieJar === 'browser' && !(await readCachedUser())) {
      if (ended()) return;
      this.set({ user: null, status: 'signedOut', notice: null });
    }
    try {
      const user = await me;
      if (ended()) return;
      if (isStudent(user?.type)) {
        await writeCachedUser(user);
        if (ended()) return;
        await this.restoreCache(user);
        if (ended()) return;
        this.set({ user, status: 'signedIn' });
      } else {
        await this.signOutWith(STUDENT_ONLY_MESSAGE);
      }
    } catch (error) {
      if (ended()) return;
      if (error instanceof ApiError && error.status === 401) {
        // The server says this session is over: erased now, so a later start without network
        // cannot open it again from what was kept.
        await clearStoredCookie();
        await deleteCachedUser();
        if (ended()) return;
      } else if (serverUnavailable(error) && mayHoldSession()) {
        const cached = await readCachedUser();
        if (ended()) return;
        if (cached && isStudent(cached.type)) {
          await this.restoreCache(cached);
          if (ended()) return;
          this.set({ user: cached, status: 'signedIn' });
          return;
        }
      }
      // An expired or missing session: whatever was kept of it goes too.
      await this.cache?.erase().catch(() => {});
      if (ended()) return;
      this.set({ user: null, status: 'signedOut', notice: null });
    }
  }

  dispose(): void {
    this.run++;
    setUnauthorizedHandler(null);
    // The provider is gone (the crash page replaces it, and its retry builds a new one): this
    // store's saving must not go on writing the cache, another student's included, under its id.
    this.cache?.stop();
  }

  private onUnauthorized = (): Promise<void> | undefined => {
    if (this.snapshot.status !== 'signedIn') return undefined;
    return this.signOutWith(SESSION_EXPIRED_NOTICE);
  };

  /**
   * One sign-out procedure at a time: requests still in flight while it runs get 401s (the server
   * has closed the session), and each would otherwise start another. A later caller shares the
   * running one; the student's own sign-out wins, so it never ends with the expiry notice.
   */
  private signOutWith(notice: string | null, voluntary = false): Promise<void> {
    const running = this.signingOut;
    if (running) {
      if (voluntary) running.notice = null;
      return running.done;
    }
    const run = { notice, done: Promise.resolve() };
    this.signingOut = run;
    run.done = (async () => {
      try {
        await logout();
        await deleteCachedUser();
        // Erased before the cache is cleared, so the clearing is not saved as a copy.
        await this.cache?.erase().catch(() => {});
        this.queryClient.clear();
        this.set({ user: null, notice: run.notice, status: 'signedOut' });
      } finally {
        this.signingOut = null;
      }
    })();
    return run.done;
  }

  signOut = (): Promise<void> => this.signOutWith(null, true);

  clearNotice = (): void => {
    if (this.snapshot.notice !== null) this.set({ notice: null });
  };

  signIn = async (username: string, password: string): Promise<void> => {
    this.run++;
    this.set({ notice: null });
    const answer = await login(username.trim(), password);
    if (!answer?.session || !isStudent(answer.session.type)) {
      await logout();
      throw new Error(STUDENT_ONLY_MESSAGE);
    }
    let user: User;
    try {
      user = await readMe();
    } catch (error) {
      await logout();
      if (error instanceof ApiError && error.status === 401) {
        // A browser keeps only cookies the server sets itself; one sent in the body cannot be used.
        const bodyOnly = configDevice.cookieJar === 'browser' && typeof answer.sessionCookie === 'string';
        throw new Error(bodyOnly ? BROWSER_SESSION_MESSAGE : SESSION_NOT_OPENED_MESSAGE);
      }
      throw error;
    }
    if (!isStudent(user?.type)) {
      await logout();
      throw new Error(STUDENT_ONLY_MESSAGE);
    }
    this.queryClient.clear();
    await writeCachedUser(user);
    await this.restoreCache(user);
    this.set({ user, status: 'signedIn' });
  };
}
