import { Pressable, StyleSheet } from 'react-native';

import { colors, TOUCH_TARGET } from '@/ui/theme';

import { AppText } from './AppText';
import { haptics } from './haptics';
import { icons } from './icons';

export interface TextLinkProps {
  label: string;
  accessibilityLabel?: string;
  onPress: () => void;
}

// The text is a caption, 18 points high: the pressable area around it is a full touch target,
// and gives the extra height back with negative margins so the row it sits in keeps its size.
const GIVE_BACK = -(TOUCH_TARGET - 24) / 2;

/** A short text action with a chevron ("Tout voir"), pressable on a full touch target. */
export function TextLink({ label, accessibilityLabel, onPress }: TextLinkProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={() => {
        haptics.tap();
        onPress();
      }}
      style={({ pressed }) => [styles.link, pressed && styles.pressed]}
    >
      <AppText variant="caption" weight="bold" color={colors.phare}>
        {label}
      </AppText>
      <icons.forward size={16} color={colors.phare} strokeWidth={2.4} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
    paddingHorizontal: 6,
    marginVertical: GIVE_BACK,
    marginRight: -6,
  },
  pressed: { opacity: 0.6 },
});
