import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import {
  HEALTH_TITLE,
  healthView,
  readNotificationHealth,
  sendTestNotification,
  TEST_SENT_MESSAGE,
  type HealthLine,
  type NotificationHealth,
} from '@/notifications/health';
import { notificationKeys, requestPermission } from '@/notifications/service';
import { ReminderSettingsCard } from '@/notifications/ReminderSettingsCard';
import { notificationsDevice } from '@/platform/notifications';
import {
  AppText,
  Button,
  Card,
  haptics,
  icons,
  Notice,
  Pill,
  renderQueryState,
  StackScreen,
} from '@/ui/components';
import { colors } from '@/ui/theme';

const BATTERY_HINT =
  "Les vérifications en arrière-plan sont en retard. Sur Android, l'optimisation de la batterie peut les bloquer : dans les réglages de l'application, choisissez « Batterie » puis « Sans restriction ».";

const TONE_LABEL = { success: 'OK', warning: 'À vérifier', neutral: '—' } as const;
const PILL_TONE = { success: 'success', warning: 'warning', neutral: 'neutral' } as const;

function Line({ line, last }: { line: HealthLine; last?: boolean }) {
  return (
    <View
      accessible
      accessibilityLabel={`${line.title} : ${line.value}${line.detail ? `. ${line.detail}` : ''}`}
      style={[styles.line, !last && styles.separated]}
    >
      <View style={styles.lineText}>
        <AppText variant="caption" muted>
          {line.title}
        </AppText>
        <AppText variant="body" weight="semibold">
          {line.value}
        </AppText>
        {line.detail ? (
          <AppText variant="bodySmall" muted>
            {line.detail}
          </AppText>
        ) : null}
      </View>
      {line.tone === 'neutral' ? null : <Pill label={TONE_LABEL[line.tone]} tone={PILL_TONE[line.tone]} />}
    </View>
  );
}

function HealthBody({ health, onChanged }: { health: NotificationHealth; onChanged: () => void }) {
  const view = healthView(health, new Date(), Platform.OS === 'android');
  const [testResult, setTestResult] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const openSettings = () => {
    haptics.tap();
    void notificationsDevice.openSystemSettings().catch(() => {});
  };
  const ask = async () => {
    haptics.tap();
    await requestPermission();
    onChanged();
  };
  const test = async () => {
    haptics.tap();
    setSending(true);
    const message = await sendTestNotification();
    setSending(false);
    setTestResult(message);
    if (message === TEST_SENT_MESSAGE) haptics.success();
    else haptics.warning();
  };
  return (
    <View style={styles.body}>
      <Card>
        <Line line={view.path} />
        <Line line={view.permission} />
        <Line line={view.push} />
        <Line line={view.background} />
        <Line line={view.foreground} last />
      </Card>
      {view.batteryHint ? (
        <Notice tone="warning" icon={icons.batteryHint}>
          {BATTERY_HINT}
        </Notice>
      ) : null}
      {view.permission.action === 'ask' ? (
        <Button
          label="Autoriser les notifications"
          icon={icons.allowNotifications}
          onPress={() => void ask()}
        />
      ) : null}
      {notificationsDevice.canOpenSystemSettings ? (
        <Button
          label="Ouvrir les réglages du téléphone"
          icon={icons.systemSettings}
          variant="outline"
          onPress={openSettings}
          accessibilityHint="Ouvre la page de l'application dans les réglages : notifications, batterie"
        />
      ) : null}
      <Button
        label="Envoyer une notification de test"
        variant="secondary"
        loading={sending}
        onPress={() => void test()}
      />
      {testResult ? (
        <Notice tone={testResult === TEST_SENT_MESSAGE ? 'sky' : 'warning'}>{testResult}</Notice>
      ) : null}
      <ReminderSettingsCard />
    </View>
  );
}

export default function NotificationHealthScreen() {
  const queryClient = useQueryClient();
  const query = useQuery({
    queryKey: notificationKeys.health,
    queryFn: readNotificationHealth,
    staleTime: 0,
    gcTime: 0,
  });
  const refresh = () => void queryClient.invalidateQueries({ queryKey: notificationKeys.health });
  return (
    <StackScreen title="Mes notifications" refreshing={query.isRefetching} onRefresh={refresh}>
      <AppText variant="title" accessibilityRole="header" style={styles.heading}>
        {HEALTH_TITLE}
      </AppText>
      {renderQueryState<NotificationHealth>({
        query,
        skeleton: { count: 3, lines: 2 },
        children: (health) => <HealthBody health={health} onChanged={refresh} />,
      })}
    </StackScreen>
  );
}

const styles = StyleSheet.create({
  body: { gap: 14 },
  heading: { marginBottom: 14 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  separated: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  lineText: { flex: 1, gap: 2 },
});
