// The delivery check's body: the lines, the battery hint, the actions and the reminder settings.
import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { notificationsDevice } from '@/platform/notifications';
import { Button, Card, haptics, icons, Notice } from '@/ui/components';

import { requestPermission } from './data/channel';
import { healthView, type NotificationHealth, sendTestNotification, TEST_SENT_MESSAGE } from './health';
import { HealthLine } from './HealthLine';
import { ReminderSettingsCard } from './ReminderSettingsCard';

/**
 * The wording names Android's own settings, so it is shown only when healthView raises
 * batteryHint.
 */
const BATTERY_HINT =
  "Les vérifications en arrière-plan sont en retard. Sur Android, l'optimisation de la batterie peut les bloquer : dans les réglages de l'application, choisissez « Batterie » puis « Sans restriction ».";

/**
 * The panel keeps no copy of the health it is given: after something changes on the device,
 * onChanged has to make the owner read it again and pass a new value down.
 */
export function HealthPanel({ health, onChanged }: { health: NotificationHealth; onChanged: () => void }) {
  // The current time is taken at each render, so the lines are judged against now and not against
  // the moment the health was read.
  const view = healthView(health, new Date(), Platform.OS === 'android');
  // Null means no test has been run since the panel was mounted; afterwards it holds the message
  // of the latest one.
  const [testResult, setTestResult] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const openSettings = () => {
    haptics.tap();
    // A refusal by the system to open its settings is swallowed here; otherwise it would surface
    // as an unhandled promise rejection.
    void notificationsDevice.openSystemSettings().catch(() => {});
  };
  const ask = async () => {
    haptics.tap();
    await requestPermission();
    // Called whatever the student answered, since a refusal changes the permission line just as a
    // grant does.
    onChanged();
  };
  const test = async () => {
    haptics.tap();
    // Drives the button's loading state until the send has answered.
    setSending(true);
    const message = await sendTestNotification();
    setSending(false);
    setTestResult(message);
    // Success is recognised by comparing the message with the constant, here for the haptics and
    // below for the notice's tone. A reworded success text must therefore go through
    // TEST_SENT_MESSAGE, or a sent test would be shown as a warning.
    if (message === TEST_SENT_MESSAGE) haptics.success();
    else haptics.warning();
  };
  return (
    <View style={styles.body}>
      <Card>
        <HealthLine line={view.path} />
        <HealthLine line={view.permission} />
        <HealthLine line={view.push} />
        <HealthLine line={view.background} />
        <HealthLine line={view.foreground} last />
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

const styles = StyleSheet.create({
  body: { gap: 14 },
});
