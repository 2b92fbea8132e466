/*
 * Maps the contract's permission names to Android's, asks for them in one system request, and maps
 * the statuses back. On other systems the request answers "granted" for each name without showing
 * anything.
 */
import { Linking, PermissionsAndroid, Platform, type Permission } from 'react-native';

import type { MediaPermissionAnswer, MediaPermissionName, MediaPermissionsAdapter } from './contract';

const ANDROID: Record<MediaPermissionName, Permission> = {
  camera: PermissionsAndroid.PERMISSIONS.CAMERA,
  microphone: PermissionsAndroid.PERMISSIONS.RECORD_AUDIO,
  bluetooth: PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT,
};

/**
 * A plain refusal and a missing status both count as "denied", which leaves room to ask again;
 * only NEVER_ASK_AGAIN gives "blocked".
 */
function answerOf(status: string | undefined): MediaPermissionAnswer {
  if (status === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
  if (status === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) return 'blocked';
  return 'denied';
}

export const mediaPermissionsDevice: MediaPermissionsAdapter = {
  // API level 31 is Android 12: level 30 gives false, 31 gives true.
  bluetoothWithMicrophone: () => Platform.OS === 'android' && Number(Platform.Version) >= 31,
  async request(names) {
    // Only Android asks at run time through this request; elsewhere the capture itself asks.
    if (Platform.OS !== 'android') return Object.fromEntries(names.map((n) => [n, 'granted']));
    const statuses = await PermissionsAndroid.requestMultiple(names.map((n) => ANDROID[n]));
    return Object.fromEntries(names.map((n) => [n, answerOf(statuses[ANDROID[n]])]));
  },
  openSettings: () => Linking.openSettings(),
};
