import type { SharedChunkAdapter } from './contract';

// The phone: one bundle, nothing is loaded on demand.
export const sharedChunkDevice: SharedChunkAdapter = {
  loadOnDemand() {},
  isLoadFailure: () => false,
  reload: () => false,
};
