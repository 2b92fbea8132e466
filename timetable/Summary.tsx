// The attendance totals: absences, lates and excused absences, side by side.
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/components';
import { MISSING } from '@/ui/format';
import { colors, radius } from '@/ui/theme';

import type { Attendance } from './data/records';
import { formatDays, STATUS_META } from './rules';

/**
 * Each pair ties a key of STATUS_META to its field in counts, in display order. "as const" keeps
 * the literal types, which both lookups need to type-check.
 */
const TILES = [
  ['ABSENT', 'absent'],
  ['LATE', 'late'],
  ['EXCUSED', 'excused'],
] as const;

export function Summary({ counts }: { counts: Attendance['counts'] }) {
  return (
    <View style={styles.tiles}>
      {TILES.map(([status, field]) => {
        const meta = STATUS_META[status];
        // A count of 0 is kept and shown as "0". Only missing counts or a missing field become
        // null, shown as MISSING and heard as "non communiqué".
        const count = counts?.[field] ?? null;
        const fg = colors[meta.fg];
        return (
          <View
            key={status}
            accessible
            accessibilityLabel={`${meta.plural} : ${count === null ? 'non communiqué' : formatDays(count)}`}
            style={[styles.tile, { backgroundColor: colors[meta.bg] }]}
          >
            <AppText variant="display" color={fg}>
              {count === null ? MISSING : String(count)}
            </AppText>
            <AppText variant="caption" weight="bold" color={fg} numberOfLines={1} adjustsFontSizeToFit>
              {meta.plural}
            </AppText>
          </View>
        );
      })}
    </View>
  );
}

/**
 * flex 1 gives the tiles equal widths: in a row 320 wide, two gaps of 10 leave 100 for each. A
 * longer caption shrinks to stay on one line.
 */
const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', gap: 10 },
  tile: { flex: 1, borderRadius: radius.md, paddingVertical: 14, paddingHorizontal: 8, alignItems: 'center' },
});
