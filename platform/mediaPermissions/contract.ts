// Contract of the device's media permissions: the camera, the microphone and, where the system asks
// for it separately, the Bluetooth connection that a headset needs.
export type MediaPermissionName = 'camera' | 'microphone' | 'bluetooth';

/** "blocked": refused for good, the system will not ask again. */
export type MediaPermissionAnswer = 'granted' | 'denied' | 'blocked';

export interface MediaPermissionsAdapter {
  /** True where the Bluetooth connection permission goes with the microphone (Android 12 and later). */
  bluetoothWithMicrophone(): boolean;
  /** Asks for all the names in one system request; rejects when the request itself fails. */
  request(names: MediaPermissionName[]): Promise<Partial<Record<MediaPermissionName, MediaPermissionAnswer>>>;
  /** Opens the application's page of the system settings. */
  openSettings(): Promise<void>;
}
