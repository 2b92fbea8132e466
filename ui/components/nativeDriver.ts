import { Platform } from 'react-native';

// The native animation driver does not exist on web; there Animated runs in JS.
export const NATIVE_DRIVER = Platform.OS !== 'web';
