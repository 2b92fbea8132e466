// Plain Node and the phone: one bundle, nothing is loaded on demand.
export function loadSharedChunkOnDemand(): void {}
