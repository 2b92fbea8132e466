import { StyleSheet, View } from 'react-native';

import { useAttendance } from '@/core/portal/hooks';
import { useModuleGate } from '@/core/schoolModules';
import type { Attendance, AttendanceRecord } from '@/core/portal/types';
import {
  attendanceMonths,
  formatDays,
  isKnownStatus,
  type KnownAttendanceStatus,
  readCount,
  recordDay,
  STATUS_META,
  statusMeta,
} from '@/timetable/rules';
import {
  AppText,
  EmptyState,
  icons,
  IconTile,
  type IconComponent,
  ListScreen,
  Skeleton,
  SkeletonList,
} from '@/ui/components';
import { formatWeekdayDate, MISSING } from '@/ui/format';
import { cardShadow, colors, radius } from '@/ui/theme';

const STATUS_ICON: Record<KnownAttendanceStatus, IconComponent> = {
  PRESENT: icons.attendancePresent,
  ABSENT: icons.attendanceAbsent,
  LATE: icons.attendanceLate,
  EXCUSED: icons.attendanceExcused,
};

const TILES = [
  ['ABSENT', 'absent'],
  ['LATE', 'late'],
  ['EXCUSED', 'excused'],
] as const;

function Summary({ counts }: { counts: Attendance['counts'] }) {
  return (
    <View style={styles.tiles}>
      {TILES.map(([status, field]) => {
        const meta = STATUS_META[status];
        const count = readCount(counts?.[field]);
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

function capitalized(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function RecordRow({ record }: { record: AttendanceRecord }) {
  const meta = statusMeta(record.status);
  const day = recordDay(record);
  const date = day ? capitalized(formatWeekdayDate(day)) : 'Date inconnue';
  const note = typeof record.note === 'string' && record.note.trim() ? record.note.trim() : null;
  const icon = isKnownStatus(record.status) ? STATUS_ICON[record.status] : icons.attendanceUnknown;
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

function NoRecords({ attendance }: { attendance: Attendance }) {
  return (readCount(attendance?.counts?.present) ?? 0) > 0 ? (
    <EmptyState icon={icons.noAbsence} title="Aucune absence" />
  ) : (
    <EmptyState icon={icons.noRollCall} title="Pas encore d'appel" />
  );
}

function Loading() {
  return (
    <View style={styles.loading}>
      <View accessible accessibilityLabel="Chargement" style={styles.loadingCard}>
        <Skeleton height={96} rounded={radius.md} />
      </View>
      <SkeletonList count={3} lines={1} />
    </View>
  );
}

export default function AbsencesScreen() {
  const gate = useModuleGate('studentAttendance');
  // Held until the flags are known, so a section switched off is never asked for.
  const query = useAttendance(undefined, { enabled: gate.known && gate.enabled });
  const months = attendanceMonths(query.data?.records);
  return (
    <ListScreen<Attendance, AttendanceRecord>
      title="Mes absences"
      query={query}
      moduleOff={gate.moduleOff && { title: 'Absences non disponibles' }}
      loading={<Loading />}
      // While the flags load the section is shown as loading.
      idle={<Loading />}
      // The counts are shown even before the first roll call.
      isEmpty={() => false}
      header={(attendance) => (
        <>
          <Summary counts={attendance?.counts} />
          {months.length === 0 ? <NoRecords attendance={attendance} /> : null}
        </>
      )}
      sections={() =>
        months.map((month) => ({
          key: month.key || 'unknown',
          title: month.title,
          items: month.records,
        }))
      }
      keyOf={(record, i) => String(record.id ?? i)}
      renderItem={(record, { index, last }) => (
        <View style={[index === 0 && styles.firstRow, last && styles.lastRow]}>
          {index > 0 ? <View style={styles.separator} /> : null}
          <RecordRow record={record} />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', gap: 10 },
  tile: { flex: 1, borderRadius: radius.md, paddingVertical: 14, paddingHorizontal: 8, alignItems: 'center' },
  // The month's card keeps a little room above its first row and under its last.
  firstRow: { paddingTop: 4 },
  lastRow: { paddingBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 12, paddingHorizontal: 16 },
  rowText: { flex: 1, gap: 1 },
  separator: { height: StyleSheet.hairlineWidth * 2, backgroundColor: colors.border, marginLeft: 72 },
  loading: { gap: 14 },
  loadingCard: { backgroundColor: colors.white, borderRadius: radius.lg, padding: 18, ...cardShadow },
});
