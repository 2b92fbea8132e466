import regular from '@/assets/fonts/plus-jakarta-sans-latin-400-normal.woff2';
import medium from '@/assets/fonts/plus-jakarta-sans-latin-500-normal.woff2';
import semiBold from '@/assets/fonts/plus-jakarta-sans-latin-600-normal.woff2';
import bold from '@/assets/fonts/plus-jakarta-sans-latin-700-normal.woff2';
import extraBold from '@/assets/fonts/plus-jakarta-sans-latin-800-normal.woff2';
import { FontDisplay, useFonts as useExpoFonts, type FontResource } from 'expo-font';

import type { UseFonts } from './contract';

// The browser gets the five faces as WOFF2 files cut to the Latin range (French needs nothing
// beyond it): about 12 KB each instead of 93 KB of TrueType. Like the phone's, they are rebuilt
// without contextual alternates, which drew "3x" as "3×" (assets/fonts/strip-calt.py). Declared
// with font-display swap, so text stays readable in the fallback face should a file be slow.
const face = (uri: number): FontResource => ({ uri, display: FontDisplay.SWAP });

const FACES = {
  PlusJakartaSans_400Regular: face(regular),
  PlusJakartaSans_500Medium: face(medium),
  PlusJakartaSans_600SemiBold: face(semiBold),
  PlusJakartaSans_700Bold: face(bold),
  PlusJakartaSans_800ExtraBold: face(extraBold),
};

export const useFonts: UseFonts = () => {
  const [loaded, error] = useExpoFonts(FACES);
  return loaded || error != null;
};
