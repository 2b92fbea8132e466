import type { LocalFile } from '../formFile/contract';

// Contract of the document picker: one file of the given types, copied where the app can read it.
export interface PickDocumentOptions {
  /** Content types offered; an empty list offers every file. */
  types: readonly string[];
}

/** The picked file; `mimeType` is "" when the picker reports none. */
export type PickedDocument = LocalFile;

export interface DocumentPickerAdapter {
  /** Resolves with null when the student cancels or nothing comes back. */
  pick(options: PickDocumentOptions): Promise<PickedDocument | null>;
}
