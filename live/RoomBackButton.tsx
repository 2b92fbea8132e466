/*
 * Renders a round back button that gives a tap haptic and then calls the handler it was given;
 * where that leads is up to the caller.
 */
import { StyleSheet } from 'react-native';

import { haptics, ScalePressable } from '@/ui/components';

import { Back } from './icons';
import { live } from './palette';

/** The back row's round button on the room background. */
export function RoomBackButton({ onPress }: { onPress: () => void }) {
  return (
    <ScalePressable
      onPress={() => {
        haptics.tap();
        onPress();
      }}
      accessibilityRole="button"
      accessibilityLabel="Retour"
      hitSlop={6}
      style={styles.button}
    >
      <Back size={24} color={live.text} strokeWidth={2.4} />
    </ScalePressable>
  );
}

/**
 * The radius is half of the 46 side, which makes a circle; change them together.
 */
const styles = StyleSheet.create({
  button: {
    width: 46,
    height: 46,
    borderRadius: 23,
    backgroundColor: live.control,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
