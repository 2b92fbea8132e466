// Contract of the app's own storage for hand-ins waiting to be sent: the queue's record (one
// text) and a copy of each file, so the work survives a restart and the picker's copy going away.
import type { LocalFile } from '../formFile/contract';

interface KeptFile {
  /** An address the upload form can read (formFile). */
  uri: string;
  size: number;
}

/** A write that finds the device without room left rejects with an error named "StorageFullError". */
export interface HandInStorageAdapter {
  /** A fresh random key (a uuid) for a new entry. */
  newKey(): string;
  readIndex(): Promise<string | null>;
  /** Replaces the record whole or not at all: a write cut short leaves the previous one. */
  writeIndex(text: string): Promise<void>;
  /**
   * Copies the file's bytes under `key` and gives their count. The copy appears under that key
   * only once complete; on any failure nothing is left under it.
   */
  keepFile(key: string, source: LocalFile): Promise<number>;
  /** The complete copy kept under `key`, or null. */
  keptFile(key: string): Promise<KeptFile | null>;
  removeFile(key: string): Promise<void>;
  /** Keys of every copy kept. */
  fileKeys(): Promise<string[]>;
}
