// The mapping of LiveKit's Room onto the room contract, driven through the library's real Room
// object: the test stands in for the server by changing the room's state and emitting its events.
import * as lk from 'livekit-client';

import { createLiveKitRoom, wrapLiveKitRoom } from './livekit';
import type { RoomDisconnectReason } from './contract';
import { DEFAULT_ROOM_OPTIONS } from './address';

// Track sources and kinds as the signalling protocol numbers them.
const PROTO = { camera: 1, microphone: 2, screenShare: 3 } as const;
const PROTO_KIND = { audio: 0, video: 1 } as const;

/**
 * Wraps a real Room that no test connects, so state changes only when a test writes to it and
 * emits. `reasons` is the same array the listener fills, so it keeps growing after this returns;
 * the count is handed out as a function because a plain number would be frozen at its value here.
 */
function setup() {
  const room = new lk.Room();
  const mapped = wrapLiveKitRoom(lk, room);
  let changes = 0;
  mapped.subscribe(() => {
    changes += 1;
  });
  const reasons: RoomDisconnectReason[] = [];
  mapped.onDisconnected((r) => reasons.push(r));
  return { room, mapped, reasons, changes: () => changes };
}

/**
 * The participant goes into the room's map before the event is emitted. The event itself only
 * drops the cached snapshot; the next snapshot reads `remoteParticipants`, so without the map
 * entry the newcomer would not show.
 */
function joinRemote(room: lk.Room, identity: string, name?: string) {
  const p = new lk.RemoteParticipant(undefined as never, `PA_${identity}`, identity, name);
  room.remoteParticipants.set(identity, p);
  room.emit(lk.RoomEvent.ParticipantConnected, p);
  return p;
}

/**
 * Announces a track without delivering it: the publication exists but its `track` is unset, so a
 * camera or a screen share reads as "waiting" until a test sets the track. A microphone produces
 * no video entry and shows up only in `isMicrophoneMuted`.
 */
function publish(room: lk.Room, p: lk.RemoteParticipant, source: keyof typeof PROTO, muted = false) {
  const kind = source === 'microphone' ? lk.Track.Kind.Audio : lk.Track.Kind.Video;
  const info = {
    sid: `TR_${p.identity}_${source}`,
    name: source,
    source: PROTO[source],
    type: source === 'microphone' ? PROTO_KIND.audio : PROTO_KIND.video,
    muted,
  };
  const publication = new lk.RemoteTrackPublication(kind, info as never, true);
  // What the participant does when the server announces the track.
  (p as unknown as { addTrackPublication(pub: lk.RemoteTrackPublication): void }).addTrackPublication(
    publication,
  );
  // The publication is already on the participant here, so a snapshot taken from a listener of
  // this event includes it.
  room.emit(lk.RoomEvent.TrackPublished, publication, p);
  return { publication, info };
}

/** What a test reads back: entries as "identity/source:state". */
const entries = (mapped: ReturnType<typeof setup>['mapped']) =>
  mapped
    .snapshot()
    .videoEntries.map(
      (e) =>
        `${e.participant.identity}/${e.source}:${
          !e.publication
            ? 'placeholder'
            : e.publication.muted
              ? 'muted'
              : e.publication.track
                ? 'video'
                : 'waiting'
        }`,
    );

