import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CalendarExportButton } from '@/timetable/CalendarExportButton';
import { useTimetable } from '@/core/portal/hooks';
import { useModuleGate } from '@/core/schoolModules';
import type { Timetable } from '@/core/portal/types';
import {
  courseStates,
  DAY_LABELS,
  DAY_SHORT,
  dayRows,
  formatMinutes,
  formatRange,
  formatSpan,
  isoDayOfWeek,
  minutesOfDay,
  offeredDays,
  shownDay,
  sortSlots,
  usableSlots,
  type Slot,
  type SlotState,
} from '@/timetable/rules';
import { useClock } from '@/timetable/useClock';
import { routeParam } from '@/lib/routeParam';
import {
  AppText,
  Card,
  CARD_PADDING,
  ChipSelector,
  EmptyState,
  icons,
  Pill,
  renderQueryState,
  SkeletonList,
  StackScreen,
  usePullToRefresh,
} from '@/ui/components';
import { colors, subjectTint } from '@/ui/theme';

const STATE_WORD: Partial<Record<SlotState, string>> = {
  current: 'En cours',
  next: 'Prochain cours',
  past: 'Terminé',
};

function CourseCard({ slot, state }: { slot: Slot; state?: SlotState }) {
  const subject = slot.subjectName || 'Cours';
  const tint = subjectTint(subject);
  const start = formatMinutes(slot.startMinute);
  const end = formatMinutes(slot.endMinute);
  const current = state === 'current';
  // A finished course steps back in colour, not in opacity, so its texts keep their contrast.
  const past = state === 'past';
  const label = [
    state && STATE_WORD[state],
    subject,
    `de ${start} à ${end}`,
    slot.teacherName ? `avec ${slot.teacherName}` : null,
  ]
    .filter(Boolean)
    .join(', ');
  return (
    <View accessible accessibilityLabel={label}>
      <Card
        tone={past ? 'muted' : 'white'}
        style={[styles.card, current && styles.current, past && styles.past]}
      >
        <View style={styles.times}>
          <AppText variant="label" color={current ? colors.phare : past ? colors.textMuted : colors.encre}>
            {start}
          </AppText>
          <AppText variant="caption" muted>
            {end}
          </AppText>
        </View>
        <View style={[styles.bar, { backgroundColor: tint.fg }, past && styles.pastBar]} />
        <View style={styles.text}>
          <AppText variant="label" muted={past} numberOfLines={2}>
            {subject}
          </AppText>
          {slot.teacherName ? (
            <AppText variant="caption" muted numberOfLines={1}>
              {slot.teacherName}
            </AppText>
          ) : null}
        </View>
        {current ? <Pill label="En cours" tone="phare" style={styles.pill} /> : null}
        {state === 'next' ? <Pill label="Prochain" tone="sky" style={styles.pill} /> : null}
      </Card>
    </View>
  );
}

function BreakRow({ startMinute, endMinute }: { startMinute: number; endMinute: number }) {
  return (
    <View
      accessible
      accessibilityLabel={`Pause, ${formatRange(startMinute, endMinute)}`}
      style={styles.break}
    >
      <View style={styles.line} />
      <AppText variant="caption" muted>
        {`Pause · ${formatSpan(endMinute - startMinute)}`}
      </AppText>
      <View style={styles.line} />
    </View>
  );
}

/** The day asked for by the address ("/horaire?jour=2" for Tuesday), or none. */
function askedDay(value: unknown): number | null {
  const text = routeParam(value);
  return /^[1-7]$/.test(text) ? Number(text) : null;
}

function Week({ timetable, asked }: { timetable: Timetable; asked: number | null }) {
  const now = useClock();
  const [chosen, setChosen] = useState<number | null>(asked);
  const slots = sortSlots(usableSlots(timetable?.slots));
  const today = isoDayOfWeek(now);
  const offered = offeredDays(slots);
  const day = shownDay(chosen, today, offered);
  const daySlots = slots.filter((s) => s.dayOfWeek === day);
  const states = courseStates(daySlots, day === today, minutesOfDay(now));
  return (
    <>
      <ChipSelector
        options={offered.map((d) => ({
          value: d,
          label: DAY_SHORT[d],
          hint: d === today ? "Aujourd'hui" : undefined,
        }))}
        value={day}
        onChange={setChosen}
        accessibilityLabel="Choisir le jour"
      />
      {daySlots.length === 0 ? (
        <EmptyState icon={icons.noCourseThatDay} title={`Pas de cours le ${DAY_LABELS[day].toLowerCase()}`} />
      ) : (
        <View style={styles.day}>
          {dayRows(daySlots).map((row) =>
            row.kind === 'break' ? (
              <BreakRow
                key={`break-${row.startMinute}`}
                startMinute={row.startMinute}
                endMinute={row.endMinute}
              />
            ) : (
              <CourseCard key={String(row.slot.id)} slot={row.slot} state={states.get(row.slot.id)} />
            ),
          )}
        </View>
      )}
    </>
  );
}

export default function TimetableScreen() {
  const { jour } = useLocalSearchParams();
  const gate = useModuleGate('timetable');
  const off = gate.moduleOff;
  // Held until the flags are known, so a section switched off is never asked for.
  const query = useTimetable({ enabled: gate.known && gate.enabled });
  const pull = usePullToRefresh(() => query.refetch());
  return (
    <StackScreen
      title="Mon horaire"
      refreshing={pull.refreshing}
      onRefresh={off ? undefined : pull.onRefresh}
    >
      {renderQueryState<Timetable>({
        query,
        moduleOff: off && { title: 'Horaire non disponible' },
        skeleton: { count: 4, lines: 2 },
        // While the flags load the section is shown as loading.
        idle: <SkeletonList count={4} lines={2} />,
        isEmpty: (timetable) => usableSlots(timetable?.slots).length === 0,
        empty: { icon: icons.timetable, title: 'Horaire pas encore publié' },
        children: (timetable) => (
          <>
            <Week timetable={timetable} asked={askedDay(jour)} />
            <CalendarExportButton style={styles.export} />
          </>
        ),
      })}
    </StackScreen>
  );
}

const styles = StyleSheet.create({
  day: { gap: 12 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 14 },
  // The border takes its room from the padding so the current card keeps the others' size.
  current: { borderWidth: 2, borderColor: colors.phare, paddingVertical: 12, paddingHorizontal: 16 },
  past: {
    borderWidth: 1,
    borderColor: colors.border,
    paddingVertical: 13,
    paddingHorizontal: CARD_PADDING - 1,
  },
  pastBar: { opacity: 0.5 },
  times: { width: 48 },
  bar: { width: 3, alignSelf: 'stretch', borderRadius: 2 },
  text: { flex: 1, gap: 2 },
  pill: { alignSelf: 'center' },
  break: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 4 },
  line: { flex: 1, height: StyleSheet.hairlineWidth * 2, backgroundColor: colors.borderStrong },
  export: { marginTop: 8 },
});
