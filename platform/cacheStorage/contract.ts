// Contract of the store that keeps the query cache between launches: text values by key.
export interface CacheStorageAdapter {
  /** True where the values are encrypted at rest. */
  readonly encrypted: boolean;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Every key this store holds. */
  keys(): Promise<string[]>;
}