describe('participants and video entries', () => {
  test('a participant joining shows with a camera placeholder, the local participant first', () => {
    const { room, mapped, changes } = setup();
    const before = changes();
    joinRemote(room, 'nadia', 'Nadia Pierre');
    // Only a rise is checked, not an exact number, because one join may notify listeners more than
    // once.
    expect(changes()).toBeGreaterThan(before);
    const { participants } = mapped.snapshot();
    // The local participant of a room that has not connected has no identity or name, and both
    // read as empty texts.
    expect(participants.map((p) => [p.identity, p.name, p.isLocal])).toEqual([
      ['', '', true],
      ['nadia', 'Nadia Pierre', false],
    ]);
    expect(entries(mapped)).toEqual(['/camera:placeholder', 'nadia/camera:placeholder']);
  });

  test('a camera published, then received, then muted; a screen share gets its own entry', () => {
    const { room, mapped } = setup();
    const p = joinRemote(room, 'prof', 'Étienne Joseph');
    const { publication, info } = publish(room, p, 'camera');
    // Index 0 is the local participant's camera placeholder, so the remote's first entry is at 1.
    expect(entries(mapped)[1]).toBe('prof/camera:waiting');

    // The library sets the track once it is received; the contract hands it to the video view.
    // A received track as far as the publication uses it: its kind and its muted state.
    (publication as { track?: unknown }).track = {
      kind: lk.Track.Kind.Video,
      sid: info.sid,
      isMuted: false as boolean,
      setMuted(this: { isMuted: boolean }, muted: boolean) {
        this.isMuted = muted;
      },
    };
    // The check above has cached a snapshot that says "waiting". Setting `track` on the
    // publication does not touch that cache; this event clears it, and the next read finds the
    // track.
    room.emit(lk.RoomEvent.TrackSubscribed, publication.track as never, publication, p);
    expect(entries(mapped)[1]).toBe('prof/camera:video');
    const handle = mapped.snapshot().videoEntries[1].publication?.track as unknown as {
      track: unknown;
      participant: unknown;
    };
    // Compared with toBe because the handle must carry the library's own objects, which the video
    // views pass back to the library, and not copies of them.
    expect(handle.track).toBe(publication.track);
    expect(handle.participant).toBe(p);

    // The publication's state is changed first and the event follows, as a listener may read the
    // room at once. The track stays in place, yet the entry reads "muted" because `entries` tests
    // the muted state before the track.
    publication.updateInfo({ ...info, muted: true } as never);
    room.emit(lk.RoomEvent.TrackMuted, publication, p);
    expect(entries(mapped)[1]).toBe('prof/camera:muted');

    publish(room, p, 'screenShare');
    // A participant's screen share follows their own camera entry. Nothing stood in its place
    // before it was published, unlike the camera, which has a placeholder.
    expect(entries(mapped)).toEqual(['/camera:placeholder', 'prof/camera:muted', 'prof/screenShare:waiting']);
  });

  // The middle column is the muted state to publish with, where null publishes no microphone at
  // all. With no publication there is nothing to hear, so that case must read as muted too.
  test.each([
    ['no microphone published', null, true],
    ['a muted microphone', true, true],
    ['a live microphone', false, false],
  ])('%s reads as muted: %p', (_, muted, expected) => {
    const { room, mapped } = setup();
    const p = joinRemote(room, 'nadia', 'Nadia');
    if (muted !== null) publish(room, p, 'microphone', muted);
    expect(mapped.snapshot().participants[1].isMicrophoneMuted).toBe(expected);
  });

  test('a participant without name or identity reads as empty texts, not a crash', () => {
    const { room, mapped } = setup();
    // Both fields are left undefined here; the key 'x' below only files the participant in the
    // room's map and does not become its identity.
    const p = new lk.RemoteParticipant(undefined as never, 'PA_x', undefined as never, undefined);
    room.remoteParticipants.set('x', p);
    room.emit(lk.RoomEvent.ParticipantConnected, p);
    expect(mapped.snapshot().participants[1]).toMatchObject({ identity: '', name: '', isLocal: false });
  });

  test('the snapshot keeps its identity between events and changes after one', () => {
    const { room, mapped } = setup();
    const first = mapped.snapshot();
    // The same object must come back, not merely an equal one, so that a view comparing by
    // reference does not redraw when nothing happened.
    expect(mapped.snapshot()).toBe(first);
    joinRemote(room, 'nadia');
    expect(mapped.snapshot()).not.toBe(first);
  });
});

test('who speaks follows the active speakers event', () => {
  const { room, mapped } = setup();
  const nadia = joinRemote(room, 'nadia');
  const prof = joinRemote(room, 'prof');
  // The speaking flag and the room's `activeSpeakers` list are read separately by the mapping, so
  // the test sets both.
  (nadia as unknown as { setIsSpeaking(on: boolean): void }).setIsSpeaking(true);
  (prof as unknown as { setIsSpeaking(on: boolean): void }).setIsSpeaking(true);
  room.activeSpeakers = [prof, nadia];
  room.emit(lk.RoomEvent.ActiveSpeakersChanged, [prof, nadia]);
  const snap = mapped.snapshot();
  // The two results keep different orders. `activeSpeakers` follows the room's own list, prof
  // before nadia, while the participants stay as local, nadia, prof, which gives the flags false,
  // true, true.
  expect(snap.activeSpeakers).toEqual(['prof', 'nadia']);
  expect(snap.participants.map((p) => p.isSpeaking)).toEqual([false, true, true]);
});

