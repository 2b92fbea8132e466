import type { MediaPermissionName, MediaPermissionsAdapter } from './contract';

// Plain Node: everything asked for is granted.
export const mediaPermissionsDevice: MediaPermissionsAdapter = {
  bluetoothWithMicrophone: () => false,
  request: async (names: MediaPermissionName[]) => Object.fromEntries(names.map((n) => [n, 'granted'])),
  openSettings: async () => {},
};
