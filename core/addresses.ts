// The school's addresses as this build knows them, and how a stored file reference becomes one.
// Plain values of the build configuration: the interface may read them without the client.
import { configDevice } from '@/platform/config';

import defaults from './defaults.json';

function cleanBase(value: unknown, fallback: string): string {
  const text = typeof value === 'string' && value.trim() !== '' ? value : fallback;
  return text.trim().replace(/\/+$/, '');
}

export const API_URL = cleanBase(configDevice.apiUrl, defaults.apiUrl);

/** The origin of the page this build runs in (a web build), if any. */
function pageOrigin(): string | undefined {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === 'string' && /^https?:\/\//.test(origin) ? origin : undefined;
}

// "same-origin": the site is the server that serves the page (the demo server's web build).
export const WEB_URL =
  configDevice.webUrl === 'same-origin'
    ? (pageOrigin() ?? API_URL)
    : cleanBase(configDevice.webUrl, defaults.webUrl);

const ABSOLUTE_UPLOAD = /^https?:\/\/[^/]+(\/uploads\/.+)$/i;

export function resolveUploadUrl(reference: string | null | undefined): string | null {
  if (!reference) return null;
  const ref = reference.trim();
  if (ref === '') return null;
  if (ref.startsWith('/uploads/')) return API_URL + ref;
  const absolute = ABSOLUTE_UPLOAD.exec(ref);
  if (absolute) return API_URL + absolute[1];
  if (ref.startsWith('/')) return API_URL + ref;
  return ref;
}
