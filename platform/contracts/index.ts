// The contracts of the device facilities, in one place. Each facility `x` has a native body
// (`x.native.ts`), a browser twin (`x.web.ts`) and a plain-Node fake (`xFake.ts`, which `x.ts`
// re-exports for jest's node project and the tools). All three export what `Facilities` lists for
// it, an adapter `xDevice` or, for a hook, `useX`; facilities.test.ts holds them to it.
import type { AppStateAdapter } from './appState';
import type { BackgroundTaskAdapter } from './backgroundTask';
import type { BrowserAdapter } from './browser';
import type { CacheStorageAdapter } from './cacheStorage';
import type { RuntimeConfig } from './config';
import type { DevHostAdapter } from './devHost';
import type { DialogAdapter } from './dialog';
import type { DocumentPickerAdapter } from './documentPicker';
import type { FileSystemAdapter } from './fileSystem';
import type { UseFonts } from './fonts';
import type { FormFileAdapter } from './formFile';
import type { HandInStorageAdapter } from './handInStorage';
import type { HapticsAdapter } from './haptics';
import type { ImagePickerAdapter } from './imagePicker';
import type { UseKeepAwake } from './keepAwake';
import type { MediaPermissionsAdapter } from './mediaPermissions';
import type { NetworkAdapter } from './network';
import type { NotificationsAdapter } from './notifications';
import type { OfflineShellAdapter } from './offlineShell';
import type { PushTokenAdapter } from './pushToken';
import type { RoomAdapter } from './room';
import type { SecureStoreAdapter } from './secureStore';
import type { ShareAdapter } from './share';
import type { SharedChunkAdapter } from './sharedChunk';
import type { SplashAdapter } from './splash';
import type { TextFileAdapter } from './textFile';

export type * from './appState';
export type * from './backgroundTask';
export type * from './browser';
export type * from './cacheStorage';
export type * from './config';
export type * from './devHost';
export type * from './dialog';
export type * from './documentPicker';
export type * from './fileSystem';
export type * from './fonts';
export type * from './formFile';
export type * from './handInStorage';
export type * from './haptics';
export type * from './imagePicker';
export type * from './keepAwake';
export type * from './mediaPermissions';
export type * from './network';
export type * from './notifications';
export type * from './offlineShell';
export type * from './pushToken';
export type * from './room';
export type * from './secureStore';
export type * from './share';
export type * from './sharedChunk';
export type * from './splash';
export type * from './textFile';

export interface Facilities {
  appState: { appStateDevice: AppStateAdapter };
  backgroundTask: { backgroundTaskDevice: BackgroundTaskAdapter };
  browser: { browserDevice: BrowserAdapter };
  cacheStorage: { cacheStorageDevice: CacheStorageAdapter };
  config: { configDevice: RuntimeConfig };
  devHost: { devHostDevice: DevHostAdapter };
  dialog: { dialogDevice: DialogAdapter };
  documentPicker: { documentPickerDevice: DocumentPickerAdapter };
  fileSystem: { fileSystemDevice: FileSystemAdapter };
  fonts: { useFonts: UseFonts };
  formFile: { formFileDevice: FormFileAdapter };
  handInStorage: { handInStorageDevice: HandInStorageAdapter };
  haptics: { hapticsDevice: HapticsAdapter };
  imagePicker: { imagePickerDevice: ImagePickerAdapter };
  keepAwake: { useKeepAwake: UseKeepAwake };
  mediaPermissions: { mediaPermissionsDevice: MediaPermissionsAdapter };
  network: { networkDevice: NetworkAdapter };
  notifications: { notificationsDevice: NotificationsAdapter };
  offlineShell: { offlineShellDevice: OfflineShellAdapter };
  pushToken: { pushTokenDevice: PushTokenAdapter };
  room: { roomDevice: RoomAdapter };
  secureStore: { secureStoreDevice: SecureStoreAdapter };
  share: { shareDevice: ShareAdapter };
  sharedChunk: { sharedChunkDevice: SharedChunkAdapter };
  splash: { splashDevice: SplashAdapter };
  textFile: { textFileDevice: TextFileAdapter };
}
