import type { SharedChunkAdapter } from './contracts';

// The phone: one bundle, nothing is loaded on demand.
export const sharedChunkDevice: SharedChunkAdapter = {
  loadOnDemand() {},
  isLoadFailure: () => false,
  reload: () => false,
};
