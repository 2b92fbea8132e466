/*
 * Shows a connected room: title and audio output at the top, one large tile, a strip of small
 * ones, the device controls and the chat. Everything about the room comes from one snapshot, read
 * through useSyncExternalStore, and presses go back to the room through the control hooks or
 * sendChatMessage, so the screen changes when the room publishes a new snapshot. The view itself
 * remembers only the last speaker, which steers the layout, and how much of the chat was read. It
 * needs a loaded client in RoomClientContext for the audio session and the tiles.
 */
import { useCallback, useMemo, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeepAwake } from '@/platform/keepAwake';
import type { AudioOutput, Room } from '@/platform/room/contract';
import { AppText, type IconComponent, icons } from '@/ui/components';
import { live, TOUCH_TARGET } from '@/ui/theme';

import { ChatSheet } from './ChatSheet';
import { ControlButton } from './ControlButton';
import { ParticipantTile } from './ParticipantTile';
import { useRoomClient } from './RoomClientContext';
import { useAudioOutput, useDeviceControls } from './useRoomControls';
import {
  arrangeStage,
  chatButtonLabel,
  entryKey,
  isTeacher,
  nextLastSpeaker,
  OUTPUT_LABELS,
  participantCountLabel,
  STAGE_NOTES,
  unreadCount,
} from './stage';

export interface RoomViewProps {
  title: string;
  subtitle?: string | null;
  /**
   * Takes part in choosing the stage and marks the teacher's tiles; both go by this name.
   */
  teacherName?: string | null;
  onLeave: () => void;
  room: Room;
}

/**
 * The Record type makes the compiler ask for an icon whenever AudioOutput gains a value.
 */
const OUTPUT_ICONS: Record<AudioOutput, IconComponent> = {
  speaker: icons.outputSpeaker,
  earpiece: icons.outputEarpiece,
  headset: icons.outputHeadset,
  bluetooth: icons.outputBluetooth,
};

