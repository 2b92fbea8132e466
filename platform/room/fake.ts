// An in-memory room behind the room contract, for tests and tools: a test plays the server's part
// (participants come and go, speak, publish, mute, chat, the connection drops).
import { createElement } from 'react';

import { Listeners } from '@/lib/listeners';

import type {
  AudioSessionControl,
  CameraSide,
  Room,
  RoomChatMessage,
  RoomAdapter,
  RoomClient,
  RoomConnectionState,
  RoomDisconnectReason,
  RoomOptions,
  RoomParticipant,
  RoomSnapshot,
  VideoEntry,
  VideoTrackHandle,
  VideoViewProps,
} from './contract';

/**
 * What a test says about one remote participant; `snapshot()` turns it into contract values. A
 * microphone counts as open unless marked muted, and a video as received unless `received` is
 * false.
 */
export interface FakeParticipant {
  identity: string;
  name: string;
  speaking?: boolean;
  microphoneMuted?: boolean;
  /** Absent: no camera published (a placeholder entry). */
  camera?: { muted?: boolean; received?: boolean };
  /**
   * Absent: no entry at all, since a screen share has no placeholder.
   */
  screenShare?: { muted?: boolean; received?: boolean };
}

/** A step that a test can hold open and settle when it chooses. */
export interface Gate {
  /**
   * The fake call awaits this promise: resolving lets it finish, rejecting makes it fail with the
   * given error.
   */
  promise: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

export function gate(): Gate {
  // The `!` is sound because a promise runs its executor at once, so both functions are set before
  // `gate()` returns.
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The name travels inside the opaque handle so that `FakeVideoView` can print it, as in
 * "eleve-1:camera".
 */
const track = (name: string): VideoTrackHandle => ({ kind: 'video-track', name }) as VideoTrackHandle;

/**
 * Room calls log themselves, use up any outcome planned for them, then change the state; the
 * server methods further down change it directly. Both end in `changed()`, which drops the cached
 * snapshot and wakes the subscribers.
 */
export class FakeRoom implements Room {
  readonly options: RoomOptions;
  /**
   * Written before a planned failure is thrown, so failed attempts are in the log too.
   */
  readonly calls: string[] = [];
  connected = false;
  connectionState: RoomConnectionState = 'other';
  local: {
    identity: string;
    name: string;
    microphone: boolean;
    camera: boolean;
    side: CameraSide;
    speaking: boolean;
  };
  /**
   * Assigning this directly leaves an already cached snapshot in place; `join`, `leave` and
   * `update` also refresh it.
   */
  remotes: FakeParticipant[] = [];
  chat: RoomChatMessage[] = [];
  sending = false;
  /** Set to hold or fail the next connect, microphone, camera, flip or send call. */
  nextConnect: Gate | Error | null = null;
  nextMicrophone: Error | null = null;
  nextCamera: Error | null = null;
  /**
   * `false` plays a camera track that is missing although the camera is on.
   */
  nextRestart: Gate | Error | false | null = null;
  nextSend: Gate | Error | null = null;
  private readonly listeners = new Listeners();
  private readonly disconnectListeners = new Listeners<[RoomDisconnectReason]>();
  private cached: RoomSnapshot | null = null;

  constructor(options: RoomOptions, local = { identity: 'eleve-1', name: 'Jean Dupont' }) {
    this.options = options;
    this.local = { ...local, microphone: false, camera: false, side: options.cameraSide, speaking: false };
  }

  async connect(serverUrl: string, token: string): Promise<void> {
    this.calls.push(`connect ${serverUrl} ${token}`);
    const next = this.nextConnect;
    // Cleared before waiting, so a planned outcome serves one call: a second connect made while
    // the first is held goes straight through.
    this.nextConnect = null;
    if (next instanceof Error) throw next;
    if (next) await next.promise;
    this.connected = true;
    this.changed();
  }

  async disconnect(): Promise<void> {
    this.calls.push('disconnect');
    const was = this.connected;
    this.connected = false;
    this.local.microphone = false;
    this.local.camera = false;
    this.changed();
    // The call is logged even when not connected, but the end is announced only if there was a
    // connection to end.
    if (was) this.emitDisconnected('clientInitiated');
  }

  onDisconnected(listener: (reason: RoomDisconnectReason) => void): () => void {
    return this.disconnectListeners.add(listener);
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  /** Listeners still attached (the screen must detach on close). */
  get disconnectListenerCount(): number {
    return this.disconnectListeners.size;
  }

  async setMicrophoneEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`microphone ${enabled ? 'on' : 'off'}`);
    const failure = this.nextMicrophone;
    this.nextMicrophone = null;
    // Thrown before the state changes, so after a failure the snapshot still shows the former
    // microphone state.
    if (failure) throw failure;
    this.local.microphone = enabled;
    this.changed();
  }

  async setCameraEnabled(enabled: boolean, side?: CameraSide): Promise<void> {
    // Logs the side that will really be used: without an argument this is the current one, for
    // example "camera on user".
    this.calls.push(`camera ${enabled ? `on ${side ?? this.local.side}` : 'off'}`);
    const failure = this.nextCamera;
    this.nextCamera = null;
    if (failure) throw failure;
    this.local.camera = enabled;
    if (enabled && side) this.local.side = side;
    this.changed();
  }

  async restartCamera(side: CameraSide): Promise<boolean> {
    this.calls.push(`restart ${side}`);
    // Checked before the planned outcome is taken, so `nextRestart` stays in place for a later
    // call made with the camera on.
    if (!this.local.camera) return false;
    const next = this.nextRestart;
    this.nextRestart = null;
    if (next === false) return false;
    if (next instanceof Error) throw next;
    if (next) await next.promise;
    this.local.side = side;
    this.changed();
    return true;
  }

  async sendChatMessage(text: string): Promise<void> {
    this.calls.push(`send ${text}`);
    const next = this.nextSend;
    this.nextSend = null;
    // Set even when a failure is planned, so subscribers see the sending state begin and end in
    // that case too.
    this.sending = true;
    this.changed();
    try {
      if (next instanceof Error) throw next;
      if (next) await next.promise;
      // Reached only on success, and built from the list as it is after the wait, so messages
      // received meanwhile stay in.
      this.chat = [
        ...this.chat,
        {
          id: `local-${this.chat.length}`,
          timestamp: Date.now(),
          message: text,
          from: { isLocal: true, name: this.local.name, identity: this.local.identity },
        },
      ];
    } finally {
      // Runs after success and failure alike; without it a refused message would leave the room
      // sending forever.
      this.sending = false;
      this.changed();
    }
  }

  // ---- The server's part ------------------------------------------------------------------

  join(participant: FakeParticipant): void {
    this.remotes = [...this.remotes, participant];
    this.changed();
  }

  leave(identity: string): void {
    // An unknown identity removes nothing, yet the subscribers are still called.
    this.remotes = this.remotes.filter((p) => p.identity !== identity);
    this.changed();
  }

  update(identity: string, patch: Partial<FakeParticipant>): void {
    // The merge is shallow: a patch with `camera: { muted: true }` replaces the whole camera,
    // losing an earlier `received: false`, and `camera: undefined` takes the camera away.
    this.remotes = this.remotes.map((p) => (p.identity === identity ? { ...p, ...patch } : p));
    this.changed();
  }

  /** Exactly these remote identities speak now, in this order. */
  speak(...identities: string[]): void {
    // Replaces the former speakers, so a call without arguments silences the remotes. Identities
    // not in the room are kept here and filtered out by `snapshot()`.
    this.speakingOrder = identities;
    this.changed();
  }

  receive(message: Omit<RoomChatMessage, 'timestamp'> & { timestamp?: number }): void {
    // The message is spread last, so a timestamp given by the test wins over the current time.
    this.chat = [...this.chat, { timestamp: Date.now(), ...message }];
    this.changed();
  }

  setConnectionState(state: RoomConnectionState): void {
    this.connectionState = state;
    this.changed();
  }

  /** The server ends the connection. */
  drop(reason: RoomDisconnectReason): void {
    // Unlike `disconnect()`, this leaves the local microphone and camera flags as they were, and
    // announces the end whether or not the room was connected.
    this.connected = false;
    this.changed();
    this.emitDisconnected(reason);
  }

  private speakingOrder: string[] = [];

  private emitDisconnected(reason: RoomDisconnectReason): void {
    this.disconnectListeners.emit(reason);
  }

  private changed(): void {
    // Must come before the listeners run, or they would read the old snapshot.
    this.cached = null;
    this.listeners.emit();
  }

  snapshot(): RoomSnapshot {
    if (this.cached) return this.cached;
    const speaking = new Set(this.speakingOrder);
    const local: RoomParticipant = {
      identity: this.local.identity,
      name: this.local.name,
      isLocal: true,
      isSpeaking: this.local.speaking,
      isMicrophoneMuted: !this.local.microphone,
    };
    // Listed whether or not `connect` has run, so a test can fill the class beforehand.
    const remotes: RoomParticipant[] = this.remotes.map((p) => ({
      identity: p.identity,
      name: p.name,
      isLocal: false,
      isSpeaking: speaking.has(p.identity),
      isMicrophoneMuted: p.microphoneMuted ?? false,
    }));
    const entries: VideoEntry[] = [
      {
        participant: local,
        source: 'camera',
        publication: this.local.camera
          ? { muted: false, track: track(`${this.local.identity}:camera`) }
          : undefined,
      },
    ];
    this.remotes.forEach((p, i) => {
      // Both arrays have the same order, so the index pairs them, and the video entries share the
      // very objects of the participant list.
      const participant = remotes[i];
      entries.push({
        participant,
        source: 'camera',
        publication: p.camera
          ? {
              muted: p.camera.muted ?? false,
              track: p.camera.received === false ? undefined : track(`${p.identity}:camera`),
            }
          : undefined,
      });
      if (p.screenShare) {
        entries.push({
          participant,
          source: 'screenShare',
          publication: {
            muted: p.screenShare.muted ?? false,
            track: p.screenShare.received === false ? undefined : track(`${p.identity}:screen`),
          },
        });
      }
    });
    // Active speakers keep the order given to `speak()`, without those who left: after `speak('b',
    // 'a')` and `leave('b')`, only "a" remains.
    this.cached = {
      connectionState: this.connectionState,
      participants: [local, ...remotes],
      activeSpeakers: this.speakingOrder.filter((id) => this.remotes.some((p) => p.identity === id)),
      microphoneEnabled: this.local.microphone,
      cameraEnabled: this.local.camera,
      videoEntries: entries,
      chatMessages: this.chat,
      sending: this.sending,
    };
    return this.cached;
  }
}

/**
 * Same pattern as the room: calls are logged first, then fail or wait as the test planned.
 * `nextStart` serves once, while the two failure switches last until they are turned off.
 */
export class FakeAudioSession implements AudioSessionControl {
  readonly calls: string[] = [];
  /**
   * Plain strings, so a test can also offer names outside the contract's four outputs.
   */
  outputs: string[] = ['speaker', 'earpiece'];
  nextStart: Gate | Error | null = null;
  listFails = false;
  selectFails = false;
  active = false;

