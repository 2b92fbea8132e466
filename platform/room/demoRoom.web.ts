// The demo room: a scripted class behind the room contract, so that the demo and the browser tests
// go through the whole room without a room server. The classmates' and the teacher's video are
// drawn on canvases; the student's own camera and microphone are the browser's.
import type * as LiveKit from 'livekit-client';

import { Listeners } from '@/lib/listeners';

import { DEMO_CLASSMATES, DEMO_TEACHER, demoMessagesBetween, demoMoment, type DemoMoment } from './demoClass';
import type {
  CameraSide,
  Room,
  RoomChatMessage,
  RoomDisconnectReason,
  RoomOptions,
  RoomParticipant,
  RoomSnapshot,
  VideoEntry,
  VideoTrackHandle,
} from './contract';

/**
 * Only LiveKit's types are imported here; the module itself is handed in by the caller, so this
 * file does not load the library at run time.
 */
type LiveKitModule = typeof LiveKit;

/**
 * The part of a track that drawing needs. LiveKit's own tracks offer the same two methods, so
 * canvas videos and the student's camera can travel in the same kind of handle.
 */
interface Attachable {
  attach(element: HTMLMediaElement): unknown;
  detach(element: HTMLMediaElement): unknown;
}

/**
 * The cast hides the extra `track` field behind the opaque contract type; code that draws the
 * video has to read it back from the handle.
 */
const handleOf = (track: Attachable): VideoTrackHandle =>
  ({ kind: 'video-track', track }) as VideoTrackHandle;

/** A canvas drawn a few times a second, as a video track. */
function canvasVideo(width: number, height: number, draw: (g: CanvasRenderingContext2D, t: number) => void) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d') as CanvasRenderingContext2D;
  // Drawing functions get the seconds since this canvas was created, not since the class started.
  const started = Date.now();
  const paint = () => draw(g, (Date.now() - started) / 1000);
  // Painted once before the stream is captured, so the picture does not stay blank until the first
  // interval 250 ms later.
  paint();
  const timer = setInterval(paint, 250);
  const stream = canvas.captureStream(4);
  const track: Attachable = {
    attach(element) {
      element.srcObject = stream;
    },
    detach(element) {
      element.srcObject = null;
    },
  };
  return {
    handle: handleOf(track),
    // Both halves are needed: the interval would go on painting a canvas nobody sees, and the
    // captured tracks would stay live.
    stop() {
      clearInterval(timer);
      stream.getTracks().forEach((t) => t.stop());
    },
  };
}

/**
 * Repaints the whole slide each time, background first, which also wipes the pointer's previous
 * position. The pointer swings between x = 160 and x = 600, once in about 6.3 seconds.
 */
function drawSlide(g: CanvasRenderingContext2D, t: number) {
  const { width: w, height: h } = g.canvas;
  g.fillStyle = '#FFFFFF';
  g.fillRect(0, 0, w, h);
  g.fillStyle = '#0369A1';
  g.fillRect(0, 0, w, 96);
  g.fillStyle = '#FFFFFF';
  g.font = 'bold 44px sans-serif';
  g.fillText('Équations du premier degré', 48, 64);
  g.fillStyle = '#0C2D48';
  g.font = '40px sans-serif';
  g.fillText('3x + 5 = 20', 64, 200);
  g.fillText('3x = 20 − 5 = 15', 64, 270);
  g.fillText('x = 15 ÷ 3 = 5', 64, 340);
  g.fillStyle = '#46607A';
  g.font = '30px sans-serif';
  g.fillText('Vérification : 3 × 5 + 5 = 20', 64, 430);
  // A pointer that moves, as the teacher's would.
  const x = 380 + Math.sin(t) * 220;
  g.fillStyle = '#DC2626';
  g.beginPath();
  g.arc(x, 300, 10, 0, Math.PI * 2);
  g.fill();
}

/**
 * Gives back a painter for one face, with sizes taken from the canvas height so that both shapes
 * of canvas work. At 320 × 240 the head has a radius of 43.2 and the label a 29px font; at 240 ×
 * 320 they are 57.6 and 38px.
 */
