// "Mes absences": the totals, then the records by month, most recent first.
import { StyleSheet, View } from 'react-native';

import { useModuleGate } from '@/core/schoolModules';
import { EmptyState, icons, ListScreen, Skeleton, SkeletonList } from '@/ui/components';
import { cardShadow, colors, radius } from '@/ui/theme';

import { useAttendance } from './data/queries';
import type { Attendance, AttendanceRecord } from './data/records';
import { RecordRow } from './RecordRow';
import { attendanceMonths } from './rules';
import { Summary } from './Summary';

function NoRecords({ attendance }: { attendance: Attendance }) {
  return (attendance.counts?.present ?? 0) > 0 ? (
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

export function AbsencesScreen() {
  const gate = useModuleGate('studentAttendance');
  // Held until the flags are known, so a section switched off is never asked for.
  const query = useAttendance(undefined, { enabled: gate.known && gate.enabled });
  const months = attendanceMonths(query.data?.records ?? []);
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
          <Summary counts={attendance.counts} />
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
      keyOf={(record) => String(record.id)}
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
  // The month's card keeps a little room above its first row and under its last.
  firstRow: { paddingTop: 4 },
  lastRow: { paddingBottom: 4 },
  separator: { height: StyleSheet.hairlineWidth * 2, backgroundColor: colors.border, marginLeft: 72 },
  loading: { gap: 14 },
  loadingCard: { backgroundColor: colors.white, borderRadius: radius.lg, padding: 18, ...cardShadow },
});
