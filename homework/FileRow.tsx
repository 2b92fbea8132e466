// A file to open from the homework's detail: the teacher's attachment or the student's hand-in.
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppText, Card, type IconComponent, IconTile } from '@/ui/components';
import { colors } from '@/ui/theme';

/**
 * Lays out an icon, a title and a subtitle as one pressable card. Title and subtitle are joined
 * into a single accessibility label, so a screen reader hears both when it reaches the card.
 */
export function FileRow({
  icon,
  fg,
  bg,
  title,
  subtitle,
  loading,
  onPress,
}: {
  icon: IconComponent;
  fg?: string;
  bg?: string;
  title: string;
  subtitle: string;
  /**
   * Only adds the spinner at the end of the row; the parent owns the state and sets it back to
   * false.
   */
  loading: boolean;
  onPress: () => void;
}) {
  return (
    <Card onPress={onPress} accessibilityLabel={`${title}. ${subtitle}`} style={styles.fileRow}>
      <IconTile icon={icon} fg={fg} bg={bg} size={44} />
      <View style={styles.grow}>
        <AppText variant="label" numberOfLines={2}>
          {title}
        </AppText>
        <AppText variant="caption" muted numberOfLines={2}>
          {subtitle}
        </AppText>
      </View>
      {loading ? <ActivityIndicator color={colors.phare} /> : null}
    </Card>
  );
}

/**
 * `grow` takes the width left over, which pushes the spinner to the far edge.
 */
const styles = StyleSheet.create({
  grow: { flex: 1, gap: 2 },
  fileRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 14 },
});
