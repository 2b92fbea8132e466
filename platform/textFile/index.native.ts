/*
 * Writes the text to a file in the app's cache folder, then opens the share sheet on that file.
 */
import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { TextFileAdapter } from './contract';

export const textFileDevice: TextFileAdapter = {
  async deliver(text, { fileName, mimeType, dialogTitle }) {
    const folder = new Directory(Paths.cache, 'orva-files');
    folder.create({ intermediates: true, idempotent: true });
    const file = new File(folder, fileName);
    // A file left by an earlier delivery under the same name would make create() fail.
    if (file.exists) file.delete();
    file.create();
    file.write(text);
    // Checked after writing, so the file stays in the cache when sharing is unavailable.
    if (!(await Sharing.isAvailableAsync())) throw new Error('Partage indisponible');
    await Sharing.shareAsync(file.uri, { mimeType, dialogTitle, UTI: 'public.calendar-event' });
    return 'shared';
  },
};
