/*
 * Draws the step before the room, where the student chooses whether to enter with the microphone
 * and the camera on. It keeps no state: each press goes up through a callback, and the screen
 * changes when the parent passes new props. Joining does not depend on either device, so a student
 * whose permission was refused can still go in. The one action taken here without the parent is
 * opening the phone's settings, offered when access is blocked.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText, BackButton, Button, haptics, type IconComponent, icons } from '@/ui/components';
import { live } from '@/ui/theme';

import { openAppSettings } from './permissions';

/**
 * For a refusal that can be asked again: it points back to the two switches, and no settings
 * button goes with it.
 */
const NOTICE_REFUSED =
  'Sans autorisation, le micro ou la caméra restent coupés. Vous pouvez rejoindre quand même et suivre le cours, ou appuyer à nouveau sur Micro / Caméra pour réessayer.';
/**
 * For a block that another press cannot lift: it sends the student to the settings, with the
 * button beneath it.
 */
const NOTICE_BLOCKED =
  "L'accès au micro ou à la caméra est bloqué. Autorisez-le dans les réglages du téléphone, ou rejoignez le cours sans : vous verrez et entendrez la classe, mais personne ne vous verra ni ne vous entendra.";

export interface LobbyProps {
  title: string;
  subtitle?: string | null;
  teacher?: string | null;
  /**
   * The choice for entering, shown as given. The parent keeps it off when permission is missing;
   * this screen does not check.
   */
  mic: boolean;
  cam: boolean;
  onToggleMic: () => void;
  onToggleCam: () => void;
  onJoin: () => void;
  onBack: () => void;
  joining: boolean;
  /**
   * Null shows nothing. An object shows the notice even with `blocked` false, which picks the
   * "refused" text; true picks the "blocked" text and adds the settings button.
   */
  notice: { blocked: boolean } | null;
}

export function Lobby({
  title,
  subtitle,
  teacher,
  mic,
  cam,
  onToggleMic,
  onToggleCam,
  onJoin,
  onBack,
  joining,
  notice,
}: LobbyProps) {
  const insets = useSafeAreaInsets();
  // Missing or empty parts are dropped with their dot: "Maths" and "Prof" give "Maths · Prof",
  // "Maths" alone gives "Maths", and neither gives '', which hides the line.
  const line = [subtitle, teacher].filter(Boolean).join(' · ');
  // The spacer grows on a tall screen and pushes the switches and the join button to the bottom;
  // on a short one it shrinks to 16 and the page scrolls. The safe-area insets are added to the
  // content's padding, so the background still reaches the edges.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 24 },
      ]}
    >
      <BackButton onDark onPress={onBack} />
      <View style={styles.head}>
        <View style={styles.badge}>
          <icons.onAir size={14} color={live.text} strokeWidth={2.4} />
          <AppText variant="caption" weight="bold" color={live.text}>
            En direct
          </AppText>
        </View>
        <AppText variant="title" color={live.text} accessibilityRole="header">
          {title}
        </AppText>
        {line ? (
          <AppText variant="bodySmall" color={live.textMuted}>
            {line}
          </AppText>
        ) : null}
      </View>
      <View style={styles.spacer} />
      <AppText variant="overline" color={live.textMuted}>
        En entrant dans la salle
      </AppText>
      <View style={styles.toggles}>
        <DeviceToggle
          label="Micro"
          on={mic}
          icon={mic ? icons.microphone : icons.microphoneOff}
          state={mic ? 'Activé' : 'Coupé'}
          onPress={onToggleMic}
        />
        <DeviceToggle
          label="Caméra"
          on={cam}
          icon={cam ? icons.cameraOn : icons.cameraOff}
          state={cam ? 'Activée' : 'Coupée'}
          onPress={onToggleCam}
        />
      </View>
      <AppText variant="caption" color={live.textMuted}>
        La classe vous voit et vous entend seulement si vous les activez. Vous pourrez les couper à tout
        moment. Votre présence est enregistrée automatiquement.
      </AppText>
      {notice ? (
        <View style={styles.notice} accessibilityRole="alert">
          <AppText variant="bodySmall" color={live.text}>
            {notice.blocked ? NOTICE_BLOCKED : NOTICE_REFUSED}
          </AppText>
          {notice.blocked ? (
            <Button
              label="Ouvrir les réglages"
              variant="onDark"
              compact
              onPress={() => openAppSettings()}
              style={styles.settings}
            />
          ) : null}
        </View>
      ) : null}
      <Button label="Rejoindre maintenant" icon={icons.camera} loading={joining} onPress={onJoin} />
    </ScrollView>
  );
}

/**
 * One device as a switch. Its colours, its spoken state and its `aria-checked` follow `on`, while
 * the icon and the state word are chosen by the caller and have to agree with it.
 */
function DeviceToggle({
  label,
  on,
  icon: Icon,
  state,
  onPress,
}: {
  label: string;
  on: boolean;
  icon: IconComponent;
  /**
   * Passed in rather than derived from `on`, because the French word agrees with the device:
   * "Activé" for the micro, "Activée" for the caméra.
   */
  state: string;
  onPress: () => void;
}) {
  const ink = on ? live.text : live.offInk;
  return (
    <Pressable
      onPress={() => {
        // Felt at each press, before the parent answers, even if `on` then stays the same.
        haptics.tap();
        onPress();
      }}
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: on }}
      aria-checked={on}
      style={({ pressed }) => [
        styles.toggle,
        { backgroundColor: on ? live.tile : live.controlOff, opacity: pressed ? 0.8 : 1 },
      ]}
    >
      <Icon size={26} color={ink} strokeWidth={2.2} />
      <AppText variant="label" color={ink}>
        {label}
      </AppText>
      <AppText variant="caption" color={on ? live.textMuted : live.offStateInk}>
        {state}
      </AppText>
    </Pressable>
  );
}

/**
 * The two switches share the row equally through `flex: 1`, and `minHeight` lets them grow with
 * larger text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: live.bg },
  content: { flexGrow: 1, paddingHorizontal: 20, gap: 16 },
  head: { gap: 10, marginTop: 8 },
  badge: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: live.hangup,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
  },
  spacer: { flexGrow: 1, minHeight: 16 },
  toggles: { flexDirection: 'row', gap: 12 },
  toggle: { flex: 1, borderRadius: 20, padding: 16, gap: 6, minHeight: 112 },
  notice: { backgroundColor: live.warningBg, borderRadius: 16, padding: 14, gap: 12 },
  settings: { alignSelf: 'flex-start' },
});
