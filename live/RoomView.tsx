import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showDialog } from '@/platform/dialog';
import { useKeepAwake } from '@/platform/keepAwake';
import type { AudioOutput, CameraSide, Room } from '@/platform/roomTypes';
import { AppText, type IconComponent, icons } from '@/ui/components';
import { live } from '@/ui/theme';

import { ChatSheet } from './ChatSheet';
import { ControlButton } from './ControlButton';
import { ParticipantTile } from './ParticipantTile';
import { ensurePermission, openAppSettings } from './permissions';
import { useRoomClient } from './RoomClientContext';
import {
  arrangeStage,
  chatButtonLabel,
  entryKey,
  isTeacher,
  nextLastSpeaker,
  nextOutput,
  OUTPUT_LABELS,
  participantCountLabel,
  STAGE_NOTES,
  startingOutput,
  unreadCount,
} from './stage';

export interface RoomViewProps {
  title: string;
  subtitle?: string | null;
  teacherName?: string | null;
  onLeave: () => void;
  room: Room;
}

type Pending = 'mic' | 'cam' | 'flip' | null;

const OUTPUT_ICONS: Record<AudioOutput, IconComponent> = {
  speaker: icons.outputSpeaker,
  earpiece: icons.outputEarpiece,
  headset: icons.outputHeadset,
  bluetooth: icons.outputBluetooth,
};

/** The denied alert of a device that the student switched on without the permission. */
export function deniedAlert(object: 'le micro' | 'la caméra', blocked: boolean): void {
  const title = object === 'le micro' ? 'Micro non autorisé' : 'Caméra non autorisée';
  const start = `ORVA Élèves n'a pas accès à ${object}. `;
  if (blocked) {
    showDialog(
      title,
      `${start}Autorisez-le dans les réglages de votre téléphone (Applications › ORVA Élèves › Autorisations).`,
      [
        { text: 'Plus tard', style: 'cancel' },
        { text: 'Ouvrir les réglages', onPress: () => openAppSettings() },
      ],
    );
  } else {
    showDialog(title, `${start}Acceptez la demande d'autorisation pour l'activer.`, [{ text: 'OK' }]);
  }
}

export function RoomView({ title, subtitle, teacherName, onLeave, room }: RoomViewProps) {
  useKeepAwake();
  const insets = useSafeAreaInsets();
  const { audioSession } = useRoomClient();
  const subscribe = useCallback((listener: () => void) => room.subscribe(listener), [room]);
  const read = useCallback(() => room.snapshot(), [room]);
  const snapshot = useSyncExternalStore(subscribe, read);
  const [side, setSide] = useState<CameraSide>('user');
  const [pending, setPending] = useState<Pending>(null);
  const pendingRef = useRef<Pending>(null);
  const [output, setOutput] = useState<AudioOutput>('speaker');
  const [chatOpen, setChatOpen] = useState(false);
  const [readMark, setReadMark] = useState(0);
  const { activeSpeakers, participants, videoEntries, chatMessages } = snapshot;
  // Remembered across redraws; moves only when the client reports new speakers.
  const [lastSpeaker, setLastSpeaker] = useState(() => nextLastSpeaker(activeSpeakers, participants, null));
  const [seenSpeakers, setSeenSpeakers] = useState(activeSpeakers);
  if (seenSpeakers !== activeSpeakers) {
    setSeenSpeakers(activeSpeakers);
    setLastSpeaker(nextLastSpeaker(activeSpeakers, participants, lastSpeaker));
  }

  // The phone already routes the sound: only find out where, once.
  useEffect(() => {
    let shown = true;
    audioSession.listOutputs().then(
      (offered) => {
        if (shown) setOutput(startingOutput(offered));
      },
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [audioSession]);

  const layout = useMemo(
    () => arrangeStage(videoEntries, lastSpeaker, teacherName),
    [videoEntries, lastSpeaker, teacherName],
  );

  const run = useCallback(async (action: Exclude<Pending, null>, body: () => Promise<void>) => {
    if (pendingRef.current) return;
    pendingRef.current = action;
    setPending(action);
    try {
      await body();
    } finally {
      pendingRef.current = null;
      setPending(null);
    }
  }, []);

  const toggleMic = () =>
    run('mic', async () => {
      try {
        if (snapshot.microphoneEnabled) return await room.setMicrophoneEnabled(false);
        const permission = await ensurePermission('microphone');
        if (!permission.granted) return deniedAlert('le micro', permission.blocked);
        await room.setMicrophoneEnabled(true);
      } catch {
        showDialog(
          'Micro indisponible',
          "Impossible d'activer le micro. Une autre application l'utilise peut-être.",
        );
      }
    });

  const toggleCamera = () =>
    run('cam', async () => {
      try {
        if (snapshot.cameraEnabled) return await room.setCameraEnabled(false);
        const permission = await ensurePermission('camera');
        if (!permission.granted) return deniedAlert('la caméra', permission.blocked);
        await room.setCameraEnabled(true, side);
      } catch {
        showDialog(
          'Caméra indisponible',
          "Impossible d'activer la caméra. Une autre application l'utilise peut-être.",
        );
      }
    });

  const flipCamera = () => {
    if (pendingRef.current || !snapshot.cameraEnabled) return;
    const next: CameraSide = side === 'user' ? 'environment' : 'user';
    void run('flip', async () => {
      try {
        if (await room.restartCamera(next)) setSide(next);
      } catch {
        showDialog('Changement impossible', 'Impossible de changer de caméra sur cet appareil.');
      }
    });
  };

  const cycleOutput = async () => {
    try {
      const target = nextOutput(await audioSession.listOutputs(), output);
      if (!target) return;
      await audioSession.selectOutput(target);
      setOutput(target);
    } catch {
      // The route stays where it was; nothing worth telling.
    }
  };

  const openChat = () => {
    setReadMark(chatMessages.length);
    setChatOpen(true);
  };
  const closeChat = () => {
    setReadMark(chatMessages.length);
    setChatOpen(false);
  };
  const unread = unreadCount(chatMessages, readMark, chatOpen);
  const reconnecting = snapshot.connectionState !== 'other';
  const teacherOf = (identity: string) => {
    const p = participants.find((x) => x.identity === identity);
    return p ? isTeacher(p, teacherName) : false;
  };
  const stage = layout.stage;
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
          size={44}
          label={`Sortie audio : ${OUTPUT_LABELS[output]}. Changer`}
          onPress={() => void cycleOutput()}
        />
        {snapshot.cameraEnabled ? (
          <ControlButton
            icon={icons.cameraSwitch}
            size={44}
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
            isTeacher={teacherOf(stage.participant.identity)}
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
              isTeacher={teacherOf(entry.participant.identity)}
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
