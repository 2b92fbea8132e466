// One line of the delivery check: what is checked, its state, and a pill when it is judged.
import { StyleSheet, View } from 'react-native';

import { AppText, Pill } from '@/ui/components';
import { colors } from '@/ui/theme';

import type { HealthLine as Line } from './health';

/**
 * Both tables are keyed by the line's tone, so a new tone needs an entry in each. The neutral tone
 * draws no pill: it marks a line that states a fact without judging it.
 */
const TONE_LABEL = { success: 'OK', warning: 'À vérifier', neutral: '—' } as const;
const PILL_TONE = { success: 'success', warning: 'warning', neutral: 'neutral' } as const;

/**
 * The row is a single accessibility element whose label is put together here: title "Push", value
 * "Actif" and detail "Hier" are read as "Push : Actif. Hier". Without a detail the full stop goes
 * too.
 */
export function HealthLine({ line, last }: { line: Line; last?: boolean }) {
  return (
    <View
      accessible
      accessibilityLabel={`${line.title} : ${line.value}${line.detail ? `. ${line.detail}` : ''}`}
      style={[styles.line, !last && styles.separated]}
    >
      <View style={styles.lineText}>
        <AppText variant="caption" muted>
          {line.title}
        </AppText>
        <AppText variant="body" weight="semibold">
          {line.value}
        </AppText>
        {line.detail ? (
          <AppText variant="bodySmall" muted>
            {line.detail}
          </AppText>
        ) : null}
      </View>
      {line.tone === 'neutral' ? null : <Pill label={TONE_LABEL[line.tone]} tone={PILL_TONE[line.tone]} />}
    </View>
  );
}

/**
 * The text column takes the free width, which keeps the pills aligned at the right edge.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  separated: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  lineText: { flex: 1, gap: 2 },
});
