import type { AppendFilePart } from './formFileTypes';

// React Native's FormData takes a { uri, name, type } part and streams the file when the request goes.
export const appendFilePart: AppendFilePart = async (form, field, file) => {
  const part = { uri: file.uri, name: file.name, type: file.mimeType };
  form.append(field, part as unknown as Blob);
};
