/*
 * Draws one participant's camera or screen share as a tile, large for the stage or small for the
 * strip. The entry is first reduced to a few values: whether it is a share, the name, the texts
 * and the track to play. With a playable track the tile shows the loaded client's VideoView,
 * otherwise a tinted circle with initials; the name tag and the muted badge lie over either. It
 * keeps no state of its own and must be rendered under a RoomClientContext provider that holds a
 * client, since useRoomClient throws without one.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { VideoEntry } from '@/platform/room/contract';
import { AppText, icons } from '@/ui/components';
import { subjectTint, live } from '@/ui/theme';

import { useRoomClient } from './RoomClientContext';
import { displayName, tileInitials, tileText } from './stage';

export interface ParticipantTileProps {
  trackRef: VideoEntry;
  size: 'stage' | 'small';
  isTeacher: boolean;
  /**
   * Applies to camera pictures only: a share is drawn unmirrored whatever the caller passes, so
   * that its text stays readable.
   */
  mirror: boolean;
  style?: StyleProp<ViewStyle>;
}

export function ParticipantTile({ trackRef, size, isTeacher, mirror, style }: ParticipantTileProps) {
  const { VideoView } = useRoomClient();
  const stage = size === 'stage';
  const share = trackRef.source === 'screenShare';
  const name = displayName(trackRef.participant.name, trackRef.participant.identity);
  const text = tileText(trackRef, isTeacher, size);
  // A missing publication and a muted one both give undefined, which selects the circle with
  // initials.
  const track = trackRef.publication && !trackRef.publication.muted ? trackRef.publication.track : undefined;
  // Diameter of the initials circle. Half of it is the corner radius, so 96 gives 48 and 46 gives
  // 23, a full circle in both sizes.
  const circle = stage ? 96 : 46;
  // A share also carries its participant's audio state; testing for it here and below keeps the
  // speaking border and the muted badge off shared screens.
  const speaking = trackRef.participant.isSpeaking && !share;
  const muted = !share && trackRef.participant.isMicrophoneMuted;
  return (
    <View
      style={[
        styles.tile,
        { borderRadius: stage ? 20 : 14, borderColor: speaking ? live.speaking : 'transparent' },
        style,
      ]}
      accessible
      accessibilityLabel={text.accessibilityLabel}
      aria-label={text.accessibilityLabel}
    >
      {track ? (
        <VideoView
          track={track}
          fit={share || stage ? 'contain' : 'cover'}
          mirror={mirror && !share}
          layer={stage ? 'lower' : 'upper'}
          style={StyleSheet.absoluteFill}
        />
      ) : (
        <View style={styles.center}>
          <View
            style={{
              width: circle,
              height: circle,
              borderRadius: circle / 2,
              backgroundColor: subjectTint(name).fg,
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <AppText
              variant={stage ? 'display' : 'label'}
              color={live.text}
              style={stage ? styles.stageInitials : null}
            >
              {tileInitials(name)}
            </AppText>
          </View>
        </View>
      )}
      <View style={styles.tagRow} pointerEvents="none">
        <View style={styles.tag}>
          {share ? <icons.screenShare size={stage ? 14 : 12} color={live.text} strokeWidth={2.2} /> : null}
          {isTeacher && !share ? (
            <icons.teacher size={stage ? 14 : 12} color={live.teacher} strokeWidth={2.2} />
          ) : null}
          <AppText
            variant="caption"
            color={live.text}
            numberOfLines={1}
            style={{ fontSize: stage ? 13 : 11, lineHeight: stage ? 18 : 15, flexShrink: 1 }}
          >
            {text.tag}
          </AppText>
        </View>
        {muted ? (
          <View style={styles.muted}>
            <icons.microphoneOff size={stage ? 14 : 11} color={live.text} strokeWidth={2.2} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The border is 2 wide even when transparent, so the content does not shift when someone starts to
 * speak.
 */
const styles = StyleSheet.create({
  tile: { backgroundColor: live.tile, borderWidth: 2, overflow: 'hidden' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  stageInitials: { fontSize: 36, lineHeight: 44 },
  // Above the video, which the browser draws on a layer of its own.
  tagRow: {
    position: 'absolute',
    zIndex: 2,
    left: 6,
    right: 6,
    bottom: 6,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
  },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: live.scrim,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
    flexShrink: 1,
  },
  muted: { backgroundColor: live.scrim, borderRadius: 8, padding: 3 },
});
