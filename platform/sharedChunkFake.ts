import type { SharedChunkAdapter } from './contracts';

// Plain Node: one bundle, nothing is loaded on demand.
export const sharedChunkDevice: SharedChunkAdapter = { loadOnDemand() {} };
