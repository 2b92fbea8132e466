/*
 * Checks which picked images photoUpload accepts and the name, type and size it gives them. The
 * refusal cases pin the dialog texts and the order of the two checks.
 */
import { PHOTO_MAX_BYTES, photoUpload } from './photo';

const uri = 'file:///cache/picked';

describe('photoUpload', () => {
  // The limit is inclusive: exactly PHOTO_MAX_BYTES passes here, and one byte more is refused
  // below. An unknown size, null or undefined, becomes null and skips the size check.
  test.each([
    ['image/jpeg', 1000, { name: 'photo.jpg', mimeType: 'image/jpeg', size: 1000 }],
    ['image/png', PHOTO_MAX_BYTES, { name: 'photo.png', mimeType: 'image/png', size: PHOTO_MAX_BYTES }],
    ['IMAGE/WEBP', null, { name: 'photo.webp', mimeType: 'image/webp', size: null }],
    // No reported type: sent as JPEG.
    [null, 20, { name: 'photo.jpg', mimeType: 'image/jpeg', size: 20 }],
    ['', undefined, { name: 'photo.jpg', mimeType: 'image/jpeg', size: null }],
  ])('%s of %s bytes is sent', (mimeType, size, file) => {
    expect(photoUpload({ uri, mimeType, size })).toEqual({ ok: true, file: { uri, ...file } });
  });

  test.each([
    ['image/heic', 10, 'Format non supporté', 'Acceptés : JPG, PNG, WEBP.'],
    ['image/gif', 10, 'Format non supporté', 'Acceptés : JPG, PNG, WEBP.'],
    // The type is checked before the size.
    ['image/heic', PHOTO_MAX_BYTES + 1, 'Format non supporté', 'Acceptés : JPG, PNG, WEBP.'],
    ['image/jpeg', PHOTO_MAX_BYTES + 1, 'Photo trop lourde', '5 Mo maximum.'],
    [null, PHOTO_MAX_BYTES + 1, 'Photo trop lourde', '5 Mo maximum.'],
  ])('%s of %s bytes is refused', (mimeType, size, title, message) => {
    // The whole result is compared, so a refusal that also carried a file would fail.
    expect(photoUpload({ uri, mimeType, size })).toEqual({ ok: false, title, message });
  });
});