export function RoomView({ title, subtitle, teacherName, onLeave, room }: RoomViewProps) {
  useKeepAwake();
  const insets = useSafeAreaInsets();
  const { audioSession } = useRoomClient();
  // Kept stable for as long as the room is the same: with a new function on each render,
  // useSyncExternalStore would unsubscribe and subscribe again every time.
  const subscribe = useCallback((listener: () => void) => room.subscribe(listener), [room]);
  // The room must hand back the same snapshot object until something changes, because
  // useSyncExternalStore compares by identity and a fresh object on each read would make it render
  // without end.
  const read = useCallback(() => room.snapshot(), [room]);
  const snapshot = useSyncExternalStore(subscribe, read);
  // The value of pending names the device change under way, and only the matching button is
  // disabled: 'mic', 'cam' or 'flip'.
  const { side, pending, toggleMic, toggleCamera, flipCamera } = useDeviceControls(room, snapshot);
  const { output, cycleOutput } = useAudioOutput(audioSession);
  const [chatOpen, setChatOpen] = useState(false);
  // Number of messages already read, counted from the start of the list, not an id or a time.
  const [readMark, setReadMark] = useState(0);
  const { activeSpeakers, participants, videoEntries, chatMessages } = snapshot;
  // Remembered across redraws; moves only when the client reports new speakers.
  const [lastSpeaker, setLastSpeaker] = useState(() => nextLastSpeaker(activeSpeakers, participants, null));
  // The speaker list the last speaker was worked out from, kept only to notice that a new list has
  // arrived.
  const [seenSpeakers, setSeenSpeakers] = useState(activeSpeakers);
  // State is set during render on purpose: React discards this pass and renders again at once, so
  // the tiles are not drawn with the old speaker. Recording the new list first is what ends the
  // repetition, as the next pass finds both equal. The comparison is by identity, so an equal list
  // in a new array also counts as new.
  if (seenSpeakers !== activeSpeakers) {
    setSeenSpeakers(activeSpeakers);
    setLastSpeaker(nextLastSpeaker(activeSpeakers, participants, lastSpeaker));
  }

  // Other updates, such as a chat message or opening the sheet, reuse the layout as long as these
  // three values keep their identity.
  const layout = useMemo(
    () => arrangeStage(videoEntries, lastSpeaker, teacherName),
    [videoEntries, lastSpeaker, teacherName],
  );

  const openChat = () => {
    setReadMark(chatMessages.length);
    setChatOpen(true);
  };
  // Marks again on closing, to cover what arrived while the sheet was open: opened at 5 messages,
  // with 2 more received meanwhile, the mark moves from 5 to 7 and those 2 do not come back as
  // unread.
  const closeChat = () => {
    setReadMark(chatMessages.length);
    setChatOpen(false);
  };
  const unread = unreadCount(chatMessages, readMark, chatOpen);
  // Every state except 'other' shows the banner, so a state added to the contract would show it
  // too until it is handled here.
  const reconnecting = snapshot.connectionState !== 'other';
  const stage = layout.stage;
  // Only the user's own front camera is mirrored, as people expect from a mirror. Other
  // participants, shares and the rear camera keep their true orientation.
  const mirrorOf = (entry: { participant: { isLocal: boolean }; source: string }) =>
    entry.participant.isLocal && entry.source === 'camera' && side === 'user';
  const OutputIcon = OUTPUT_ICONS[output];

  return (
    <View style={[styles.page, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 12 }]}>
      <View style={styles.head}>
        <View style={styles.headText}>
          <View style={styles.titleRow}>
            <View style={styles.dot} />
            <AppText
              variant="label"
              color={live.text}
              numberOfLines={1}
              style={styles.flex}
              accessibilityRole="header"
            >
              {title}
            </AppText>
          </View>
          <View style={styles.titleRow}>
            <icons.participants size={14} color={live.textMuted} strokeWidth={2.2} />
            <AppText variant="caption" color={live.textMuted} numberOfLines={1} style={styles.flex}>
              {participantCountLabel(participants.length)}
              {subtitle ? ` · ${subtitle}` : ''}
            </AppText>
          </View>
        </View>
        <ControlButton
          icon={OutputIcon}
          size={TOUCH_TARGET}
          label={`Sortie audio : ${OUTPUT_LABELS[output]}. Changer`}
          onPress={() => void cycleOutput()}
        />
        {snapshot.cameraEnabled ? (
          <ControlButton
            icon={icons.cameraSwitch}
            size={TOUCH_TARGET}
            label="Changer de caméra"
            onPress={flipCamera}
            disabled={pending === 'flip'}
          />
        ) : null}
      </View>

      {reconnecting ? (
        <View style={styles.banner} accessibilityLiveRegion="polite" aria-live="polite">
          <icons.offline size={18} color={live.text} strokeWidth={2.2} />
          <AppText variant="caption" color={live.text} style={styles.flex}>
            Connexion perdue, reconnexion en cours…
          </AppText>
          <ActivityIndicator size="small" color={live.text} />
        </View>
      ) : null}

      <View style={styles.stage}>
        {stage ? (
          <ParticipantTile
            key={entryKey(stage)}
            trackRef={stage}
            size="stage"
            isTeacher={isTeacher(stage.participant, teacherName)}
            mirror={mirrorOf(stage)}
            style={styles.flex}
          />
        ) : (
          <View style={[styles.flex, styles.emptyStage]} />
        )}
        {layout.note ? (
          <View style={styles.note} pointerEvents="none">
            <AppText variant="caption" color={live.text} center>
              {STAGE_NOTES[layout.note]}
            </AppText>
          </View>
        ) : null}
      </View>

      {layout.strip.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.strip}
          style={styles.stripRow}
        >
          {layout.strip.map((entry) => (
            <ParticipantTile
              key={entryKey(entry)}
              trackRef={entry}
              size="small"
              isTeacher={isTeacher(entry.participant, teacherName)}
              mirror={mirrorOf(entry)}
              style={styles.small}
            />
          ))}
        </ScrollView>
      ) : null}

      <View style={styles.controls}>
        <ControlButton
          icon={snapshot.microphoneEnabled ? icons.microphone : icons.microphoneOff}
          off={!snapshot.microphoneEnabled}
          label={snapshot.microphoneEnabled ? 'Couper le micro' : 'Activer le micro'}
          onPress={() => void toggleMic()}
          disabled={pending === 'mic'}
        />
        <ControlButton
          icon={snapshot.cameraEnabled ? icons.cameraOn : icons.cameraOff}
          off={!snapshot.cameraEnabled}
          label={snapshot.cameraEnabled ? 'Couper la caméra' : 'Activer la caméra'}
          onPress={() => void toggleCamera()}
          disabled={pending === 'cam'}
        />
        <ControlButton icon={icons.chat} label={chatButtonLabel(unread)} badge={unread} onPress={openChat} />
        <ControlButton icon={icons.hangUp} danger wide label="Quitter le cours" onPress={onLeave} />
      </View>

      <ChatSheet
        visible={chatOpen}
        onClose={closeChat}
        messages={chatMessages}
        onSend={(text) => room.sendChatMessage(text)}
        sending={snapshot.sending}
      />
    </View>
  );
}

/**
 * The empty stage repeats the 20 radius of a stage tile, so the area keeps its shape when a
 * picture comes or goes. The strip needs flexGrow 0 because a ScrollView grows by default and
 * would take height from the stage.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: live.bg, paddingHorizontal: 14, gap: 12 },
  flex: { flex: 1 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headText: { flex: 1, gap: 2 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: live.hangup },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: live.warningBg,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  stage: { flex: 1 },
  emptyStage: { backgroundColor: live.tile, borderRadius: 20 },
  note: {
    position: 'absolute',
    top: 12,
    alignSelf: 'center',
    maxWidth: '90%',
    backgroundColor: live.scrim,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  stripRow: { flexGrow: 0 },
  strip: { gap: 8 },
  small: { width: 100, height: 134 },
  controls: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 14 },
});
