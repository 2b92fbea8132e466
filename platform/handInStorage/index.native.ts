import { randomUUID } from 'expo-crypto';
import { Directory, File, Paths } from 'expo-file-system';

import { reportInDev } from '@/lib/devLog';

import type { HandInStorageAdapter } from './contract';

// In the document directory, which the system never clears: a file is copied to "<key>.part",
// then moved to "<key>", so a copy cut short (a full phone, the app killed) never counts as kept.
const FOLDER = 'orva-queue';
const INDEX = 'index.json';
const PART = '.part';

function folder(): Directory {
  const dir = new Directory(Paths.document, FOLDER);
  dir.create({ intermediates: true, idempotent: true });
  return dir;
}

function removeQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch (error) {
    reportInDev('platform/handInStorage', error);
  }
}

// The system's words for a full disk; anything else is another failure.
const FULL = /ENOSPC|no space|space left|quota|full/i;

function asStorageError(error: unknown): Error {
  const out = error instanceof Error ? error : new Error(String(error));
  if (FULL.test(out.message)) out.name = 'StorageFullError';
  return out;
}

export const handInStorageDevice: HandInStorageAdapter = {
  newKey: () => randomUUID(),
  async readIndex() {
    const file = new File(folder(), INDEX);
    return file.exists ? file.text() : null;
  },
  async writeIndex(text) {
    const dir = folder();
    const part = new File(dir, INDEX + PART);
    try {
      removeQuietly(part);
      part.create();
      part.write(text);
      part.moveSync(new File(dir, INDEX), { overwrite: true });
    } catch (error) {
      removeQuietly(part);
      throw asStorageError(error);
    }
  },
  async keepFile(key, source) {
    const dir = folder();
    const part = new File(dir, key + PART);
    const target = new File(dir, key);
    try {
      removeQuietly(part);
      await new File(source.uri).copy(part);
      const size = part.size ?? 0;
      part.moveSync(target, { overwrite: true });
      return size;
    } catch (error) {
      removeQuietly(part);
      removeQuietly(target);
      throw asStorageError(error);
    }
  },
  async keptFile(key) {
    const file = new File(folder(), key);
    return file.exists ? { uri: file.uri, size: file.size ?? 0 } : null;
  },
  async removeFile(key) {
    removeQuietly(new File(folder(), key));
  },
  async fileKeys() {
    return (
      folder()
        .list()
        .filter((entry): entry is File => entry instanceof File)
        .map((file) => file.name)
        // A ".part" left by a copy cut short is listed too, so that it gets removed.
        .filter((name) => name !== INDEX && name !== INDEX + PART)
    );
  },
};
