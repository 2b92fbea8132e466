// Plain Node (tests, tools): the in-memory store of cacheStorageFake.ts.
export { cacheStorage } from './cacheStorageFake';
