// Which picked image may become the profile photo, and under which name and type it is sent.
import type { LocalFile } from '@/platform/formFile/contract';

const PHOTO_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;
/** 5 Mo; a photo of exactly this size is still sent. */
export const PHOTO_MAX_BYTES = 5242880;
/** Side in pixels of the square JPEG that is sent in place of the picked image. */
export const PHOTO_SIDE = 512;
export const PHOTO_JPEG_QUALITY = 0.7;

/** An image as a picker reports it: the type and the size may be unknown. */
export interface PickedPhoto {
  uri: string;
  mimeType?: string | null;
  size?: number | null;
}

export type PhotoCheck = { ok: true; file: LocalFile } | { ok: false; title: string; message: string };

const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/webp': 'webp' };

/** The file to send, or the dialog that refuses the image. */
export function photoUpload(image: PickedPhoto): PhotoCheck {
  const reported = typeof image.mimeType === 'string' ? image.mimeType.trim().toLowerCase() : '';
  // No reported type: sent as JPEG, the camera's own format.
  const mimeType = reported === '' ? 'image/jpeg' : reported;
  if (!(PHOTO_TYPES as readonly string[]).includes(mimeType)) {
    return { ok: false, title: 'Format non supporté', message: 'Acceptés : JPG, PNG, WEBP.' };
  }
  const size = typeof image.size === 'number' && Number.isFinite(image.size) ? image.size : null;
  if (size !== null && size > PHOTO_MAX_BYTES) {
    return { ok: false, title: 'Photo trop lourde', message: '5 Mo maximum.' };
  }
  return {
    ok: true,
    file: { uri: image.uri, name: `photo.${EXTENSIONS[mimeType] ?? 'jpg'}`, mimeType, size },
  };
}

/** The resized square JPEG, as it is sent. */
export function resizedPhoto(image: { uri: string; size: number | null }): LocalFile {
  return { uri: image.uri, name: 'photo.jpg', mimeType: 'image/jpeg', size: image.size };
}
