/*
 * Draws the home tab: a greeting header above a column of cards fed by the portal's queries.
 * HomeScreen holds those queries and hands their answers down to the header, the homework block
 * and the cards, so that one pull can refresh them together. The answer about the school's modules
 * decides whether the timetable and the attendance are requested. The column shows a skeleton
 * until the queries behind its top cards have settled or a time limit has passed, while the
 * offline banner and a profile error do not wait for that. Small helpers turn loosely shaped
 * answers into text and short lists, taking malformed values as absent.
 */
import { useIsFocused, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StatusBar } from 'expo-status-bar';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiError } from '@/core/api';
import { useAuth } from '@/core/auth';
import { className, shownEnrollment } from '@/core/portal/enrollment';
import { useAttendance, useBulletinSteps, useHomeworks, useProfile, useTimetable } from '@/core/portal/hooks';
import { useLiveSessions } from '@/core/portal/liveNow';
import type { Attendance, Homework, HomeworkList, Profile } from '@/core/portal/types';
import { useSchoolModules } from '@/core/schoolModules';
import { AssistantCard } from '@/assistant/AssistantCard';
import { useAiProfile } from '@/assistant/service';
import { HomeworkRow } from '@/homework/HomeworkRow';
import { isPending } from '@/homework/rules';
import { useQueuedHandIns } from '@/homework/useHandInQueue';
import { firstLiveSession, LiveBanner } from '@/live/LiveBanner';
import { AnnouncementCard, latestUnreadAnnouncement } from '@/notifications/AnnouncementCard';
import { Bell } from '@/notifications/Bell';
import { useNotifications, useUnreadCount } from '@/notifications/hooks';
import { usePermissionPromptOnce } from '@/notifications/usePermissionPromptOnce';
import { LinearGradient } from 'expo-linear-gradient';
import { BulletinCard } from '@/reportCard/BulletinCard';
import { NextCourseCard } from '@/timetable/NextCourseCard';
import {
  AppText,
  Avatar,
  distinctKeys,
  Card,
  EmptyState,
  ErrorState,
  haptics,
  icons,
  isOfflineCopy,
  MenuRow,
  Notice,
  OfflineBanner,
  SCREEN_GUTTER,
  SectionTitle,
  Skeleton,
  SkeletonCard,
  SkeletonList,
  TextLink,
  usePullToRefresh,
} from '@/ui/components';
import { greeting, MISSING } from '@/ui/format';
import { colors, gradients, radius, TAB_BAR_HEIGHT } from '@/ui/theme';

/**
 * Caps the rows drawn here; the "Tout voir" link leads to the homework screen.
 */
const HOMEWORK_SHOWN = 3;
// Longest the column waits for the answers that decide its first cards.
const COLUMN_WAIT_MS = 1500;

/**
 * A disabled TanStack query stays `pending` with an `idle` fetch, so testing the status alone
 * would hold the column back for a timetable that is not requested. A `pending` query whose fetch
 * is `paused` for lack of network does not count as settled: there the time limit ends the wait.
 */
const settled = (q: { status: string; fetchStatus: string }) =>
  q.status !== 'pending' || q.fetchStatus === 'idle';

/** True once every query has answered (or is not asked), or after `maxMs`, whichever comes first. */
function useSettled(queries: { status: string; fetchStatus: string }[], maxMs: number): boolean {
  const all = queries.every(settled);
  const [waited, setWaited] = useState(false);
  // Depends on `all` and not on the `queries` array, which is new at each render and would restart
  // the timer every time. When the answers arrive early, the cleanup cancels the timer.
  useEffect(() => {
    if (all) return;
    const timer = setTimeout(() => setWaited(true), maxMs);
    return () => clearTimeout(timer);
  }, [all, maxMs]);
  // `waited` is not set back to false, so once the limit has passed, a query that becomes pending
  // later cannot swap the drawn column for the skeleton again.
  return all || waited;
}

