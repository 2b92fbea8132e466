// Where a file to hand in comes from: the document picker, the camera or the photo library.
import { dialogDevice } from '@/platform/dialog';
import { documentPickerDevice } from '@/platform/documentPicker';
import { imagePickerDevice } from '@/platform/imagePicker';

import { type CandidateFile, photoCandidate, SUBMISSION_MIME } from './rules';

/** A file chosen to hand in: where it is, and what the acceptance check reads of it. */
export interface PickedHandIn {
  uri: string;
  candidate: CandidateFile;
}

/** The document picker, limited to the accepted types; null when the student cancels. */
export async function pickDocument(): Promise<PickedHandIn | null> {
  const picked = await documentPickerDevice.pick({ types: SUBMISSION_MIME });
  return picked
    ? { uri: picked.uri, candidate: { name: picked.name, type: picked.mimeType, size: picked.size } }
    : null;
}

/** A photo taken or picked; null when cancelled, or when the permission is refused (an alert says so). */
export async function pickPhoto(source: 'camera' | 'library'): Promise<PickedHandIn | null> {
  const camera = source === 'camera';
  const granted = camera
    ? await imagePickerDevice.requestCameraPermission()
    : await imagePickerDevice.requestLibraryPermission();
  if (!granted) {
    dialogDevice.show(
      'Autorisation refusée',
      camera
        ? "Autorisez l'accès à l'appareil photo dans les réglages pour photographier votre devoir."
        : "Autorisez l'accès aux photos dans les réglages pour joindre une image.",
    );
    return null;
  }
  const options = { quality: 0.7 };
  const image = camera
    ? await imagePickerDevice.takePhoto(options)
    : await imagePickerDevice.pickFromLibrary(options);
  return image ? { uri: image.uri, candidate: photoCandidate(image, Date.now()) } : null;
}
