import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import type { FormFileAdapter } from './contract';

// Plain Node (tests, tools): the bytes are read now and sent as a Blob.
export const formFileDevice: FormFileAdapter = {
  async appendPart(form, field, file) {
    let bytes: Blob;
    if (/^(https?|data|blob):/i.test(file.uri)) {
      bytes = await (await fetch(file.uri)).blob();
    } else {
      const path = file.uri.startsWith('file:') ? fileURLToPath(file.uri) : file.uri;
      bytes = new Blob([await readFile(path)]);
    }
    form.append(field, new Blob([bytes], { type: file.mimeType }), file.name);
  },
};
