// "Mon horaire": the week one day at a time, with the state of today's courses and the breaks.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useModuleGate } from '@/core/schoolModules';
import {
  ChipSelector,
  EmptyState,
  icons,
  renderQueryState,
  SkeletonList,
  StackScreen,
  usePullToRefresh,
} from '@/ui/components';

import { BreakRow } from './BreakRow';
import { CalendarExportButton } from './CalendarExportButton';
import { CourseCard } from './CourseCard';
import { useTimetable } from './data/queries';
import type { Timetable } from './data/records';
import {
  courseStates,
  DAY_LABELS,
  DAY_SHORT,
  dayRows,
  isoDayOfWeek,
  minutesOfDay,
  offeredDays,
  shownDay,
  sortSlots,
} from './rules';
import { useClock } from './useClock';

/** The day asked for by the address ("/horaire?jour=2" for Tuesday), or none. */
function askedDay(text: string): number | null {
  return /^[1-7]$/.test(text) ? Number(text) : null;
}

function Week({ timetable, asked }: { timetable: Timetable; asked: number | null }) {
  const now = useClock();
  const [chosen, setChosen] = useState<number | null>(asked);
  const slots = sortSlots(timetable.slots);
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

/** `day`: the route's "jour" parameter, the weekday to open on (1 Monday to 7 Sunday). */
export function TimetableScreen({ day }: { day: string }) {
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
        isEmpty: (timetable) => timetable.slots.length === 0,
        empty: { icon: icons.timetable, title: 'Horaire pas encore publié' },
        children: (timetable) => (
          <>
            <Week timetable={timetable} asked={askedDay(day)} />
            <CalendarExportButton style={styles.export} />
          </>
        ),
      })}
    </StackScreen>
  );
}

const styles = StyleSheet.create({
  day: { gap: 12 },
  export: { marginTop: 8 },
});
