import type { MediaPermissionAnswer, MediaPermissionName, MediaPermissionsAdapter } from './contract';

const CONSTRAINTS: Partial<Record<MediaPermissionName, MediaStreamConstraints>> = {
  camera: { video: true },
  microphone: { audio: true },
};

const QUERY_NAMES: Partial<Record<MediaPermissionName, string>> = {
  camera: 'camera',
  microphone: 'microphone',
};

// The browser asks through a capture: one is opened and closed at once for each device.
async function ask(name: MediaPermissionName): Promise<MediaPermissionAnswer> {
  const constraints = CONSTRAINTS[name];
  if (!constraints) return 'granted';
  if (!navigator.mediaDevices?.getUserMedia) return 'denied';
  try {
    const stream = await navigator.mediaDevices.getUserMedia(constraints);
    stream.getTracks().forEach((t) => t.stop());
    return 'granted';
  } catch {
    // A refusal the browser remembers shows as "denied" in its permission state.
    try {
      const state = await navigator.permissions?.query({ name: QUERY_NAMES[name] as PermissionName });
      return state?.state === 'denied' ? 'blocked' : 'denied';
    } catch {
      return 'denied';
    }
  }
}

export const mediaPermissionsDevice: MediaPermissionsAdapter = {
  bluetoothWithMicrophone: () => false,
  async request(names) {
    const answers: Partial<Record<MediaPermissionName, MediaPermissionAnswer>> = {};
    for (const name of names) answers[name] = await ask(name);
    return answers;
  },
  // A page cannot open the browser's site settings.
  openSettings: async () => {},
};
