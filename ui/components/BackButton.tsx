import { useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';

import { cardShadow, colors } from '@/ui/theme';

import { haptics } from './haptics';
import { icons } from './icons';
import { ScalePressable } from './ScalePressable';

export function BackButton() {
  const router = useRouter();
  const goBack = () => {
    haptics.tap();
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
      style={styles.button}
    >
      <icons.back size={24} color={colors.encre} strokeWidth={2.4} />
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
});
