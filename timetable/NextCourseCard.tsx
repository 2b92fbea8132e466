// The home dashboard's card for the course under way or the next one, on the 30-second clock.
import { useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';

import { AppText, icons, LinkCard } from '@/ui/components';
import { colors, subjectTint } from '@/ui/theme';

import type { Slot } from './data/records';
import { findUpcomingCourse, formatRange, upcomingLabel } from './rules';
import { useClock } from './useClock';

export function NextCourseCard({ slots }: { slots: readonly Slot[] }) {
  const router = useRouter();
  const now = useClock();
  const course = findUpcomingCourse(slots, now);
  if (!course) return null;
  const subject = course.slot.subjectName || 'Cours';
  const state = course.current ? 'En cours' : 'Prochain cours';
  const label = upcomingLabel(course, now);
  const range = formatRange(course.slot.startMinute, course.slot.endMinute);
  const tint = subjectTint(subject);
  return (
    <LinkCard
      icon={icons.timetable}
      iconFg={tint.fg}
      iconBg={tint.bg}
      overline={
        <>
          {`${state} · `}
          {/* Capitals would turn "à 7h30" into "À 7H30". */}
          <AppText variant="overline" color={colors.phare} style={styles.asWritten}>
            {label}
          </AppText>
        </>
      }
      accessibilityLabel={`${state} : ${subject}, ${label}, ${range}`}
      accessibilityHint="Ouvre l'horaire"
      // The timetable opens on the course's own day: tomorrow's course is not on today's page.
      onPress={() => router.push({ pathname: '/horaire', params: { jour: String(course.slot.dayOfWeek) } })}
      forward={false}
      style={course.current && styles.current}
    >
      <AppText variant="heading" numberOfLines={1}>
        {subject}
      </AppText>
      <AppText variant="caption" muted>
        {range}
      </AppText>
    </LinkCard>
  );
}

const styles = StyleSheet.create({
  // Two points of border would shift the content: the padding gives them back.
  current: { borderWidth: 2, borderColor: colors.phare, padding: 16 },
  asWritten: { textTransform: 'none' },
});
