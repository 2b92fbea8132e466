// Contract of the WebRTC room client, as the live-class screens use it. The bodies map their
// library's objects and events onto these plain values; the screens never see the library.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Why the room connection ended. */
export type RoomDisconnectReason =
  'roomDeleted' | 'roomClosed' | 'participantRemoved' | 'duplicateIdentity' | 'clientInitiated' | 'other';

/** Only the two repair states matter to the screens; every other state is "other". */
export type RoomConnectionState = 'reconnecting' | 'signalReconnecting' | 'other';

/** The four outputs the view knows; any other name an audio session offers is ignored. */
export type AudioOutput = 'speaker' | 'earpiece' | 'bluetooth' | 'headset';

export type CameraSide = 'user' | 'environment';

export interface RoomParticipant {
  /** Unique in the room; may be empty when the server sent none. */
  identity: string;
  /** Display name; may be empty. */
  name: string;
  isLocal: boolean;
  isSpeaking: boolean;
  /** The participant publishes a microphone that is muted, or none at all. */
  isMicrophoneMuted: boolean;
}

type VideoSource = 'camera' | 'screenShare';

/** A video the body can draw; opaque to the screens. */
export type VideoTrackHandle = { readonly kind: 'video-track' } & object;

export interface VideoEntry {
  participant: RoomParticipant;
  source: VideoSource;
  /** Absent for a placeholder (a participant without a camera). */
  publication?: {
    muted: boolean;
    /** Absent while the video is not received yet. */
    track?: VideoTrackHandle;
  };
}

export interface RoomChatMessage {
  id?: string;
  /** Milliseconds since the epoch. */
  timestamp: number;
  message: string;
  from?: { isLocal: boolean; name: string; identity: string };
}

/** Everything the view reads, as one value that changes identity whenever something changed. */
export interface RoomSnapshot {
  connectionState: RoomConnectionState;
  /** The local participant first, then the others in the client's order. */
  participants: RoomParticipant[];
  /** Identities of the participants speaking now, in the client's order. */
  activeSpeakers: string[];
  microphoneEnabled: boolean;
  cameraEnabled: boolean;
  /** One camera entry per participant (placeholders included), one per published screen share. */
  videoEntries: VideoEntry[];
  chatMessages: RoomChatMessage[];
  /** True while a chat message is being sent. */
  sending: boolean;
}

export interface Room {
  /** Rejects when the address cannot be reached or is not one this build may use. */
  connect(serverUrl: string, token: string): Promise<void>;
  disconnect(): Promise<void>;
  /** Gives back the unsubscribe function. */
  onDisconnected(listener: (reason: RoomDisconnectReason) => void): () => void;
  /** Called after every change of the snapshot. */
  subscribe(listener: () => void): () => void;
  snapshot(): RoomSnapshot;
  setMicrophoneEnabled(enabled: boolean): Promise<void>;
  setCameraEnabled(enabled: boolean, side?: CameraSide): Promise<void>;
  /** Restarts the local camera on the given side; false when there is no local camera track. */
  restartCamera(side: CameraSide): Promise<boolean>;
  /** Resolves once the message has gone out; rejects when it cannot be sent. */
  sendChatMessage(text: string): Promise<void>;
}

export interface RoomOptions {
  /** Received video follows the size it is drawn at, at the screen's pixel density. */
  adaptiveStream: boolean;
  /** Publish only the video layers that someone receives. */
  dynacast: boolean;
  /** Default capture: this camera side at the 540-line preset. */
  cameraSide: CameraSide;
}

export interface AudioSessionControl {
  start(): Promise<void>;
  stop(): Promise<void>;
  /** The outputs the device offers now, under the names it uses. */
  listOutputs(): Promise<string[]>;
  selectOutput(output: AudioOutput): Promise<void>;
}

export interface VideoViewProps {
  track: VideoTrackHandle;
  fit: 'contain' | 'cover';
  mirror: boolean;
  /** Stage video is drawn below the small tiles' video. */
  layer: 'lower' | 'upper';
  style?: StyleProp<ViewStyle>;
}

export interface RoomClient {
  /** One-time global set-up; runs before the first room is created. Safe to call again. */
  register(): void;
  createRoom(options: RoomOptions): Room;
  audioSession: AudioSessionControl;
  VideoView: ComponentType<VideoViewProps>;
}

export interface RoomAdapter {
  /** Loads the room library on first use: a host without its native modules never evaluates it. */
  loadClient(): Promise<RoomClient>;
}
