// LiveKit's Room mapped onto the room contract. The browser and the phone both run livekit-client's
// Room (the phone through LiveKit React Native's globals), so one mapping serves both bodies; the
// library module is passed in, so that it is loaded only where a room is opened.
import type * as LiveKit from 'livekit-client';

import { Listeners } from '@/lib/listeners';

import type {
  CameraSide,
  Room,
  RoomChatMessage,
  RoomConnectionState,
  RoomDisconnectReason,
  RoomOptions,
  RoomParticipant,
  RoomSnapshot,
  VideoEntry,
  VideoTrackHandle,
} from './contract';

/**
 * Comes from a type-only import, which vanishes at build time, so naming the module's type here
 * does not load the library.
 */
export type LiveKitModule = typeof LiveKit;

/** What a body's video view receives: the track with the participant and publication it belongs to. */
export interface LiveKitVideoHandle extends VideoTrackHandle {
  readonly kind: 'video-track';
  track: LiveKit.Track;
  publication: LiveKit.TrackPublication;
  participant: LiveKit.Participant;
  source: LiveKit.Track.Source;
}

/** Chat messages from the data channel and from text streams on this topic are both shown. */
const CHAT_TOPIC = 'lk.chat';

// The room events after which the view must read the room again.
const CHANGE_EVENTS = [
  'participantConnected',
  'participantDisconnected',
  'participantNameChanged',
  'activeSpeakersChanged',
  'isSpeakingChanged',
  'trackPublished',
  'trackUnpublished',
  'trackSubscribed',
  'trackUnsubscribed',
  'trackMuted',
  'trackUnmuted',
  'localTrackPublished',
  'localTrackUnpublished',
  'connectionStateChanged',
  'connected',
  'reconnecting',
  'reconnected',
  'signalReconnecting',
  'disconnected',
] as const;

export interface LiveKitRoomHooks {
  /** The browser must attach remote audio itself; the phone plays it on its own. */
  onAudioTrack?: (track: LiveKit.Track, subscribed: boolean) => void;
}

/**
 * Compares with the enum of the module passed in. The default also takes undefined and numbers the
 * enum lacks, so a listener receives a reason from the contract whatever the server sends.
 */
function disconnectReason(lk: LiveKitModule, reason: number | undefined): RoomDisconnectReason {
  switch (reason) {
    case lk.DisconnectReason.ROOM_DELETED:
      return 'roomDeleted';
    case lk.DisconnectReason.ROOM_CLOSED:
      return 'roomClosed';
    case lk.DisconnectReason.PARTICIPANT_REMOVED:
      return 'participantRemoved';
    case lk.DisconnectReason.DUPLICATE_IDENTITY:
      return 'duplicateIdentity';
    case lk.DisconnectReason.CLIENT_INITIATED:
      return 'clientInitiated';
    default:
      return 'other';
  }
}

/**
 * Only the two reconnecting states are told apart. "other" therefore covers connected, connecting
 * and disconnected alike and must not be read as "connected".
 */
function connectionState(lk: LiveKitModule, state: LiveKit.ConnectionState): RoomConnectionState {
  if (state === lk.ConnectionState.Reconnecting) return 'reconnecting';
  if (state === lk.ConnectionState.SignalReconnecting) return 'signalReconnecting';
  return 'other';
}

/**
 * Names, ids and bodies can come from other clients, so their declared types are not relied on.
 * Where an empty text would be misleading, as for a message id, callers turn it into undefined.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Wraps an existing LiveKit room (so tests can drive a real one without a server). */
