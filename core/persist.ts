// The query cache kept between launches, so the last data the student saw stays readable
// offline. Only the portal's read resources are kept, under the student's id; any doubt about a
// stored copy (another version, another shape, another student, damage, size) drops it.
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import type { Query, QueryClient, QueryState } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSubscribe,
  type PersistedClient,
  type Persister,
} from '@tanstack/react-query-persist-client';

import { cacheStorageDevice as defaultStorage } from '@/platform/cacheStorage';
import type { CacheStorageAdapter } from '@/platform/cacheStorage/contract';

import { APP_VERSION } from './api';
import { ApiError } from './failure';

/** Raised by hand whenever a kept resource changes the shape of its data. */
const CACHE_SHAPE = 2;
const CACHE_KEY_PREFIX = 'orva-cache-';
/** A week: older reading is more misleading than useful. */
export const CACHE_MAX_AGE_MS = 7 * 24 * 3600 * 1000;
/** Reading back must stay within about one frame; larger copies are not kept. */
export const CACHE_MAX_CHARS = 1_500_000;
const SAVE_THROTTLE_MS = 1000;

/** First elements of the cache keys that may be kept: the portal's read resources. */
const PERSISTED_ROOTS: ReadonlySet<string> = new Set([
  'profile',
  'homeworks',
  'documents',
  'timetable',
  'attendance',
  'bulletin-steps',
  'bulletin',
  'grading-policy',
  'notifications',
  'announcement',
]);

function isPersistedKey(queryKey: readonly unknown[]): boolean {
  return typeof queryKey[0] === 'string' && PERSISTED_ROOTS.has(queryKey[0]);
}

/** The server itself said the data is no longer the student's to read (gone, locked, switched off). */
const refusedByServer = (error: unknown) =>
  error instanceof ApiError && error.status >= 400 && error.status < 500;

/**
 * A resource with good data stays kept while a later read of it fails for want of a connection or
 * is still under way: a screen that failed (or a launch without network) must not shrink the copy.
 */
const shouldKeep = (query: Query) =>
  isPersistedKey(query.queryKey) &&
  query.state.data !== undefined &&
  query.state.dataUpdatedAt > 0 &&
  // Past the kept age it goes, whatever its state: saves refresh the copy's own date.
  Date.now() - query.state.dataUpdatedAt <= CACHE_MAX_AGE_MS &&
  !(query.state.status === 'error' && refusedByServer(query.state.error));

/** What is written of a kept query: its last good data, never the failure or the read under way. */
function keptState(state: QueryState): QueryState {
  return {
    ...state,
    status: 'success',
    fetchStatus: 'idle',
    error: null,
    errorUpdatedAt: 0,
    errorUpdateCount: 0,
    fetchFailureCount: 0,
    fetchFailureReason: null,
  };
}

function asKept(client: PersistedClient): PersistedClient {
  const queries = client.clientState.queries.map(({ promise: _inFlight, ...query }) => ({
    ...query,
    state: keptState(query.state),
  }));
  return { ...client, clientState: { ...client.clientState, queries } };
}

export const cacheKeyFor = (studentId: string) => `${CACHE_KEY_PREFIX}${encodeURIComponent(studentId)}`;

/**
 * A value kept beside a student's copy (what the student has seen…), erased with it: at sign-out,
 * at expiry and when another student signs in. "|" never ends an encoded id, so no student's key
 * is another's side key.
 */
export const sideKeyFor = (studentId: string, name: string) => `${cacheKeyFor(studentId)}|${name}`;

