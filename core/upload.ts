// What the student sends as a file: the form that carries it.
import { formFileDevice } from '@/platform/formFile';

import type { LocalFile } from '@/platform/formFile/contract';

export const FILE_UNREADABLE_MESSAGE = 'Le fichier choisi ne peut pas être lu. Choisissez-le à nouveau.';

/** A form holding the file under `field`; a file that cannot be read fails in French. */
export async function formWith(field: string, file: LocalFile): Promise<FormData> {
  const form = new FormData();
  try {
    await formFileDevice.appendPart(form, field, file);
  } catch {
    // A file moved or deleted since it was picked: say so in French rather than the engine's words.
    throw new Error(FILE_UNREADABLE_MESSAGE);
  }
  return form;
}
