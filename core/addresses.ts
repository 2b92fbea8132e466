// The school's addresses as this build knows them, and how a stored file reference becomes one.
// Plain values of the build configuration: the interface may read them without the client.
import { configDevice } from '@/platform/config';

import defaults from './defaults.json';

function cleanBase(value: unknown, fallback: string): string {
  const text = typeof value === 'string' && value.trim() !== '' ? value : fallback;
  return text.trim().replace(/\/+$/, '');
}

export const API_URL = cleanBase(configDevice.apiUrl, defaults.apiUrl);
export const WEB_URL = cleanBase(configDevice.webUrl, defaults.webUrl);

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
