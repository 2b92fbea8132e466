import { File } from 'expo-file-system';

import type { FormFileAdapter } from './contract';

// Expo's fetch (the transport) encodes a part that gives its bytes; React Native's { uri } part is
// one it refuses. The file is read when the request is sent, not when the form is made.
export const formFileDevice: FormFileAdapter = {
  async appendPart(form, field, file) {
    const source = new File(file.uri);
    if (!source.exists) throw new Error('file not found');
    const part = { name: file.name, type: file.mimeType, bytes: () => source.bytes() };
    form.append(field, part as unknown as Blob);
  },
};
