import { Directory, File, Paths } from 'expo-file-system';

import { reportInDev } from '@/lib/devLog';

import type { FileSystemAdapter } from './contract';

function removeQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch (error) {
    // Nothing to remove, or the system already cleared it.
    reportInDev('platform/fileSystem', error);
  }
}

export const fileSystemDevice: FileSystemAdapter = {
  ensureCacheFolder: async (name) => {
    const folder = new Directory(Paths.cache, name);
    folder.create({ intermediates: true, idempotent: true });
    return folder.uri;
  },
  download: async (url, folder, fileName, headers) => {
    const target = new File(folder, fileName);
    try {
      // This API rejects on a non-2xx answer instead of saving the error page as the file.
      const file = await File.downloadFileAsync(url, target, { headers, idempotent: true });
      return file.uri;
    } catch (error) {
      removeQuietly(target);
      throw error;
    }
  },
};
