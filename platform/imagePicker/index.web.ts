import type { ImagePickerAdapter, PickedImage } from './contract';
import { chooseWithFileInput } from '../webFileInput';

// The browser asks for the camera itself when the chooser opens it, so there is nothing to ask
// beforehand. Neither quality nor a square crop applies to a file input: the image comes as is.
function asImage(file: File | null): PickedImage | null {
  if (!file) return null;
  return {
    uri: URL.createObjectURL(file),
    fileName: file.name || null,
    mimeType: file.type || null,
    size: file.size,
    width: null,
    height: null,
  };
}

export const imagePickerDevice: ImagePickerAdapter = {
  requestCameraPermission: async () => true,
  requestLibraryPermission: async () => true,
  takePhoto: async () => asImage(await chooseWithFileInput({ accept: 'image/*', capture: 'environment' })),
  pickFromLibrary: async () => asImage(await chooseWithFileInput({ accept: 'image/*' })),
};