// Two states have names of their own and the rest, Connected and Connecting among them, read as
// "other". Each row pairs a state with an event that must make the wrapper read it again.
test.each([
  [lk.ConnectionState.Reconnecting, lk.RoomEvent.Reconnecting, 'reconnecting'],
  [lk.ConnectionState.SignalReconnecting, lk.RoomEvent.SignalReconnecting, 'signalReconnecting'],
  [lk.ConnectionState.Connected, lk.RoomEvent.Reconnected, 'other'],
  [lk.ConnectionState.Connecting, lk.RoomEvent.ConnectionStateChanged, 'other'],
])('the room in state %s after the %s event reads as %s', (state, event, expected) => {
  const { room, mapped } = setup();
  // Fills the cache before the state changes. Without this read the last check would pass even if
  // the event were not among those that clear the cache.
  mapped.snapshot();
  room.state = state;
  (room.emit as (event: string, ...args: unknown[]) => boolean)(event, state);
  expect(mapped.snapshot().connectionState).toBe(expected);
});

// The rows cover the five reasons with names of their own, two known reasons without one, a
// missing reason and a number the library does not define; the last four fall to "other".
test.each([
  [lk.DisconnectReason.ROOM_DELETED, 'roomDeleted'],
  [lk.DisconnectReason.ROOM_CLOSED, 'roomClosed'],
  [lk.DisconnectReason.PARTICIPANT_REMOVED, 'participantRemoved'],
  [lk.DisconnectReason.DUPLICATE_IDENTITY, 'duplicateIdentity'],
  [lk.DisconnectReason.CLIENT_INITIATED, 'clientInitiated'],
  [lk.DisconnectReason.SERVER_SHUTDOWN, 'other'],
  [lk.DisconnectReason.JOIN_FAILURE, 'other'],
  [undefined, 'other'],
  [999, 'other'],
])('disconnected with the reason %p reads as %p', (reason, expected) => {
  const { room, reasons } = setup();
  room.emit(lk.RoomEvent.Disconnected, reason as never);
  // The whole array is compared, so a reason reported twice would fail as well.
  expect(reasons).toEqual([expected]);
});

