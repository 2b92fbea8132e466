// Plain Node (tests, tools): the in-memory fake. The app resolves the .native or .web body.
export { resetMemorySecureStore, secureStore } from './secureStoreFake';