  async start(): Promise<void> {
    this.calls.push('start');
    const next = this.nextStart;
    this.nextStart = null;
    if (next instanceof Error) throw next;
    if (next) await next.promise;
    // Set only once a held start is released; a failed start leaves the session as it was.
    this.active = true;
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.active = false;
  }

  async listOutputs(): Promise<string[]> {
    this.calls.push('list');
    if (this.listFails) throw new Error('no audio route');
    // A copy, so a caller that sorts or edits the list does not change what the device offers.
    return [...this.outputs];
  }

  async selectOutput(output: string): Promise<void> {
    this.calls.push(`select ${output}`);
    if (this.selectFails) throw new Error('route refused');
  }
}

/** Draws nothing but says which video it stands for, so tests can see what is on the stage. */
function FakeVideoView({ track: handle, fit, mirror }: VideoViewProps) {
  // A handle without a name shows as "video". The local camera, filling its frame and mirrored,
  // gives the test id "video eleve-1:camera cover mirrored".
  const name = (handle as unknown as { name?: string }).name ?? 'video';
  return createElement('FakeVideo', { testID: `video ${name} ${fit}${mirror ? ' mirrored' : ''}` });
}

/**
 * Narrows the contract's types so that tests can reach the logs and planned outcomes without
 * casts.
 */
export interface FakeRoomClient extends RoomClient {
  rooms: FakeRoom[];
  audioSession: FakeAudioSession;
  registered: number;
}

export function createFakeRoomClient(): FakeRoomClient {
  const client: FakeRoomClient = {
    rooms: [],
    registered: 0,
    audioSession: new FakeAudioSession(),
    register() {
      client.registered += 1;
    },
    createRoom(options) {
      // Enforces the contract's order of calls, so code that forgets the set-up fails in tests.
      if (client.registered === 0) throw new Error('register() must run before the first room');
      const room = new FakeRoom(options);
      // Kept in order of creation, so a test can play the server for a room that the tested code
      // created itself.
      client.rooms.push(room);
      return room;
    },
    VideoView: FakeVideoView,
  };
  return client;
}

/** Plain Node: each load gives a fresh in-memory client; no room server is reached. */
export const roomDevice: RoomAdapter = {
  // Rooms, logs and the registration count are not shared between loads, so `register()` is needed
  // again on each new client.
  loadClient: async () => createFakeRoomClient(),
};