describe('chat', () => {
  test('messages received keep their sender, and one sent on both transports shows once', () => {
    const { room, mapped } = setup();
    const prof = joinRemote(room, 'prof', 'Étienne Joseph');
    room.emit(lk.RoomEvent.ChatMessage, { id: 'm1', timestamp: 1000, message: 'Bonjour' }, prof);
    room.emit(lk.RoomEvent.ChatMessage, { id: 'm1', timestamp: 1000, message: 'Bonjour' }, prof);
    // With no participant passed the sender is unknown: `from` stays undefined and the message is
    // still shown.
    room.emit(lk.RoomEvent.ChatMessage, { id: 'm2', timestamp: 2000, message: 'Sans auteur' });
    expect(mapped.snapshot().chatMessages).toEqual([
      {
        id: 'm1',
        timestamp: 1000,
        message: 'Bonjour',
        from: { isLocal: false, name: 'Étienne Joseph', identity: 'prof' },
      },
      { id: 'm2', timestamp: 2000, message: 'Sans auteur', from: undefined },
    ]);
  });

  test('a chat text stream shows as a message from its sender, and its copy on the data channel does not', async () => {
    let handler!: (reader: unknown, info: { identity: string }) => void;
    // The wrapper registers its handler while `setup` runs, before a test can reach the room
    // object, so the spy sits on the prototype. It captures the handler, which the test then calls
    // as the library would.
    const register = jest
      .spyOn(lk.Room.prototype, 'registerTextStreamHandler')
      .mockImplementation((topic, h) => {
        expect(topic).toBe('lk.chat');
        handler = h as never;
      });
    const { room, mapped } = setup();
    // Restored once the handler is captured, so rooms made later use the real method.
    register.mockRestore();
    const prof = joinRemote(room, 'prof', 'Étienne Joseph');
    // A reader reduced to what the mapping uses: the id and timestamp in `info`, and `readAll`.
    // The body comes as a promise so that each stream can succeed or fail on its own.
    const stream = (id: string, body: Promise<string>) => ({
      info: { id, timestamp: 3000 },
      readAll: () => body,
    });
    handler(stream('t1', Promise.resolve('Ouvrez vos cahiers')), { identity: 'prof' });
    // A stream cut off halfway carries no message.
    handler(stream('t2', Promise.reject(new Error('aborted'))), { identity: 'prof' });
    // A sender who already left keeps the identity the stream names.
    handler(stream('t3', Promise.resolve('Au revoir')), { identity: 'parti' });
    // The bodies are added in promise callbacks, which have all run by the time setImmediate
    // fires. Without the wait the data-channel copy of t1 would arrive first and t3 would be
    // absent from the snapshot.
    await new Promise((resolve) => setImmediate(resolve));
    room.emit(lk.RoomEvent.ChatMessage, { id: 't1', timestamp: 3000, message: 'Ouvrez vos cahiers' }, prof);
    // t1 appears once although it came twice, t2 is absent because its body rejected, and t3 has
    // an empty name because no participant called "parti" is in the room.
    expect(mapped.snapshot().chatMessages).toEqual([
      {
        id: 't1',
        timestamp: 3000,
        message: 'Ouvrez vos cahiers',
        from: { isLocal: false, name: 'Étienne Joseph', identity: 'prof' },
      },
      {
        id: 't3',
        timestamp: 3000,
        message: 'Au revoir',
        from: { isLocal: false, name: '', identity: 'parti' },
      },
    ]);
  });

  test('a malformed message is read soundly', () => {
    const { room, mapped } = setup();
    const before = Date.now();
    // Each field has the wrong type: a number as id, a text as timestamp, an object as message.
    // None may reach the view as it is.
    room.emit(lk.RoomEvent.ChatMessage, { id: 7, timestamp: 'hier', message: { text: 'x' } } as never);
    const [m] = mapped.snapshot().chatMessages;
    expect(m.id).toBeUndefined();
    expect(m.message).toBe('');
    // "hier" is not a number, so the time of arrival takes its place, which cannot lie before the
    // moment noted above.
    expect(m.timestamp).toBeGreaterThanOrEqual(before);
  });

  test('sending raises the flag until the message has gone, then shows it as the student’s own', async () => {
    const { room, mapped } = setup();
    // Kept outside the mock so the test decides when the send completes and can look at the flag
    // while it is pending.
    let release!: (v: lk.ChatMessage) => void;
    jest
      .spyOn(room.localParticipant, 'sendChatMessage')
      .mockImplementation(() => new Promise<lk.ChatMessage>((res) => (release = res)));
    // Not awaited yet: the method raises the flag synchronously before its first await, so the
    // next line can already see it.
    const sent = mapped.sendChatMessage('Bonjour');
    expect(mapped.snapshot().sending).toBe(true);
    release({ id: 's1', timestamp: 5000, message: 'Bonjour' });
    await sent;
    expect(mapped.snapshot().sending).toBe(false);
    expect(mapped.snapshot().chatMessages).toEqual([
      { id: 's1', timestamp: 5000, message: 'Bonjour', from: { isLocal: true, name: '', identity: '' } },
    ]);
  });

  test('a message that cannot go out rejects, lowers the flag and is not shown', async () => {
    const { room, mapped } = setup();
    jest.spyOn(room.localParticipant, 'sendChatMessage').mockRejectedValue(new Error('not connected'));
    // The error must reach the caller, who alone can tell the user; the wrapper only tidies its
    // own state on the way out.
    await expect(mapped.sendChatMessage('Bonjour')).rejects.toThrow('not connected');
    expect(mapped.snapshot()).toMatchObject({ sending: false, chatMessages: [] });
  });
});

test('a new room receives adaptive video at the screen density, dynacast and the front camera at 540 lines', () => {
  const created: lk.RoomOptions[] = [];
  // Records the options each room is built with and otherwise behaves as the library's Room, so
  // the wrapper can still attach its handlers to it.
  const Room = class extends lk.Room {
    constructor(options?: lk.RoomOptions) {
      super(options);
      created.push(options ?? {});
    }
  };
  // The module is copied with just `Room` replaced; the enums and video presets remain the
  // library's own.
  createLiveKitRoom({ ...lk, Room } as typeof lk, DEFAULT_ROOM_OPTIONS);
  expect(created).toEqual([
    {
      adaptiveStream: { pixelDensity: 'screen' },
      dynacast: true,
      videoCaptureDefaults: { facingMode: 'user', resolution: lk.VideoPresets.h540.resolution },
    },
  ]);
});
