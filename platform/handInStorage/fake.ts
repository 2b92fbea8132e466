import { randomUUID } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { HandInStorageAdapter } from './contract';

// Plain Node (tests, tools): real files under a root of its own, written through a ".part" as the
// phone does. Tests can make the disk full, or cut the next copy short (a half-written file).
function initial() {
  return {
    root: join(tmpdir(), `orva-queue-${process.pid}`),
    full: false,
    /** The next copy stops after this many bytes, as if the app were killed mid-write. */
    cutNextCopyAt: null as number | null,
    indexWrites: 0,
  };
}

const state = initial();

export const fakeHandInStorage = {
  state,
  async reset(): Promise<void> {
    await rm(state.root, { recursive: true, force: true });
    Object.assign(state, initial());
  },
};

const INDEX = 'index.json';

function full(): Error {
  const error = new Error('ENOSPC: no space left on device');
  error.name = 'StorageFullError';
  return error;
}

async function root(): Promise<string> {
  await mkdir(state.root, { recursive: true });
  return state.root;
}

async function readSource(uri: string): Promise<Buffer> {
  if (/^(https?|data|blob):/i.test(uri)) return Buffer.from(await (await fetch(uri)).arrayBuffer());
  return readFile(uri.startsWith('file:') ? fileURLToPath(uri) : uri);
}

export const handInStorageDevice: HandInStorageAdapter = {
  newKey: () => randomUUID(),
  async readIndex() {
    try {
      return await readFile(join(await root(), INDEX), 'utf8');
    } catch {
      return null;
    }
  },
  async writeIndex(text) {
    if (state.full) throw full();
    const dir = await root();
    state.indexWrites++;
    await writeFile(join(dir, `${INDEX}.part`), text);
    await rename(join(dir, `${INDEX}.part`), join(dir, INDEX));
  },
  async keepFile(key, source) {
    const dir = await root();
    const part = join(dir, `${key}.part`);
    if (state.full) throw full();
    const bytes = await readSource(source.uri);
    const cut = state.cutNextCopyAt;
    if (cut !== null) {
      // Killed mid-write: the ".part" stays on disk, as it would on the phone.
      state.cutNextCopyAt = null;
      await writeFile(part, bytes.subarray(0, cut));
      throw new Error('copy interrupted');
    }
    await writeFile(part, bytes);
    await rename(part, join(dir, key));
    return bytes.length;
  },
  async keptFile(key) {
    const path = join(await root(), key);
    try {
      return { uri: path, size: (await stat(path)).size };
    } catch {
      return null;
    }
  },
  async removeFile(key) {
    await rm(join(await root(), key), { force: true });
  },
  async fileKeys() {
    return (await readdir(await root())).filter((n) => n !== INDEX && n !== `${INDEX}.part`);
  },
};