function drawFace(colour: string, label: string) {
  return (g: CanvasRenderingContext2D, t: number) => {
    const { width: w, height: h } = g.canvas;
    g.fillStyle = colour;
    g.fillRect(0, 0, w, h);
    g.fillStyle = 'rgba(255,255,255,0.85)';
    // Head, shoulders and label share this offset of at most 6 pixels, so they move as one piece.
    const bob = Math.sin(t * 2) * 6;
    g.beginPath();
    g.arc(w / 2, h * 0.42 + bob, h * 0.18, 0, Math.PI * 2);
    g.fill();
    g.beginPath();
    g.ellipse(w / 2, h * 0.95 + bob, w * 0.3, h * 0.3, 0, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = colour;
    g.font = `bold ${Math.round(h * 0.12)}px sans-serif`;
    g.textAlign = 'center';
    g.fillText(label, w / 2, h * 0.46 + bob);
    // Context settings survive from one paint to the next, so the alignment is put back to its
    // default.
    g.textAlign = 'start';
  };
}

/** The student's identity and name, read from the room token the demo server signed. */
function whoIs(token: string): { identity: string; name: string } {
  try {
    // The token's middle part is base64url, which `atob` does not read, hence the two
    // replacements. `atob` then gives one character per byte; going through bytes and
    // `TextDecoder` keeps accented names whole, since "É" takes two bytes in UTF-8.
    const bytes = atob(token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/'));
    const payload = JSON.parse(new TextDecoder().decode(Uint8Array.from(bytes, (c) => c.charCodeAt(0))));
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    return { identity: text(payload.sub) || 'eleve', name: text(payload.name) };
  } catch {
    // A token without a dot, with bad base64 or with bad JSON ends here, so connecting goes on
    // under the default identity instead of failing.
    return { identity: 'eleve', name: '' };
  }
}

/**
 * Public calls and the timer change the fields, then call `changed()`, which drops the cached
 * snapshot and wakes the subscribers; they read the new state through `snapshot()`. A field
 * changed without that call stays invisible to the screens.
 */
class DemoRoom implements Room {
  private readonly listeners = new Listeners();
  private readonly disconnectListeners = new Listeners<[RoomDisconnectReason]>();
  private cached: RoomSnapshot | null = null;
  private connected = false;
  private startedAt = 0;
  /**
   * Upper end of the last time span searched for teacher messages, in seconds since connecting.
   */
  private elapsed = 0;
  /**
   * Starts at second 0 of the script, so the slides and the teacher's voice are there before the
   * first tick.
   */
  private moment: DemoMoment = demoMoment(0);
  private timer: ReturnType<typeof setInterval> | null = null;
  private chat: RoomChatMessage[] = [];
  private sending = false;
  private localVideo: LiveKit.LocalVideoTrack | null = null;
  private localAudio: LiveKit.LocalAudioTrack | null = null;
  private side: CameraSide;
  /**
   * What has to be stopped on disconnect; the handles below only serve for drawing.
   */
  private videos: { stop(): void }[] = [];
  private teacherCamera: VideoTrackHandle | null = null;
  private slides: VideoTrackHandle | null = null;
  private classmateCameras = new Map<string, VideoTrackHandle>();
  private me = { identity: 'eleve', name: '' };

  constructor(
    private readonly lk: LiveKitModule,
    options: RoomOptions,
  ) {
    this.side = options.cameraSide;
  }

  async connect(_serverUrl: string, token: string): Promise<void> {
    // A second call while connected would otherwise start another timer and another set of
    // canvases.
    if (this.connected) return;
    this.me = whoIs(token);
    const slides = canvasVideo(960, 540, drawSlide);
    const teacher = canvasVideo(320, 240, drawFace('#0C4A6E', 'ÉJ'));
    this.videos.push(slides, teacher);
    this.slides = slides.handle;
    this.teacherCamera = teacher.handle;
    for (const [i, c] of DEMO_CLASSMATES.entries()) {
      // A classmate without a camera gets no map entry, which `snapshot()` turns into a
      // placeholder.
      if (!c.camera) continue;
      const video = canvasVideo(240, 320, drawFace(i === 0 ? '#7C3AED' : '#047857', c.name.charAt(0)));
      this.videos.push(video);
      this.classmateCameras.set(c.identity, video.handle);
    }
    this.connected = true;
    this.startedAt = Date.now();
    this.timer = setInterval(() => this.tick(), 500);
    this.changed();
  }

  private tick() {
    const now = (Date.now() - this.startedAt) / 1000;
    // The span excludes its start and includes its end, so a late or uneven timer neither skips
    // nor repeats a message. With 2.9 seconds elapsed and 3.4 now, the message due at 3 comes out
    // once.
    const due = demoMessagesBetween(this.elapsed, now);
    this.elapsed = now;
    const moment = demoMoment(now);
    // `demoMoment` builds a new object each time, so its fields are compared, not the objects.
    const momentChanged = moment.sharing !== this.moment.sharing || moment.speaker !== this.moment.speaker;
    this.moment = moment;
    for (const text of due) {
      this.chat = [
        ...this.chat,
        {
          id: `demo-${this.chat.length}`,
          timestamp: Date.now(),
          message: text,
          from: { isLocal: false, name: DEMO_TEACHER.name, identity: DEMO_TEACHER.identity },
        },
      ];
    }
    // Quiet ticks keep the cached snapshot, so subscribers are not woken twice a second for
    // nothing.
    if (due.length > 0 || momentChanged) this.changed();
  }

  async disconnect(): Promise<void> {
    if (!this.connected) return;
    // Cleared first, so a repeated call returns early and the end is announced once.
    this.connected = false;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.videos.forEach((v) => v.stop());
    this.videos = [];
    this.localVideo?.stop();
    this.localAudio?.stop();
    this.localVideo = null;
    this.localAudio = null;
    // Subscribers are told before the end is announced, so a disconnect listener that reads the
    // snapshot finds only the local participant in it.
    this.changed();
    this.disconnectListeners.emit('clientInitiated');
  }

  onDisconnected(listener: (reason: RoomDisconnectReason) => void): () => void {
    return this.disconnectListeners.add(listener);
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  private changed() {
    this.cached = null;
    this.listeners.emit();
  }

  async setMicrophoneEnabled(enabled: boolean): Promise<void> {
    if (!enabled) {
      this.localAudio?.stop();
      this.localAudio = null;
    } else if (!this.localAudio) {
      // If the browser refuses the microphone, this rejects to the caller with `localAudio` still
      // null, so the snapshot keeps showing it as muted.
      this.localAudio = await this.lk.createLocalAudioTrack();
    }
    this.changed();
  }

  async setCameraEnabled(enabled: boolean, side?: CameraSide): Promise<void> {
    if (!enabled) {
      this.localVideo?.stop();
      this.localVideo = null;
    } else if (!this.localVideo) {
      // The side counts only when the camera is being opened; with a track already running,
      // `restartCamera` is the way to change it.
      if (side) this.side = side;
      this.localVideo = await this.lk.createLocalVideoTrack({
        facingMode: this.side,
        resolution: this.lk.VideoPresets.h540.resolution,
      });
    }
    this.changed();
  }

  async restartCamera(side: CameraSide): Promise<boolean> {
    if (!this.localVideo) return false;
    await this.localVideo.restartTrack({ facingMode: side });
    // Remembered only after the restart succeeded, so a failed flip leaves the previous side for
    // the next opening.
    this.side = side;
    this.changed();
    return true;
  }

  async sendChatMessage(text: string): Promise<void> {
    if (!this.connected) throw new Error('not connected');
    this.sending = true;
    this.changed();
    // A short pause stands in for the network and lets the screens show the sending state.
    await new Promise((resolve) => setTimeout(resolve, 150));
    // The list is read after the pause, so a teacher message that arrived meanwhile is kept. Both
    // kinds of message number their ids by list length, and the list only grows, so ids do not
    // repeat.
    this.chat = [
      ...this.chat,
      {
        id: `demo-${this.chat.length}`,
        timestamp: Date.now(),
        message: text,
        from: { isLocal: true, ...this.me },
      },
    ];
    this.sending = false;
    this.changed();
  }

  /**
   * Gives the same object until `changed()` runs, so callers can detect a change by comparing
   * identity.
   */
  snapshot(): RoomSnapshot {
    if (this.cached) return this.cached;
    const speaking = this.connected ? this.moment.speaker : null;
    const local: RoomParticipant = {
      ...this.me,
      isLocal: true,
      isSpeaking: false,
      isMicrophoneMuted: this.localAudio === null,
    };
    const teacher: RoomParticipant = {
      ...DEMO_TEACHER,
      isLocal: false,
      isSpeaking: speaking === DEMO_TEACHER.identity,
      isMicrophoneMuted: false,
    };
    // A classmate's microphone counts as open only during their own turn. At 8 seconds the turn
    // number is 2, so the first classmate speaks; at 12 seconds the teacher is back.
    const classmates: RoomParticipant[] = DEMO_CLASSMATES.map((c) => ({
      identity: c.identity,
      name: c.name,
      isLocal: false,
      isSpeaking: speaking === c.identity,
      isMicrophoneMuted: speaking !== c.identity,
    }));
    const remotes = this.connected ? [teacher, ...classmates] : [];
    const entries: VideoEntry[] = [
      {
        participant: local,
        source: 'camera',
        publication: this.localVideo ? { muted: false, track: handleOf(this.localVideo) } : undefined,
      },
    ];
    if (this.connected) {
      entries.push({
        participant: teacher,
        source: 'camera',
        publication: this.teacherCamera ? { muted: false, track: this.teacherCamera } : undefined,
      });
      // A separate entry beside the teacher's camera, present for the script's first 90 seconds.
      if (this.moment.sharing && this.slides) {
        entries.push({
          participant: teacher,
          source: 'screenShare',
          publication: { muted: false, track: this.slides },
        });
      }
      for (const c of classmates) {
        const camera = this.classmateCameras.get(c.identity);
        entries.push({
          participant: c,
          source: 'camera',
          publication: camera ? { muted: false, track: camera } : undefined,
        });
      }
    }
    this.cached = {
      connectionState: 'other',
      participants: [local, ...remotes],
      activeSpeakers: speaking && remotes.length > 0 ? [speaking] : [],
      microphoneEnabled: this.localAudio !== null,
      cameraEnabled: this.localVideo !== null,
      videoEntries: entries,
      chatMessages: this.chat,
      sending: this.sending,
    };
    return this.cached;
  }
}

export function createDemoRoom(lk: LiveKitModule, options: RoomOptions): Room {
  return new DemoRoom(lk, options);
}
