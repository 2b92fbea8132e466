// The "Profil" tab: who the student is, the photo change, the links, the sign-out and the version.
import { APP_VERSION } from '@/core/api';
import { ReminderSettingsCard } from '@/notifications/ReminderSettingsCard';
import { AppText, renderQueryState, TabScreen, usePullToRefresh } from '@/ui/components';

import { useProfile } from './data/queries';
import { IdentityCard } from './IdentityCard';
import { InfoCard, LinkCard, SignOutCard } from './ProfileCards';

/**
 * Only the identity and info cards depend on the profile query. The links, reminders, sign-out and
 * version sit outside renderQueryState, so a profile that is loading or failed does not take the
 * sign-out away.
 */
export function ProfileScreen() {
  const profile = useProfile();
  // Pulling down refetches the profile query alone; the other cards pass nothing to this refresh.
  const pull = usePullToRefresh(profile.refetch);
  return (
    <TabScreen title="Profil" refreshing={pull.refreshing} onRefresh={pull.onRefresh}>
      {renderQueryState({
        query: profile,
        skeleton: { count: 2, lines: 3 },
        children: (data) => (
          <>
            <IdentityCard profile={data} />
            <InfoCard profile={data} />
          </>
        ),
      })}
      <LinkCard />
      <ReminderSettingsCard />
      <SignOutCard />
      <AppText variant="caption" muted center>
        {`Version ${APP_VERSION}`}
      </AppText>
    </TabScreen>
  );
}