/**
 * A value that is not a string gives '', and so does one made of spaces, which lets the callers
 * chain fallbacks with `||`.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

function Header({ profile, loading }: { profile: Profile | undefined; loading: boolean }) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { user } = useAuth();
  // The signed-in user's first name stands in until the profile answers. The name skeleton
  // therefore shows only when neither source has a first name and the profile is still loading.
  const firstname = text(profile?.user?.firstname) || text(user?.firstname);
  const enrollment = shownEnrollment(profile);
  const klass = enrollment ? className(enrollment) : '';
  // The profile's names and photo, else the signed-in user's (an offline start has only those).
  const names = profile?.user?.firstname || profile?.user?.lastname ? profile.user : user;
  // The top inset is padding inside the gradient, not a margin around it: the colour reaches
  // behind the status bar while the text starts 16 below it.
  return (
    <LinearGradient colors={gradients.header} style={[styles.header, { paddingTop: insets.top + 16 }]}>
      <View style={styles.headerText}>
        <AppText variant="bodySmall" color={colors.cielPale}>{`${greeting()},`}</AppText>
        {firstname === '' && loading ? (
          <Skeleton width={140} height={30} style={styles.nameSkeleton} testID="name-skeleton" />
        ) : (
          <AppText variant="title" color={colors.white} accessibilityRole="header" numberOfLines={1}>
            {firstname}
          </AppText>
        )}
        {klass ? (
          <AppText variant="caption" color={colors.ciel} numberOfLines={1}>
            {klass}
          </AppText>
        ) : null}
      </View>
      <Bell />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Mon profil"
        hitSlop={4}
        onPress={() => {
          haptics.tap();
          router.navigate('/profil');
        }}
      >
        <Avatar
          photo={profile?.user?.profilePhoto || user?.profilePhoto}
          firstname={names?.firstname}
          lastname={names?.lastname}
          ring="rgba(255,255,255,0.35)"
        />
      </Pressable>
    </LinearGradient>
  );
}

/**
 * Derived from the hook, so the prop keeps matching whatever the hook returns.
 */
type HomeworkQuery = ReturnType<typeof useHomeworks>;

function HomeworkBlock({ homeworks }: { homeworks: HomeworkQuery }) {
  const queued = useQueuedHandIns();
  if (homeworks.status === 'pending') return <SkeletonCard lines={2} />;
  // An offline copy also carries the status `error`, but it has data worth showing, so it passes
  // this branch and its rows are drawn below.
  if (homeworks.status === 'error' && !isOfflineCopy(homeworks)) {
    const error = homeworks.error;
    // A payment lock gets its own message in a notice without a retry button, unlike the other
    // errors.
    if (error instanceof ApiError && error.isPaymentLock) {
      return <Notice icon={icons.locked}>{error.message}</Notice>;
    }
    return (
      <ErrorState error={error} onRetry={() => void homeworks.refetch()} retrying={homeworks.isFetching} />
    );
  }
  const pending = pendingHomeworks(homeworks.data);
  // Reached both when nothing is left to hand in and when the answer holds no homework array.
  if (pending.length === 0) return <EmptyState icon={icons.nothingDue} title="Rien à rendre" />;
  // React needs distinct keys among siblings, so the ids go through distinctKeys first in case the
  // list repeats one.
  const keys = distinctKeys(pending, (h) => String(h.id));
  return (
    <Card style={styles.list}>
      {pending.map((homework, i) => (
        <HomeworkRow
          key={keys[i]}
          homework={homework}
          last={i === pending.length - 1}
          queued={queued.find((e) => e.homeworkId === String(homework.id)) ?? null}
        />
      ))}
    </Card>
  );
}

/** The first three still to hand in, in the server's order. */
function pendingHomeworks(list: HomeworkList | undefined): Homework[] {
  // A missing or malformed list becomes an empty one, so the filter below has an array to work on.
  const all = Array.isArray(list?.homeworks) ? list.homeworks : [];
  // Read once, so that the whole list is judged against the same instant.
  const now = new Date();
  // The filter must come before the cut. With five entries of which the first two are no longer
  // pending, this gives the last three; cutting first would leave only one. The object test also
  // drops null entries before isPending reads them.
  return all
    .filter((h): h is Homework => typeof h === 'object' && h !== null && isPending(h, now))
    .slice(0, HOMEWORK_SHOWN);
}

/** "3 absence(s) · 1 retard(s)": absences count the excused ones. */
function attendanceHint(attendance: Attendance | undefined): string | undefined {
  const counts = attendance?.counts;
  // Without counts the row has no hint, instead of claiming zero absences.
  if (!counts) return undefined;
  // Anything but a finite number counts as 0, which keeps "NaN" out of the hint. For absent 2,
  // excused 1 and no late count, the result is "3 absence(s) · 0 retard(s)".
  const n = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
  return `${n(counts.absent) + n(counts.excused)} absence(s) · ${n(counts.late)} retard(s)`;
}

