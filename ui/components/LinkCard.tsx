import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors } from '@/ui/theme';

import { AppText } from './AppText';
import { Card } from './Card';
import { haptics } from './haptics';
import type { IconComponent } from './icon';
import { icons } from './icons';
import { IconTile } from './IconTile';

export interface LinkCardProps {
  icon: IconComponent;
  iconFg?: string;
  iconBg?: string;
  /** The small capitals line above the texts. */
  overline: ReactNode;
  children: ReactNode;
  accessibilityLabel: string;
  accessibilityHint?: string;
  onPress: () => void;
  /** A chevron at the end, for cards that open another screen of the same kind. */
  forward?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A dashboard card that leads elsewhere: icon tile, overline and texts, and a chevron. */
export function LinkCard({
  icon,
  iconFg,
  iconBg,
  overline,
  children,
  accessibilityLabel,
  accessibilityHint,
  onPress,
  forward = true,
  style,
}: LinkCardProps) {
  return (
    <Card
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      onPress={() => {
        haptics.tap();
        onPress();
      }}
      style={[styles.row, style]}
    >
      <IconTile icon={icon} fg={iconFg} bg={iconBg} />
      <View style={styles.texts}>
        <AppText variant="overline" color={colors.phare}>
          {overline}
        </AppText>
        {children}
      </View>
      {forward ? <icons.forward size={20} color={colors.phare} strokeWidth={2.2} /> : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  texts: { flex: 1, gap: 2 },
});
