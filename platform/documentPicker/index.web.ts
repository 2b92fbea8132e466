/*
 * Adapts the browser's file input to the picker contract: types become a comma-separated accept
 * string, and no file gives null.
 */
import type { DocumentPickerAdapter } from './contract';
import { chooseWithFileInput } from '../webFileInput';

export const documentPickerDevice: DocumentPickerAdapter = {
  async pick({ types }) {
    const file = await chooseWithFileInput({ accept: types.join(',') });
    if (!file) return null;
    return { uri: URL.createObjectURL(file), name: file.name, mimeType: file.type, size: file.size };
  },
};
