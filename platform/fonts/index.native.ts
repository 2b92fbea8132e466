import { useFonts as useExpoFonts } from 'expo-font';

// The five faces of Plus Jakarta Sans, shipped with the app and registered under the theme's
// names. They are the font package's files rebuilt without contextual alternates, which drew
// "3x" as "3×" (assets/fonts/strip-calt.py).
import regular from '@/assets/fonts/PlusJakartaSans_400Regular.ttf';
import medium from '@/assets/fonts/PlusJakartaSans_500Medium.ttf';
import semiBold from '@/assets/fonts/PlusJakartaSans_600SemiBold.ttf';
import bold from '@/assets/fonts/PlusJakartaSans_700Bold.ttf';
import extraBold from '@/assets/fonts/PlusJakartaSans_800ExtraBold.ttf';

import type { UseFonts } from './contract';

const FACES = {
  PlusJakartaSans_400Regular: regular,
  PlusJakartaSans_500Medium: medium,
  PlusJakartaSans_600SemiBold: semiBold,
  PlusJakartaSans_700Bold: bold,
  PlusJakartaSans_800ExtraBold: extraBold,
};

export const useFonts: UseFonts = () => {
  const [loaded, error] = useExpoFonts(FACES);
  return loaded || error != null;
};
