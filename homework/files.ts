// The one way the app opens a file of the school's server (course documents, attachments, the
// student's own hand-ins).

import { resolveUploadUrl } from '@/core/addresses';
import { sessionHeadersFor } from '@/core/api';
import { fileSystemDevice } from '@/platform/fileSystem';
import { shareDevice } from '@/platform/share';
import { openInBrowser } from '@/ui/openInBrowser';

import { mimeForName } from './rules';

/** Inside the app's cache directory; the system clears it when it needs room. */
const FILES_FOLDER = 'orva-files';

const FILE_NOT_FOUND_MESSAGE = 'Fichier introuvable.';

// File systems cap a name at 255 bytes (UTF-8): names are cut well under it.
const MAX_NAME_BYTES = 200;

const utf8Bytes = (char: string) => {
  const code = char.codePointAt(0) ?? 0;
  return code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
};

function cutToBytes(text: string, limit: number): string {
  let used = 0;
  let out = '';
  for (const char of text) {
    used += utf8Bytes(char);
    if (used > limit) break;
    out += char;
  }
  return out;
}

/**
 * Runs of characters that no file system takes in a name (control characters included) become
 * one "_"; a blank name, or one of dots only ("." and ".." would leave the folder), is "document".
 * A long name is cut, its extension kept.
 */
export function cleanFileName(name: string | null | undefined): string {
  const cleaned = (typeof name === 'string' ? name : '')
    .replace(/[\\/:*?"<>|\u0000-\u001f\u007f]+/g, '_')
    .trim();
  if (/^\.*$/.test(cleaned)) return 'document';
  if (cutToBytes(cleaned, MAX_NAME_BYTES) === cleaned) return cleaned;
  const dot = cleaned.lastIndexOf('.');
  const extension = dot > 0 && cleaned.length - dot <= 10 ? cleaned.slice(dot) : '';
  const stem = cutToBytes(cleaned, MAX_NAME_BYTES - extension.length).trim();
  return /^\.*$/.test(stem) ? `document${extension}` : stem + extension;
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
