/*
 * Builds the home page out of many independent queries and lays their cards in one column. The
 * school's modules come first in the chain: they decide whether the timetable and attendance are
 * fetched at all, refreshed on pull and shown. The header, the offline banner and the profile's
 * error are drawn at once, while the cards wait behind a skeleton until the answers that decide
 * the top of the column have settled or the wait runs out. After that, and once the profile has
 * been fetched anew, code and data for other screens are loaded ahead.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useIsFocused, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { shownEnrollment } from '@/profile/data/enrollment';
import { useBulletinSteps } from '@/reportCard/data/queries';
import { useProfile } from '@/profile/data/queries';
import { useAttendance, useTimetable } from '@/timetable/data/queries';
import { documentsQuery, useHomeworks } from '@/homework/data/queries';
import { useLiveSessions } from '@/live/data/queries';
import { useSchoolModules } from '@/core/schoolModules';
import { AssistantCard } from '@/assistant/AssistantCard';
import { useAiProfile } from '@/assistant/data/queries';
import { firstLiveSession, LiveBanner } from '@/live/LiveBanner';
import { AnnouncementCard, latestUnreadAnnouncement } from '@/notifications/AnnouncementCard';
import { useNotifications, useUnreadCount } from '@/notifications/data/queries';
import { usePermissionPromptOnce } from '@/notifications/usePermissionPromptOnce';
import { BulletinCard } from '@/reportCard/BulletinCard';
import { NextCourseCard } from '@/timetable/NextCourseCard';
import {
  Card,
  ErrorState,
  icons,
  isOfflineCopy,
  MenuRow,
  Notice,
  OfflineBanner,
  SCREEN_GUTTER,
  SectionTitle,
  SkeletonList,
  TextLink,
  usePullToRefresh,
} from '@/ui/components';
import { MISSING } from '@/ui/format';
import { loadAhead, preloadScreens } from '@/ui/preloadScreens';
import { colors, TAB_BAR_HEIGHT } from '@/ui/theme';

import { HomeHeader } from './HomeHeader';
import { HomeworkBlock } from './HomeworkBlock';
import { attendanceHint, trimmed } from './rules';
import { useSettled } from './useSettled';

// Longest the column waits for the answers that decide its first cards.
const COLUMN_WAIT_MS = 1500;

/**
 * The queries are called on every render, in the same order, as hooks must be; a module that is
 * off is handled through the enabled option, never by skipping the call.
 */
export function HomeScreen() {
  usePermissionPromptOnce();
  const router = useRouter();
  const insets = useSafeAreaInsets();

  const profile = useProfile();
  const unread = useUnreadCount();
  const notifications = useNotifications();
  const homeworks = useHomeworks();
  const live = useLiveSessions({ poll: true });
  const steps = useBulletinSteps();
  const { modules, query: modulesQuery } = useSchoolModules();
  // Compared with true so that modules still unknown count as off: the timetable is not requested
  // until the school is known to use it.
  const timetableOn = modules?.timetable === true;
  const attendanceOn = modules?.studentAttendance === true;
  const timetable = useTimetable({ enabled: timetableOn });
  const attendance = useAttendance(undefined, { enabled: attendanceOn });
  const assistant = useAiProfile();

  // The two optional refetches are added just when their module is on, because refetch() runs a
  // query even when it is disabled. Without the test, a pull would request a timetable or absences
  // the school does not use.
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
  // Undefined while the profile is loading or has no enrollment, and no notice is then shown. With
  // a year present, anything but isCurrent === true brings up the notice, a missing flag included.
  const year = enrollment?.classSession?.academicYear;
  const session = firstLiveSession(live.data);
  const announcement = latestUnreadAnnouncement(notifications.data);
  // The live banner, the announcement and the next course sit above the rest: the column is drawn
  // once their answers are in, so the cards below do not jump down as each one arrives.
  const columnReady = useSettled([live, notifications, modulesQuery, timetable], COLUMN_WAIT_MS);
  // Once the home is drawn from the network, the other screens' code loads in the idle moments.
  const online = profile.status === 'success' && profile.isFetchedAfterMount;
  const client = useQueryClient();
  // A profile restored from the cache already has the status success, so isFetchedAfterMount is
  // tested too: it turns true after a fetch made since this screen mounted. Without it, an offline
  // start would try to load screens and documents it cannot reach. The effect runs again if one of
  // its dependencies changes, so the work it starts must bear being asked for twice.
  useEffect(() => {
    if (!columnReady || !online) return;
    preloadScreens();
    // The home's menu opens the course documents: their list is read ahead too.
    loadAhead(() => client.prefetchQuery(documentsQuery()));
  }, [client, columnReady, online]);

  // A profile that failed with a saved copy in hand gets the offline banner, and one that failed
  // without it gets the error with its retry; the cards below are drawn in both cases. The
  // banner's date falls back to the profile's because dataUpdatedAt is 0 until a query has data.
  // The bottom padding adds the tab bar's height so that the last card can scroll clear of it.
  return (
    <View style={styles.page}>
      <FocusedStatusBar />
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
        <HomeHeader profile={profile.data} loading={profile.status === 'pending'} />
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
              {`Pas encore inscrit cette année. Affichage : ${trimmed(year?.yearString) || MISSING}.`}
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

/** Light over the header while the home is shown; on its own so that the home does not redraw on focus. */
function FocusedStatusBar() {
  // Returning null unmounts the light bar, which lets the dark style set in AppRoot apply again.
  // Tab screens can stay mounted when left, so unmounting the home cannot be relied on for this.
  return useIsFocused() ? <StatusBar style="light" /> : null;
}

/**
 * The negative top margin lifts the first card over the header's gradient. It must stay smaller
 * than the header's bottom padding, or the card would cover the class name.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.brume },
  column: { marginTop: -30, paddingHorizontal: SCREEN_GUTTER, gap: 16 },
  list: { paddingVertical: 4 },
});
