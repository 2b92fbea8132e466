import type { ShareAdapter } from './contract';

// In a browser the file opens in a new tab instead: no file is ever handed to a share sheet.
export const shareDevice: ShareAdapter = {
  isAvailable: async () => false,
  shareFile: () => Promise.reject(new Error('Pas de partage de fichiers dans le navigateur')),
};
