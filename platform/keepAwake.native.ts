import { useKeepAwake as useExpoKeepAwake } from 'expo-keep-awake';

import type { UseKeepAwake } from './contracts';

// Keeps the screen on while the calling component is shown.
export const useKeepAwake: UseKeepAwake = () => useExpoKeepAwake();
