// Contract of the application state: foreground, background and the moves between them.
export type AppStateStatus = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

export interface AppStateAdapter {
  current(): AppStateStatus;
  /** Calls `listener` on every change; gives back the unsubscribe function. */
  subscribe(listener: (status: AppStateStatus) => void): () => void;
}
