/*
 * Translates the contract's options for expo-image-picker, launches the camera or the library, and
 * reduces the result to one image or null. The launches do not ask for permission themselves; the
 * two request methods do that.
 */
import * as ImagePicker from 'expo-image-picker';

import type { ImagePickerAdapter, PickImageOptions, PickedImage } from './contract';

/**
 * Without `square`, editing is off and the spread of null adds no `aspect` key.
 */
function launchOptions({ quality, square }: PickImageOptions): ImagePicker.ImagePickerOptions {
  return {
    mediaTypes: ['images'],
    quality,
    allowsEditing: square === true,
    ...(square ? { aspect: [1, 1] as [number, number] } : null),
  };
}

function firstImage(result: ImagePicker.ImagePickerResult): PickedImage | null {
  const asset = result.canceled ? null : result.assets?.[0];
  // A cancel, an empty list and an asset without an address all end here, so callers have a single
  // "nothing" case.
  if (!asset?.uri) return null;
  return {
    uri: asset.uri,
    fileName: asset.fileName ?? null,
    mimeType: asset.mimeType ?? null,
    size: typeof asset.fileSize === 'number' ? asset.fileSize : null,
    width: asset.width ?? null,
    height: asset.height ?? null,
  };
}

export const imagePickerDevice: ImagePickerAdapter = {
  requestCameraPermission: async () => (await ImagePicker.requestCameraPermissionsAsync()).granted,
  requestLibraryPermission: async () => (await ImagePicker.requestMediaLibraryPermissionsAsync()).granted,
  takePhoto: async (options) => firstImage(await ImagePicker.launchCameraAsync(launchOptions(options))),
  pickFromLibrary: async (options) =>
    firstImage(await ImagePicker.launchImageLibraryAsync(launchOptions(options))),
};
