// Contract of the connection signal: whether the device believes it can reach the network.
export interface NetworkAdapter {
  /** Calls `listener` with the current state as soon as it is known, then on every change. */
  subscribe(listener: (online: boolean) => void): () => void;
}
