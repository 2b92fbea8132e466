/*
 * Shows one labelled value as a row, with a dash when there is nothing to show, and reads label
 * and value out as a single element.
 */
import { StyleSheet, View } from 'react-native';

import { colors, spacing } from '@/ui/theme';

import { AppText } from './AppText';
import type { IconComponent } from './icon';

export interface InfoRowProps {
  icon?: IconComponent;
  label: string;
  value?: string | number | null;
  /**
   * Drops the separator under the row.
   */
  last?: boolean;
}

export function InfoRow({ icon: Icon, label, value, last = false }: InfoRowProps) {
  // Only null and undefined count as missing, so 0 is shown as "0". A string of spaces trims to
  // nothing and is treated as empty: a dash on screen, "non renseigné" for a screen reader.
  const text = value == null ? '' : String(value).trim();
  const empty = text === '';
  return (
    <View
      accessible
      accessibilityLabel={`${label} : ${empty ? 'non renseigné' : text}`}
      style={[styles.row, !last && styles.separated]}
    >
      {Icon ? <Icon size={20} color={colors.phare} strokeWidth={2.2} /> : null}
      <View style={styles.texts}>
        <AppText variant="caption" muted>
          {label}
        </AppText>
        <AppText variant="body" weight="semibold">
          {empty ? '—' : text}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.md },
  separated: { borderBottomWidth: 1, borderBottomColor: colors.border },
  texts: { flex: 1, gap: 2 },
});