export default function HomeScreen() {
  usePermissionPromptOnce();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const focused = useIsFocused();

  const profile = useProfile();
  const unread = useUnreadCount();
  const notifications = useNotifications();
  const homeworks = useHomeworks();
  const live = useLiveSessions({ poll: true });
  const steps = useBulletinSteps();
  const { modules, query: modulesQuery } = useSchoolModules();
  // Compared with `true` so that both flags stay off while the modules are unknown; the two
  // queries below start only once the school is known to use them.
  const timetableOn = modules?.timetable === true;
  const attendanceOn = modules?.studentAttendance === true;
  const timetable = useTimetable({ enabled: timetableOn });
  const attendance = useAttendance(undefined, { enabled: attendanceOn });
  const assistant = useAiProfile();

  // In TanStack Query, `refetch` runs even on a disabled query. The timetable and the attendance
  // are therefore added only when their module is on, or a pull would request them regardless.
  const pull = usePullToRefresh(
    unread.refetch,
    notifications.refetch,
    profile.refetch,
    homeworks.refetch,
    live.refetch,
    steps.refetch,
    modulesQuery.refetch,
    assistant.refetch,
    ...(timetableOn ? [timetable.refetch] : []),
    ...(attendanceOn ? [attendance.refetch] : []),
  );

  const enrollment = shownEnrollment(profile.data);
  // The notice further down needs a year to exist, then treats any `isCurrent` other than `true`
  // as a past year. A student without an enrollment gets no notice.
  const year = enrollment?.classSession?.academicYear;
  const session = firstLiveSession(live.data);
  const announcement = latestUnreadAnnouncement(notifications.data);
  // The live banner, the announcement and the next course sit above the rest: the column is drawn
  // once their answers are in, so the cards below do not jump down as each one arrives.
  const columnReady = useSettled([live, notifications, modulesQuery, timetable], COLUMN_WAIT_MS);

  // Tab screens stay mounted once visited, so the light status bar is rendered only while this one
  // has the focus; otherwise it would go on affecting the other tabs. The bottom padding adds the
  // tab bar's height to the inset, so the last card can scroll clear of it.
  return (
    <View style={styles.page}>
      {focused ? <StatusBar style="light" /> : null}
      <ScrollView
        role="main"
        showsVerticalScrollIndicator={false}
        contentContainerStyle={{ paddingBottom: insets.bottom + TAB_BAR_HEIGHT + 32 }}
        refreshControl={
          <RefreshControl
            refreshing={pull.refreshing}
            onRefresh={pull.onRefresh}
            colors={[colors.phare]}
            tintColor={colors.white}
            progressViewOffset={insets.top}
          />
        }
      >
        <Header profile={profile.data} loading={profile.status === 'pending'} />
        <View style={styles.column}>
          <OfflineBanner
            updatedAt={homeworks.dataUpdatedAt || profile.dataUpdatedAt}
            force={isOfflineCopy(profile) || isOfflineCopy(homeworks)}
          />
          {profile.status === 'error' && !isOfflineCopy(profile) ? (
            <ErrorState
              error={profile.error}
              onRetry={() => void profile.refetch()}
              retrying={profile.isFetching}
            />
          ) : null}
          {year && year.isCurrent !== true ? (
            <Notice icon={icons.warning} tone="warning">
              {`Pas encore inscrit cette année. Affichage : ${text(year?.yearString) || MISSING}.`}
            </Notice>
          ) : null}
          {columnReady ? (
            <>
              {session ? <LiveBanner session={session} /> : null}
              {announcement ? <AnnouncementCard notification={announcement} /> : null}
              {timetableOn && timetable.data ? <NextCourseCard slots={timetable.data.slots} /> : null}
              <BulletinCard steps={steps} />
              <AssistantCard state={assistant.data} />
              <SectionTitle
                title="À rendre"
                right={
                  <TextLink
                    label="Tout voir"
                    accessibilityLabel="Voir tous les devoirs"
                    onPress={() => router.navigate('/devoirs')}
                  />
                }
              />
              <HomeworkBlock homeworks={homeworks} />
              <Card style={styles.list}>
                <MenuRow
                  icon={icons.courseDocuments}
                  label="Documents de cours"
                  onPress={() => router.push('/documents')}
                  right={<icons.forward size={20} color={colors.textMuted} strokeWidth={2.2} />}
                />
                {attendanceOn ? (
                  <MenuRow
                    icon={icons.attendance}
                    label="Mes absences"
                    hint={attendanceHint(attendance.data)}
                    onPress={() => router.push('/absences')}
                    right={<icons.forward size={20} color={colors.textMuted} strokeWidth={2.2} />}
                  />
                ) : null}
              </Card>
            </>
          ) : (
            <SkeletonList count={3} lines={1} />
          )}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `column` climbs 30 into the header's 52 of bottom padding: the first card overlaps the gradient
 * and 22 stays free under the greeting. The two values have to be changed together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.brume },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: SCREEN_GUTTER,
    paddingBottom: 52,
    borderBottomLeftRadius: radius.xl,
    borderBottomRightRadius: radius.xl,
  },
  headerText: { flex: 1, gap: 2 },
  nameSkeleton: { marginVertical: 1 },
  column: { marginTop: -30, paddingHorizontal: SCREEN_GUTTER, gap: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  texts: { flex: 1, gap: 4 },
  list: { paddingVertical: 4 },
});
