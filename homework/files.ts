// The one way the app opens a file of the school's server (course documents, attachments, the
// student's own hand-ins) and a page of the school's site.

import { resolveUploadUrl, sessionHeadersFor } from '@/core/api';
import { openBrowser } from '@/platform/browser';
import { fileSystemDevice } from '@/platform/fileSystem';
import { shareDevice } from '@/platform/share';
import { colors } from '@/ui/theme';

import { mimeForName } from './rules';

/** Inside the app's cache directory; the system clears it when it needs room. */
export const FILES_FOLDER = 'orva-files';

export const FILE_NOT_FOUND_MESSAGE = 'Fichier introuvable.';

/** Runs of characters that no file system takes in a name become one "_"; a blank name is "document". */
export function cleanFileName(name: string | null | undefined): string {
  const cleaned = (typeof name === 'string' ? name : '').replace(/[\\/:*?"<>|]+/g, '_').trim();
  return cleaned === '' ? 'document' : cleaned;
}

export function openInBrowser(url: string): Promise<void> {
  return openBrowser(url, {
    toolbarColor: colors.phare,
    controlsColor: colors.white,
    showTitle: true,
    collapseToolbar: true,
  });
}

// Downloads into the cache and hands the file to the share sheet; false when any step is not
// possible here, so the caller falls back to the browser.
async function shareDownloaded(url: string, name: string): Promise<boolean> {
  try {
    const folder = await fileSystemDevice.ensureCacheFolder(FILES_FOLDER);
    const file = await fileSystemDevice.download(url, folder, name, sessionHeadersFor(url));
    if (!(await shareDevice.isAvailable())) return false;
    await shareDevice.shareFile(file, { mimeType: mimeForName(name), dialogTitle: `Ouvrir « ${name} »` });
    return true;
  } catch {
    // No folder, no download or no sheet: the browser still reaches the file.
    return false;
  }
}

/**
 * Opens a server file: downloaded and offered to the phone's applications, else in the in-app
 * browser. Fails with "Fichier introuvable." when there is no address, or when the browser fails.
 */
export async function openRemoteFile(reference: string | null | undefined, name: string | null | undefined) {
  const url = resolveUploadUrl(reference);
  // Only web addresses: a record must not steer the browser to a script or a local file.
  if (!url || !/^https?:\/\//i.test(url)) throw new Error(FILE_NOT_FOUND_MESSAGE);
  if (await shareDownloaded(url, cleanFileName(name))) return;
  await openInBrowser(url);
}
