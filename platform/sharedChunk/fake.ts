import type { SharedChunkAdapter } from './contract';

// Plain Node: one bundle. A failure named as the web loader names its own reads as one, so screens
// can be shown what a chunk that did not come looks like; reloads are counted.
let reloads = 0;

export const sharedChunkDevice: SharedChunkAdapter = {
  loadOnDemand() {},
  isLoadFailure: (error) => error instanceof Error && error.name === 'AsyncRequireError',
  reload: () => {
    reloads += 1;
    return true;
  },
};

export const fakeReloads = () => reloads;
