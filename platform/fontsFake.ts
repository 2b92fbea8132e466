import type { UseFonts } from './contracts';

// Plain Node: nothing to load.
export const useFonts: UseFonts = () => true;
