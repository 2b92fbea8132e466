import type { FormFileAdapter } from './contract';

// In a browser the picker gives a blob: or data: address; the part needs the bytes themselves.
export const formFileDevice: FormFileAdapter = {
  async appendPart(form, field, file) {
    const response = await fetch(file.uri);
    const blob = await response.blob();
    const type = file.mimeType || blob.type;
    form.append(field, new Blob([blob], { type }), file.name);
  },
};
