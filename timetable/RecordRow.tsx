// One day of the attendance record: the short word is shown, the full day label is heard.
import { StyleSheet, View } from 'react-native';

import { AppText, icons, IconTile, type IconComponent } from '@/ui/components';
import { formatWeekdayDate } from '@/ui/format';
import { colors } from '@/ui/theme';

import type { AttendanceRecord, AttendanceStatus } from './data/records';
import { recordDay, statusMeta } from './rules';

/**
 * Record requires an icon for every status, so a status added to the type does not compile until
 * it has one here.
 */
const STATUS_ICON: Record<AttendanceStatus, IconComponent> = {
  PRESENT: icons.attendancePresent,
  ABSENT: icons.attendanceAbsent,
  LATE: icons.attendanceLate,
  EXCUSED: icons.attendanceExcused,
};

/**
 * Changes the first character only: "lundi 3" becomes "Lundi 3". Empty text stays empty, since
 * charAt(0) then gives ''.
 */
function capitalized(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export function RecordRow({ record }: { record: AttendanceRecord }) {
  // meta.fg and meta.bg are keys into colors, not colour values, hence the lookups below.
  const meta = statusMeta(record.status);
  const day = recordDay(record);
  const date = day ? capitalized(formatWeekdayDate(day)) : 'Date inconnue';
  const { note } = record;
  // A record without a status has no entry in STATUS_ICON, so it takes the unknown icon.
  const icon = record.status ? STATUS_ICON[record.status] : icons.attendanceUnknown;
  // The spoken label carries the whole note, even where the visible one is cut at two lines.
  return (
    <View
      accessible
      accessibilityLabel={`${date} : ${meta.day}${note ? `. Note : ${note}` : ''}`}
      style={styles.row}
    >
      <IconTile icon={icon} fg={colors[meta.fg]} bg={colors[meta.bg]} size={42} />
      <View style={styles.rowText}>
        <AppText variant="label" numberOfLines={1}>
          {date}
        </AppText>
        <AppText variant="caption" weight="bold" color={colors[meta.fg]}>
          {meta.word}
        </AppText>
        {note ? (
          <AppText variant="caption" muted numberOfLines={2}>
            {note}
          </AppText>
        ) : null}
      </View>
    </View>
  );
}

/**
 * AbsencesScreen indents its separator by 72 to line up with the text: 16 of padding, 42 of icon
 * and 14 of gap. Change them together.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 12, paddingHorizontal: 16 },
  rowText: { flex: 1, gap: 1 },
});
