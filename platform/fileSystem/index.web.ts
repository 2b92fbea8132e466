import type { FileSystemAdapter } from './contract';

// A browser has no cache folder the app can write to: the file opener then gives the address to
// the browser, whose cookie jar carries the session to the same origin.
const unavailable = () => Promise.reject(new Error('Pas de système de fichiers dans le navigateur'));

export const fileSystemDevice: FileSystemAdapter = {
  ensureCacheFolder: unavailable,
  download: unavailable,
};
