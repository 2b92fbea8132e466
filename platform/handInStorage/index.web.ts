import type { HandInStorageAdapter } from './contract';

// IndexedDB, one database of the app's own: the record and the files as Blobs. Each write is one
// transaction, so a copy is kept whole or not at all.
const DB_NAME = 'orva-queue';
const FILES = 'files';
const META = 'meta';
const INDEX_KEY = 'index';

let opening: Promise<IDBDatabase> | null = null;

function db(): Promise<IDBDatabase> {
  if (!opening) {
    opening = new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') {
        reject(new Error('IndexedDB indisponible'));
        return;
      }
      const request = indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(FILES);
        request.result.createObjectStore(META);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB'));
    }).catch((error: unknown) => {
      opening = null;
      throw error;
    });
  }
  return opening;
}

function asStorageError(error: unknown): Error {
  const out = error instanceof Error ? error : new Error(String(error));
  if (out.name === 'QuotaExceededError') out.name = 'StorageFullError';
  return out;
}

/** Runs `work` in one transaction and settles once it is committed (or failed). */
async function transact<T>(
  store: string,
  mode: IDBTransactionMode,
  work: (s: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const tx = (await db()).transaction(store, mode);
  const request = work(tx.objectStore(store));
  return new Promise<T>((resolve, reject) => {
    tx.oncomplete = () => resolve(request.result);
    tx.onabort = tx.onerror = () => reject(asStorageError(tx.error ?? request.error));
  });
}

// The upload reads a file by address: one object address per kept copy, revoked when it goes.
const addresses = new Map<string, string>();

function forget(key: string): void {
  const url = addresses.get(key);
  if (url) URL.revokeObjectURL(url);
  addresses.delete(key);
}

// A uuid from getRandomValues, which pages served over plain http on a LAN have too.
function uuid(): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export const handInStorageDevice: HandInStorageAdapter = {
  newKey: uuid,
  async readIndex() {
    const value = await transact<unknown>(META, 'readonly', (s) => s.get(INDEX_KEY));
    return typeof value === 'string' ? value : null;
  },
  async writeIndex(text) {
    await transact(META, 'readwrite', (s) => s.put(text, INDEX_KEY));
  },
  async keepFile(key, source) {
    // The picker's address (blob: or data:) is read before the transaction: one must not wait.
    const blob = await (await fetch(source.uri)).blob();
    const copy = new Blob([blob], { type: source.mimeType || blob.type });
    forget(key);
    await transact(FILES, 'readwrite', (s) => s.put(copy, key));
    return copy.size;
  },
  async keptFile(key) {
    const value = await transact<unknown>(FILES, 'readonly', (s) => s.get(key));
    if (!(value instanceof Blob)) return null;
    let url = addresses.get(key);
    if (!url) {
      url = URL.createObjectURL(value);
      addresses.set(key, url);
    }
    return { uri: url, size: value.size };
  },
  async removeFile(key) {
    forget(key);
    await transact(FILES, 'readwrite', (s) => s.delete(key));
  },
  async fileKeys() {
    const keys = await transact<IDBValidKey[]>(FILES, 'readonly', (s) => s.getAllKeys());
    return keys.filter((k): k is string => typeof k === 'string');
  },
};
