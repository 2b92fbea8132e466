import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FileSystemAdapter } from './contract';

// Plain Node (tests, tools): real files under a cache root of its own; downloads go through fetch.
// Tests can move the root (somewhere unwritable, to make the folder fail) and see every request.
const state = {
  cacheRoot: join(tmpdir(), `orva-cache-${process.pid}`),
  downloads: [] as { url: string; headers: Record<string, string> }[],
};

export const fakeFileSystem = {
  state,
  setCacheRoot(path: string): void {
    state.cacheRoot = path;
  },
  reset(): void {
    state.downloads = [];
  },
};

export const fileSystemDevice: FileSystemAdapter = {
  ensureCacheFolder: async (name) => {
    const folder = join(state.cacheRoot, name);
    await mkdir(folder, { recursive: true });
    return folder;
  },
  download: async (url, folder, fileName, headers) => {
    state.downloads.push({ url, headers: { ...headers } });
    const target = join(folder, fileName);
    const partial = `${target}.part`;
    try {
      const response = await fetch(url, { headers });
      if (!response.ok) throw new Error(`Téléchargement refusé (${response.status})`);
      await writeFile(partial, Buffer.from(await response.arrayBuffer()));
      await rename(partial, target);
      return target;
    } catch (error) {
      await rm(partial, { force: true });
      await rm(target, { force: true });
      throw error;
    }
  },
};
