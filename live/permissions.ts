// The media permissions a live class needs, asked in one system request.
import type { MediaPermissionName, MediaPermissionsAdapter } from '@/platform/mediaPermissions/contract';
import { mediaPermissionsDevice } from '@/platform/mediaPermissions';

export interface PermissionResult {
  camera: boolean;
  microphone: boolean;
  /** A device asked for was refused for good: only the system settings can allow it now. */
  blocked: boolean;
}

export interface DevicePermission {
  granted: boolean;
  blocked: boolean;
}

const NOTHING: PermissionResult = { camera: false, microphone: false, blocked: false };

export async function requestMediaPermissions(
  want: { camera: boolean; microphone: boolean },
  device: MediaPermissionsAdapter = mediaPermissionsDevice,
): Promise<PermissionResult> {
  const names: MediaPermissionName[] = [];
  if (want.camera) names.push('camera');
  if (want.microphone) {
    names.push('microphone');
    // So that a Bluetooth headset can carry the class; its answer is not looked at.
    if (device.bluetoothWithMicrophone()) names.push('bluetooth');
  }
  if (names.length === 0) return NOTHING;
  try {
    const answers = await device.request(names);
    return {
      camera: want.camera && answers.camera === 'granted',
      microphone: want.microphone && answers.microphone === 'granted',
      blocked:
        (want.camera && answers.camera === 'blocked') ||
        (want.microphone && answers.microphone === 'blocked'),
    };
  } catch {
    return NOTHING;
  }
}

/** Asks for one device alone. */
export async function ensurePermission(
  kind: 'camera' | 'microphone',
  device: MediaPermissionsAdapter = mediaPermissionsDevice,
): Promise<DevicePermission> {
  try {
    const answer = (await device.request([kind]))[kind];
    return { granted: answer === 'granted', blocked: answer === 'blocked' };
  } catch {
    return { granted: false, blocked: false };
  }
}

export function openAppSettings(device: MediaPermissionsAdapter = mediaPermissionsDevice): void {
  device.openSettings().catch(() => {
    // Nothing to open on this device; the notice already says where the setting lives.
  });
}
