// The camera or library flow of the profile photo: permission, picker, checks, resize, then the
// photo change.
import { useState } from 'react';

import { errorMessage } from '@/core/failure';
import type { LocalFile } from '@/platform/formFile/contract';
import { dialogDevice } from '@/platform/dialog';
import { imagePickerDevice } from '@/platform/imagePicker';
import { imageResizeDevice } from '@/platform/imageResize';
import { haptics, NEEDS_NETWORK_MESSAGE, useOnline } from '@/ui/components';

import { useChangePhoto } from './data/mutations';
import { PHOTO_JPEG_QUALITY, PHOTO_SIDE, photoUpload, resizedPhoto } from './data/photo';

const PHOTO_OPTIONS = { quality: 0.7, square: true };

type Source = 'camera' | 'library';

/**
 * The picked photo as a small square JPEG, so that a camera photo of several megabytes does not go
 * over mobile data. An image the device cannot resize passed the checks already: it goes as it is.
 */
async function smallPhoto(picked: LocalFile): Promise<LocalFile> {
  try {
    const image = await imageResizeDevice.squareJpeg(picked.uri, {
      side: PHOTO_SIDE,
      quality: PHOTO_JPEG_QUALITY,
    });
    return resizedPhoto(image);
  } catch {
    return picked;
  }
}

/** The photo menu, and whether a photo is on its way (busy from the resize to the answer). */
export function usePhotoChange() {
  const change = useChangePhoto();
  const online = useOnline();
  // Between the pick and the upload: the button is busy already while the photo is resized.
  const [resizing, setResizing] = useState(false);
  const take = async (source: Source) => {
    const picker = imagePickerDevice;
    try {
      const granted =
        source === 'camera'
          ? await picker.requestCameraPermission()
          : await picker.requestLibraryPermission();
      if (!granted) {
        dialogDevice.show('Autorisation refusée', "Autorisez l'accès dans les réglages du téléphone.");
        return;
      }
      const image =
        source === 'camera'
          ? await picker.takePhoto(PHOTO_OPTIONS)
          : await picker.pickFromLibrary(PHOTO_OPTIONS);
      if (!image) return;
      const check = photoUpload(image);
      if (!check.ok) {
        dialogDevice.show(check.title, check.message);
        return;
      }
      setResizing(true);
      const file = await smallPhoto(check.file);
      setResizing(false);
      change.mutate(file, {
        onSuccess: () => haptics.success(),
        onError: (error) => {
          haptics.error();
          dialogDevice.show('Envoi impossible', errorMessage(error));
        },
      });
    } catch {
      // The device could not open its camera or library: nothing was picked, nothing is sent.
    }
  };
  const openMenu = () => {
    haptics.tap();
    // Said before the camera opens, not after the photo is taken.
    if (!online) {
      dialogDevice.show('Connexion requise', NEEDS_NETWORK_MESSAGE);
      return;
    }
    dialogDevice.show('Changer ma photo', undefined, [
      { text: 'Appareil photo', onPress: () => void take('camera') },
      { text: 'Galerie', onPress: () => void take('library') },
      { text: 'Annuler', style: 'cancel' },
    ]);
  };
  return { openMenu, sending: resizing || change.isPending };
}
