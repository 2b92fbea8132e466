import { useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';

import { cardShadow, colors, live } from '@/ui/theme';

import { haptics } from './haptics';
import { icons } from './icons';
import { ScalePressable } from './ScalePressable';

export interface BackButtonProps {
  /** Replaces going back, for a screen that must do more on the way out. */
  onPress?: () => void;
  /** Drawn for the dark room screens. */
  onDark?: boolean;
}

export function BackButton({ onPress, onDark = false }: BackButtonProps) {
  const router = useRouter();
  const goBack = () => {
    haptics.tap();
    if (onPress) return onPress();
    // A screen opened straight from a notification has nothing behind it: fall back to home.
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };
  return (
    <ScalePressable
      onPress={goBack}
      accessibilityRole="button"
      accessibilityLabel="Retour"
      hitSlop={6}
      style={onDark ? styles.dark : styles.button}
    >
      <icons.back size={24} color={onDark ? live.text : colors.encre} strokeWidth={2.4} />
    </ScalePressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    ...cardShadow,
  },
  dark: {
    width: 46,
    height: 46,
    borderRadius: 23,
    backgroundColor: live.control,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
