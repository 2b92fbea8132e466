import type { FormFileAdapter } from './contracts';

// React Native's FormData takes a { uri, name, type } part and streams the file when the request goes.
export const formFileDevice: FormFileAdapter = {
  async appendPart(form, field, file) {
    const part = { uri: file.uri, name: file.name, type: file.mimeType };
    form.append(field, part as unknown as Blob);
  },
};
