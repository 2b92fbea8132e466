/*
 * Picks one file through a file input and returns an object URL for it, or null without a file.
 */
import type { PickDocument } from './documentPickerTypes';
import { chooseWithFileInput } from './webFileInput';

export const pickDocument: PickDocument = async ({ types }) => {
  const file = await chooseWithFileInput({ accept: types.join(',') });
  if (!file) return null;
  return { uri: URL.createObjectURL(file), name: file.name, mimeType: file.type, size: file.size };
};
