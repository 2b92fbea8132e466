import { useKeepAwake as useExpoKeepAwake } from 'expo-keep-awake';

// Keeping the screen on: a hook, held while the calling component is shown. The browser has its
// own body (keepAwake.web.ts).
export type UseKeepAwake = () => void;

export const useKeepAwake: UseKeepAwake = () => useExpoKeepAwake();
