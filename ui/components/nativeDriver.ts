import { Platform } from 'react-native';

// The native animation driver does not exist on web; there Animated runs in JS.
const NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * What every animation of the app runs with. A JS-driven animation counts by default as an
 * "interaction", and lists hold back drawing their rows until no interaction runs: on web a
 * pressed card's spring or a skeleton's pulse would keep the next screen's rows off for its
 * whole length (about 800 ms on a slow phone).
 */
export const ANIMATION_DRIVER = { useNativeDriver: NATIVE_DRIVER, isInteraction: false } as const;
