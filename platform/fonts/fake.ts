import type { UseFonts } from './contract';

// Plain Node: nothing to load.
export const useFonts: UseFonts = () => true;
