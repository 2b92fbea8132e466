import * as DocumentPicker from 'expo-document-picker';

import type { DocumentPickerAdapter } from './contract';

// Copied into the cache so the file stays readable when the form is sent.
export const documentPickerDevice: DocumentPickerAdapter = {
  async pick({ types }) {
    const result = await DocumentPicker.getDocumentAsync({
      type: types.length > 0 ? [...types] : '*/*',
      multiple: false,
      copyToCacheDirectory: true,
    });
    const asset = result.canceled ? null : result.assets?.[0];
    if (!asset?.uri) return null;
    return {
      uri: asset.uri,
      name: asset.name ?? '',
      mimeType: asset.mimeType ?? '',
      size: typeof asset.size === 'number' ? asset.size : null,
    };
  },
};
