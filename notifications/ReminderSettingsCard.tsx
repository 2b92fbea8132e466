// "Rappels de devoirs": off until the student turns it on, with the hour of the evening reminder.
// Turning it on asks for the notification permission; nothing is scheduled without it.
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { DEFAULT_REMINDER_SETTINGS, MORNING_HOUR, type ReminderSettings } from '@/homework/reminders';
import { AppText, Card, ChipSelector, haptics, Notice, Toggle } from '@/ui/components';

import { loadReminderSettings, remindersSupported, replanFromCache, saveReminderSettings } from './reminders';
import { requestPermission } from './data/channel';

const REMINDERS_LABEL = 'Rappels de devoirs';
const REMINDERS_WEB_MESSAGE =
  "Les rappels sont programmés sur le téléphone : installez l'application ORVA Élèves pour les recevoir.";
const REMINDERS_REFUSED_MESSAGE =
  "Les notifications ne sont pas autorisées : les rappels ne peuvent pas s'afficher.";

/**
 * The values are plain hours, the form in which eveningHour is stored; the label is derived, so 17
 * reads "17h00".
 */
const HOURS = [17, 18, 19, 20, 21].map((h) => ({ value: h, label: `${h}h00` }));

export function ReminderSettingsCard() {
  const queryClient = useQueryClient();
  const supported = remindersSupported();
  // Null means the saved settings have not been read yet. The toggle stays disabled until then, so
  // a press cannot overwrite them with defaults.
  const [settings, setSettings] = useState<ReminderSettings | null>(null);
  const [refused, setRefused] = useState(false);

  useEffect(() => {
    // Reading is asynchronous: the flag, lowered on unmount, keeps a late answer from setting
    // state on a card that has gone.
    let live = true;
    void loadReminderSettings().then((s) => live && setSettings(s));
    return () => {
      live = false;
    };
  }, []);

  // The state changes first so that the controls respond at once. Saving must finish before
  // replanning: replanFromCache is handed no settings, so it can only find the new ones where they
  // are stored.
  const apply = async (next: ReminderSettings) => {
    setSettings(next);
    await saveReminderSettings(next);
    await replanFromCache(queryClient);
  };

  const toggle = async (on: boolean) => {
    haptics.tap();
    if (!settings) return;
    // Permission is asked only when turning on; turning off skips the question. A refusal returns
    // before apply, so nothing is saved, the toggle stays off and the notice explains why.
    if (on && !(await requestPermission())) {
      setRefused(true);
      haptics.warning();
      return;
    }
    // Clears the notice of an earlier refusal, also when the reminders are being turned off.
    setRefused(false);
    await apply({ ...settings, enabled: on });
  };

  // The defaults fill the sentence while loading, so the card does not change shape when the
  // settings arrive.
  const current = settings ?? DEFAULT_REMINDER_SETTINGS;
  return (
    <Card style={styles.card}>
      <View style={styles.row}>
        <View style={styles.text}>
          <AppText variant="label">{REMINDERS_LABEL}</AppText>
          <AppText variant="bodySmall" muted>
            {supported
              ? `La veille à ${current.eveningHour}h00 et le matin même à ${MORNING_HOUR}h00 pour le travail à rendre.`
              : REMINDERS_WEB_MESSAGE}
          </AppText>
        </View>
        <Toggle
          accessibilityLabel={REMINDERS_LABEL}
          accessibilityHint={supported ? undefined : REMINDERS_WEB_MESSAGE}
          value={supported && current.enabled}
          disabled={!supported || settings === null}
          onValueChange={(on) => void toggle(on)}
        />
      </View>
      {supported && current.enabled ? (
        <View style={styles.hours}>
          <AppText variant="caption" muted>
            Heure du rappel de la veille
          </AppText>
          <ChipSelector
            options={HOURS}
            value={current.eveningHour}
            onChange={(hour) => {
              haptics.tap();
              // Only the hour is replaced and no permission is asked: the chips are shown only
              // once reminders are on.
              void apply({ ...current, eveningHour: hour });
            }}
            accessibilityLabel="Heure du rappel de la veille"
          />
        </View>
      ) : null}
      {refused ? <Notice tone="warning">{REMINDERS_REFUSED_MESSAGE}</Notice> : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  text: { flex: 1, gap: 2 },
  hours: { gap: 8 },
});