/** Version, shape and student in one: any difference discards the stored copy. */
export function cacheBuster(studentId: string): string {
  return `${APP_VERSION}|${CACHE_SHAPE}|${studentId}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * A stored copy read back, or undefined when it cannot be trusted. Queries that are not (or no
 * longer) kept resources are left out, so an older copy never restores something unwanted.
 */
export function readPersisted(text: string): PersistedClient | undefined {
  if (text.length > CACHE_MAX_CHARS) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(value) || typeof value.timestamp !== 'number' || typeof value.buster !== 'string')
    return undefined;
  const state = value.clientState;
  if (!isRecord(state) || !Array.isArray(state.queries)) return undefined;
  const queries = state.queries.filter(
    (q): q is Record<string, unknown> =>
      isRecord(q) &&
      Array.isArray(q.queryKey) &&
      isPersistedKey(q.queryKey) &&
      typeof q.queryHash === 'string' &&
      isRecord(q.state) &&
      q.state.status === 'success',
  );
  return {
    timestamp: value.timestamp,
    buster: value.buster,
    clientState: { queries, mutations: [] },
  } as unknown as PersistedClient;
}

export interface CachePersistenceOptions {
  storage?: CacheStorageAdapter;
  throttleMs?: number;
  now?: () => number;
}

/**
 * One per process. `start` restores the student's copy and keeps it up to date; `stop` ends the
 * saving; `erase` removes every stored copy.
 */
export class CachePersistence {
  private readonly storage: CacheStorageAdapter;
  private readonly throttleMs: number;
  private session: { studentId: string; open: boolean; unsubscribe: () => void } | null = null;
  private run = 0;

  constructor(
    private readonly queryClient: QueryClient,
    options: CachePersistenceOptions = {},
  ) {
    this.storage = options.storage ?? defaultStorage;
    this.throttleMs = options.throttleMs ?? SAVE_THROTTLE_MS;
  }

  get studentId(): string | null {
    return this.session?.studentId ?? null;
  }

  private persisterFor(studentId: string, gate: { open: boolean }): Persister {
    const key = cacheKeyFor(studentId);
    const storage = this.storage;
    // A save still waiting in the throttle when the session ends must not write anything.
    const guarded = {
      getItem: (k: string) => storage.getItem(k),
      setItem: async (k: string, v: string) => {
        if (gate.open) await storage.setItem(k, v);
      },
      removeItem: (k: string) => storage.removeItem(k),
    };
    return createAsyncStoragePersister({
      storage: guarded,
      key,
      throttleTime: this.throttleMs,
      serialize: (client) => {
        const text = JSON.stringify(asKept(client));
        if (text.length > CACHE_MAX_CHARS) throw new Error('too large');
        return text;
      },
      deserialize: (text) => {
        const client = readPersisted(text);
        // Damaged or oversized: dropped now, so the next launch does not read it again.
        if (!client) void storage.removeItem(key).catch(() => {});
        return client as PersistedClient;
      },
      // Too large or refused: the older copy would be misleading, so none is kept.
      retry: async () => {
        await storage.removeItem(key).catch(() => {});
        return undefined;
      },
    });
  }

  /** Copies of other students (or unreadable names) go, whatever happens next. */
  private async eraseOthers(keep: string): Promise<void> {
    try {
      for (const key of await this.storage.keys()) {
        const kept = keep !== '' && (key === keep || key.startsWith(`${keep}|`));
        if (key.startsWith(CACHE_KEY_PREFIX) && !kept) await this.storage.removeItem(key);
      }
    } catch {
      // Nothing readable remains to erase.
    }
  }

  /**
   * Restores the student's copy into the cache (entries already fetched win) and saves later
   * changes. Never rejects: without a usable copy the app simply starts empty.
   */
  async start(studentId: string | number): Promise<void> {
    const id = String(studentId);
    if (this.session?.studentId === id && this.session.open) return;
    this.stop();
    const run = ++this.run;
    const gate = { open: true };
    const persister = this.persisterFor(id, gate);
    const options = { queryClient: this.queryClient, persister, buster: cacheBuster(id) };
    await this.eraseOthers(cacheKeyFor(id));
    if (run !== this.run) return;
    const before = new Map(
      this.queryClient
        .getQueryCache()
        .getAll()
        .map((q) => [q.queryHash, q.state.dataUpdatedAt]),
    );
    try {
      await persistQueryClientRestore({ ...options, maxAge: CACHE_MAX_AGE_MS });
    } catch {
      // The library has removed the copy already.
    }
    if (run !== this.run) return;
    // A kept copy is shown at once but read again as soon as a screen shows it: a new launch
    // never trusts it as fresh.
    void this.queryClient.invalidateQueries({
      // Only what the copy brought: an entry fetched meanwhile kept its own time.
      predicate: (q) => isPersistedKey(q.queryKey) && before.get(q.queryHash) !== q.state.dataUpdatedAt,
      refetchType: 'none',
    });
    const unsubscribe = persistQueryClientSubscribe({
      ...options,
      dehydrateOptions: { shouldDehydrateQuery: shouldKeep, shouldDehydrateMutation: () => false },
    });
    this.session = {
      studentId: id,
      get open() {
        return gate.open;
      },
      unsubscribe: () => {
        gate.open = false;
        unsubscribe();
      },
    };
  }

  /** Stops saving; what is stored stays for the next launch. */
  stop(): void {
    this.run++;
    this.session?.unsubscribe();
    this.session = null;
  }

  /** Sign-out, session expiry: nothing of the student stays on the device. */
  async erase(): Promise<void> {
    this.stop();
    await this.eraseOthers('');
  }
}
