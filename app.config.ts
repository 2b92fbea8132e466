import type { ExpoConfig } from 'expo/config';

import defaults from './core/defaults.json';

// The school's addresses come from the build environment; the built-in ones are the production
// school portal.
const apiUrl = process.env.ORVA_API_URL || defaults.apiUrl;
// A build that talks to the server serving it (the demo server) opens that server's pages too:
// the school's real site is no part of the demo.
const webUrl = process.env.ORVA_WEB_URL || (apiUrl === 'same-origin' ? 'same-origin' : defaults.webUrl);

const config: ExpoConfig = {
  name: 'ORVA Élèves',
  slug: 'orva-eleves',
  scheme: 'orva',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  android: {
    package: 'ht.vermeilportvalmire.orva.eleves',
    versionCode: 1,
    // The secure store must never be restored onto another device by Auto Backup.
    allowBackup: false,
    adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#FFFFFF' },
    permissions: [
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      'android.permission.BLUETOOTH_CONNECT',
      'android.permission.POST_NOTIFICATIONS',
    ],
    // Asked for by module templates, used by nothing here: drawing over other apps (WebRTC) and
    // the shared storage (files go through the app's own folders and the system pickers).
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.READ_EXTERNAL_STORAGE',
    ],
  },
  web: { output: 'single', bundler: 'metro', favicon: './assets/icon.png' },
  plugins: [
    './plugins/withReleaseSigning',
    ['expo-router', { root: './screens', asyncRoutes: { web: true, default: false } }],
    'expo-status-bar',
    ['expo-secure-store', { configureAndroidBackup: true }],
    ['expo-splash-screen', { backgroundColor: '#FFFFFF', image: './assets/icon.png', imageWidth: 160 }],
    'expo-font',
    'expo-background-task',
    ['expo-notifications', { color: '#FFFFFF', defaultChannel: 'orva-notifications' }],
    [
      'expo-image-picker',
      {
        photosPermission:
          'ORVA Élèves utilise vos photos pour remettre un devoir ou changer votre photo de profil.',
        cameraPermission:
          'ORVA Élèves utilise la caméra pour photographier un devoir ou votre photo de profil.',
      },
    ],
    'expo-sharing',
    'expo-web-browser',
    // Live classes: LiveKit's native set-up (audio session as a call) and the WebRTC module.
    ['@livekit/react-native-expo-plugin', { android: { audioType: 'communication' } }],
    [
      '@config-plugins/react-native-webrtc',
      {
        cameraPermission: 'ORVA Élèves utilise la caméra pendant les cours en direct, si vous l’activez.',
        microphonePermission: 'ORVA Élèves utilise le micro pendant les cours en direct, si vous l’activez.',
      },
    ],
  ],
  experiments: { typedRoutes: false },
  extra: { apiUrl, webUrl },
};

export default config;