export function wrapLiveKitRoom(lk: LiveKitModule, room: LiveKit.Room, hooks: LiveKitRoomHooks = {}): Room {
  const listeners = new Listeners();
  const disconnectListeners = new Listeners<[RoomDisconnectReason]>();
  // Replaced with a new array for each message and not changed in place, since snapshots already
  // handed out hold the earlier array.
  let chat: RoomChatMessage[] = [];
  let sending = false;
  // Null means the room must be read again; otherwise this is the snapshot that `snapshot` returns
  // unchanged.
  let cached: RoomSnapshot | null = null;

  // The cache is dropped before the listeners run, because a listener that calls `snapshot` at
  // once would otherwise get the old one.
  const changed = () => {
    cached = null;
    listeners.emit();
  };
  for (const name of CHANGE_EVENTS) room.on(name as LiveKit.RoomEvent, changed);

  // "disconnected" is also among the change events, whose handlers were attached first. So when
  // these listeners hear the reason, the cached snapshot from before the disconnect is already
  // gone.
  room.on(lk.RoomEvent.Disconnected, (reason?: number) => {
    const mapped = disconnectReason(lk, reason);
    disconnectListeners.emit(mapped);
  });

  if (hooks.onAudioTrack) {
    const onAudio = hooks.onAudioTrack;
    // The same track object is passed on subscribing and unsubscribing; the browser's hook relies
    // on this to find the audio element it made for the track.
    room.on(lk.RoomEvent.TrackSubscribed, (track: LiveKit.Track) => {
      if (track.kind === lk.Track.Kind.Audio) onAudio(track, true);
    });
    room.on(lk.RoomEvent.TrackUnsubscribed, (track: LiveKit.Track) => {
      if (track.kind === lk.Track.Kind.Audio) onAudio(track, false);
    });
  }

  const sender = (participant: LiveKit.Participant | undefined): RoomChatMessage['from'] =>
    participant
      ? { isLocal: participant.isLocal, name: text(participant.name), identity: text(participant.identity) }
      : undefined;

  // Both transports and the student's own messages end here, in order of arrival. A message
  // without an id cannot be matched, so two of them with the same text both show.
  const addMessage = (message: RoomChatMessage) => {
    // The same message can arrive twice when a sender uses both transports.
    if (message.id && chat.some((m) => m.id === message.id)) return;
    chat = [...chat, message];
    changed();
  };

  room.on(lk.RoomEvent.ChatMessage, (message: LiveKit.ChatMessage, participant?: LiveKit.Participant) => {
    addMessage({
      id: text(message?.id) || undefined,
      timestamp: typeof message?.timestamp === 'number' ? message.timestamp : Date.now(),
      message: text(message?.message),
      from: sender(participant),
    });
  });

  const registerTextStreams = () => {
    try {
      room.registerTextStreamHandler(CHAT_TOPIC, (reader, info) => {
        // Looked up before the body is read, so a sender who leaves while the text is still
        // arriving keeps their name.
        const from = room.getParticipantByIdentity(info.identity);
        reader.readAll().then(
          (body) =>
            addMessage({
              id: text(reader.info?.id) || undefined,
              timestamp: typeof reader.info?.timestamp === 'number' ? reader.info.timestamp : Date.now(),
              message: body,
              from: sender(from) ?? { isLocal: false, name: '', identity: text(info.identity) },
            }),
          () => {
            // A stream cut off halfway carries no message.
          },
        );
      });
    } catch {
      // Registered already, or a client without text streams: the data-channel chat remains.
    }
  };
  registerTextStreams();

  // Copies plain values out of the library's live object, so an old snapshot does not change under
  // its reader. A missing microphone publication counts as muted.
  const participantOf = (p: LiveKit.Participant): RoomParticipant => {
    const mic = p.getTrackPublication(lk.Track.Source.Microphone);
    return {
      identity: text(p.identity),
      name: text(p.name),
      isLocal: p.isLocal,
      isSpeaking: p.isSpeaking === true,
      isMicrophoneMuted: !mic || mic.isMuted,
    };
  };

  // A participant without a camera still gets an entry, which the view can fill with a
  // placeholder; a missing screen share gives null and no entry. A publication whose track has not
  // arrived keeps its muted state but has no handle.
  const entryOf = (
    p: LiveKit.Participant,
    participant: RoomParticipant,
    source: LiveKit.Track.Source,
  ): VideoEntry | null => {
    const publication = p.getTrackPublication(source);
    const kind = source === lk.Track.Source.ScreenShare ? 'screenShare' : 'camera';
    if (!publication) return kind === 'camera' ? { participant, source: kind } : null;
    const handle: LiveKitVideoHandle | undefined = publication.track
      ? { kind: 'video-track', track: publication.track, publication, participant: p, source }
      : undefined;
    return { participant, source: kind, publication: { muted: publication.isMuted, track: handle } };
  };

  const snapshot = (): RoomSnapshot => {
    if (cached) return cached;
    const all: LiveKit.Participant[] = [room.localParticipant, ...room.remoteParticipants.values()];
    const participants = all.map(participantOf);
    const videoEntries: VideoEntry[] = [];
    // Entries are grouped by participant, camera before screen share, and reuse the objects from
    // `participants`. With the local participant and two remotes, one of them sharing, that makes
    // four entries: three cameras and one share.
    all.forEach((p, i) => {
      const camera = entryOf(p, participants[i], lk.Track.Source.Camera);
      if (camera) videoEntries.push(camera);
      const share = entryOf(p, participants[i], lk.Track.Source.ScreenShare);
      if (share) videoEntries.push(share);
    });
    cached = {
      connectionState: connectionState(lk, room.state),
      participants,
      activeSpeakers: room.activeSpeakers.map((p) => text(p.identity)),
      microphoneEnabled: room.localParticipant.isMicrophoneEnabled,
      cameraEnabled: room.localParticipant.isCameraEnabled,
      videoEntries,
      chatMessages: chat,
      sending,
    };
    return cached;
  };

  return {
    // Listeners are told once the connection stands. A failed connect rejects to the caller and
    // skips this notification.
    async connect(serverUrl, token) {
      await room.connect(serverUrl, token);
      changed();
    },
    async disconnect() {
      await room.disconnect();
      changed();
    },
    onDisconnected: (listener) => disconnectListeners.add(listener),
    subscribe: (listener) => listeners.add(listener),
    snapshot,
    async setMicrophoneEnabled(enabled) {
      // The view is told even when the call fails, for example on a refused permission, so that a
      // switch shows the device's real state. The error still reaches the caller.
      try {
        await room.localParticipant.setMicrophoneEnabled(enabled);
      } finally {
        changed();
      }
    },
    async setCameraEnabled(enabled, side?: CameraSide) {
      try {
        // Without a side no capture options are passed, which leaves the choice to the defaults
        // the room was created with.
        await room.localParticipant.setCameraEnabled(enabled, side ? { facingMode: side } : undefined);
      } finally {
        changed();
      }
    },
    async restartCamera(side) {
      const track = room.localParticipant.getTrackPublication(lk.Track.Source.Camera)?.track;
      // False means no camera track exists that could be restarted, and nothing was changed; the
      // caller has to switch the side some other way. A failing restart rejects instead.
      if (!track || !('restartTrack' in track)) return false;
      await (track as LiveKit.LocalVideoTrack).restartTrack({ facingMode: side });
      changed();
      return true;
    },
    async sendChatMessage(message) {
      sending = true;
      changed();
      try {
        const sent = await room.localParticipant.sendChatMessage(message);
        // Added under the id that the library returned, so a later copy with that id is dropped.
        // Listeners hear this while `sending` is still true, and once more when the flag falls.
        addMessage({
          id: text(sent?.id) || undefined,
          timestamp: typeof sent?.timestamp === 'number' ? sent.timestamp : Date.now(),
          message,
          from: sender(room.localParticipant),
        });
      } finally {
        sending = false;
        changed();
      }
    },
  };
}

/** A new LiveKit room with the options the live classes use. */
export function createLiveKitRoom(
  lk: LiveKitModule,
  options: RoomOptions,
  hooks: LiveKitRoomHooks = {},
): Room {
  // `adaptiveStream` is either false, which turns adaption off, or an object that sizes remote
  // video by the screen's pixel density. The capture defaults apply whenever the camera is
  // switched on without a side.
  const room = new lk.Room({
    adaptiveStream: options.adaptiveStream ? { pixelDensity: 'screen' } : false,
    dynacast: options.dynacast,
    videoCaptureDefaults: { facingMode: options.cameraSide, resolution: lk.VideoPresets.h540.resolution },
  });
  // Wrapped before anyone can connect, so the handlers are in place for the first events of the
  // join.
  return wrapLiveKitRoom(lk, room, hooks);
}
