// The room controller: the lobby, the join with its permission request, the connection, the
// status views and a clean leave, as a state machine over the room contract. It holds no React, so
// every transition is tested with a fake room and fake permissions.
import { ApiError, errorMessage } from '@/core/failure';
import type { AudioSessionControl, Room, RoomDisconnectReason } from '@/platform/room/contract';

import type { JoinAnswer } from './data/records';
import { CONNECT_FAILED_MESSAGE } from './messages';
import type { PermissionResult } from './permissions';

export type RoomPhase =
  | { kind: 'lobby' }
  | { kind: 'connecting' }
  | { kind: 'connected' }
  | { kind: 'error'; message: string }
  | { kind: 'ended'; title: string; message: string; removed: boolean };

export interface ControllerState {
  phase: RoomPhase;
  /** Wanted devices, both on when the screen opens. */
  mic: boolean;
  cam: boolean;
  notice: { blocked: boolean } | null;
  /** True while the media permissions are being asked for. */
  joining: boolean;
  joinedTitle: string | null;
}

type Feedback = 'light' | 'success' | 'warning' | 'error';

export interface ControllerDeps {
  /** The live session's id from the route; none when the route has none. */
  sessionId: string | null;
  room: Room;
  audio: AudioSessionControl;
  requestPermissions(want: { camera: boolean; microphone: boolean }): Promise<PermissionResult>;
  join(id: string): Promise<JoinAnswer>;
  leave(id: string): Promise<unknown>;
  /** Marks the live-sessions list stale, so the list, tab bar and home see the new state. */
  invalidateSessions(): void;
  feedback(kind: Feedback): void;
  goBack(): void;
  /** Timers, replaceable in tests. */
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

export const END_RETURN_MS = 8000;

export { CONNECT_FAILED_MESSAGE };
export const CONNECTION_LOST_MESSAGE =
  'La connexion au cours a été perdue. Vérifiez votre connexion internet puis réessayez.';

const NOT_STARTED: RoomPhase = {
  kind: 'ended',
  title: 'Pas encore commencé',
  message: "Le professeur n'a pas encore ouvert ce cours. Réessayez dans un instant.",
  removed: false,
};

const ENDED_BY_TEACHER: RoomPhase = {
  kind: 'ended',
  title: 'Le cours est terminé',
  message: "Le professeur a mis fin au cours. Merci d'avoir participé !",
  removed: false,
};

const REMOVED: RoomPhase = {
  kind: 'ended',
  title: 'Vous avez quitté la salle',
  message: 'Le professeur vous a retiré du cours.',
  removed: true,
};

const ELSEWHERE: RoomPhase = {
  kind: 'ended',
  title: 'Cours ouvert ailleurs',
  message: 'Vous avez rejoint ce cours depuis un autre appareil ou le site : cette connexion a été fermée.',
  removed: true,
};

/** Raised for a join answer the room client cannot use. */
class UnusableJoinAnswer extends Error {}

// An empty address or token is no more usable than a missing one.
const nonEmpty = (v: string | null | undefined): v is string => v != null && v.trim() !== '';

export class RoomController {
  private state: ControllerState = {
    phase: { kind: 'lobby' },
    mic: true,
    cam: true,
    notice: null,
    joining: false,
    joinedTitle: null,
  };
  private readonly listeners = new Set<() => void>();
  private joined = false;
  private closed = false;
  private audioStarted = false;
  private endTimer: unknown = null;
  /** Bumped by each join attempt, and by a disconnection that ends the one under way. */
  private attempt = 0;
  /** The room has been asked to connect and has not answered yet. */
  private roomConnecting = false;
  private readonly stopListening: () => void;
  private readonly setTimer: (run: () => void, ms: number) => unknown;
  private readonly clearTimer: (timer: unknown) => void;

  constructor(private readonly deps: ControllerDeps) {
    this.setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this.clearTimer = deps.clearTimer ?? ((t) => clearTimeout(t as ReturnType<typeof setTimeout>));
    this.stopListening = deps.room.onDisconnected((reason) => this.onDisconnected(reason));
  }

  getState = (): ControllerState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(patch: Partial<ControllerState>): void {
    if (this.closed) return;
    const phaseBefore = this.state.phase;
    this.state = { ...this.state, ...patch };
    if (patch.phase && patch.phase !== phaseBefore) this.phaseChanged();
    for (const listener of [...this.listeners]) listener();
  }

  private phaseChanged(): void {
    if (this.endTimer !== null) {
      this.clearTimer(this.endTimer);
      this.endTimer = null;
    }
    if (this.state.phase.kind === 'ended') {
      this.endTimer = this.setTimer(() => {
        this.endTimer = null;
        this.deps.goBack();
      }, END_RETURN_MS);
    }
  }

  toggleMic = (): void => this.set({ mic: !this.state.mic });
  toggleCam = (): void => this.set({ cam: !this.state.cam });

  /** "Réessayer": back to the lobby with the wanted devices kept. */
  retry = (): void => this.set({ phase: { kind: 'lobby' } });

  /** The join: permissions, the join call, the audio session, the connection. */
  enter = async (): Promise<void> => {
    const id = this.deps.sessionId;
    if (!id || this.state.joining || this.state.phase.kind === 'connecting' || this.closed) return;
    const attempt = ++this.attempt;
    // Closed, or ended by a disconnection while the room was connecting.
    const stale = () => this.closed || attempt !== this.attempt;
    this.deps.feedback('light');
    this.set({ notice: null, joining: true });
    const want = { microphone: this.state.mic, camera: this.state.cam };
    let granted: PermissionResult = { camera: false, microphone: false, blocked: false };
    if (want.camera || want.microphone) {
      try {
        granted = await this.deps.requestPermissions({ camera: want.camera, microphone: want.microphone });
      } catch {
        // A request that fails counts as a refusal, not for good.
      }
    }
    this.set({ joining: false });
    if (this.closed) return;
    if ((want.microphone && !granted.microphone) || (want.camera && !granted.camera)) {
      this.set({
        mic: want.microphone && granted.microphone,
        cam: want.camera && granted.camera,
        notice: { blocked: granted.blocked },
      });
      this.deps.feedback('warning');
      return;
    }

    this.set({ phase: { kind: 'connecting' } });
    try {
      const answer = await this.deps.join(id);
      this.joined = true;
      const title = nonEmpty(answer.title) ? answer.title : null;
      if (!this.closed) this.set({ joinedTitle: title ?? this.state.joinedTitle });
      if (stale()) return this.abandon();
      if (!nonEmpty(answer.serverUrl) || !nonEmpty(answer.token)) throw new UnusableJoinAnswer();
      if (!this.audioStarted) {
        await this.deps.audio.start();
        this.audioStarted = true;
      }
      if (stale()) return this.abandon();
      this.roomConnecting = true;
      try {
        await this.deps.room.connect(answer.serverUrl, answer.token);
      } finally {
        this.roomConnecting = false;
      }
      if (stale()) return this.abandon();
    } catch (error) {
      if (stale()) return this.abandon();
      this.leaveCall();
      this.deps.feedback('error');
      this.deps.invalidateSessions();
      this.set({ phase: this.failurePhase(error) });
      return;
    }
    this.set({ phase: { kind: 'connected' } });
    this.deps.feedback('success');
    // Either may fail; the room's controls show what actually is on.
    if (this.state.mic) this.deps.room.setMicrophoneEnabled(true).catch(() => {});
    if (this.state.cam) this.deps.room.setCameraEnabled(true, 'user').catch(() => {});
  };

  private failurePhase(error: unknown): RoomPhase {
    if (error instanceof ApiError) {
      if (error.status === 409) {
        return /pas encore/i.test(error.message)
          ? NOT_STARTED
          : { kind: 'ended', title: 'Le cours est terminé', message: error.message, removed: false };
      }
      return { kind: 'error', message: errorMessage(error) };
    }
    return { kind: 'error', message: CONNECT_FAILED_MESSAGE };
  }

  /** Undoes what a join attempt set up once the screen has closed under it. */
  private abandon(): void {
    this.leaveCall();
    this.releaseAudio();
    this.deps.room.disconnect().catch(() => {});
  }

  private leaveCall(): void {
    const id = this.deps.sessionId;
    if (!this.joined || !id) return;
    // Cleared first: a failed leave is not repeated.
    this.joined = false;
    this.deps.leave(id).catch(() => {});
  }

  private releaseAudio(): void {
    if (!this.audioStarted) return;
    this.audioStarted = false;
    this.deps.audio.stop().catch(() => {});
  }

  private onDisconnected(reason: RoomDisconnectReason): void {
    if (this.closed) return;
    // Only a room that is connected, or connecting, can be cut off; anything else is stale.
    if (this.state.phase.kind !== 'connected' && !this.roomConnecting) return;
    // The attempt under way, if any, stops at its next step and undoes what it set up.
    this.attempt += 1;
    this.leaveCall();
    this.deps.invalidateSessions();
    switch (reason) {
      case 'roomDeleted':
      case 'roomClosed':
        this.deps.feedback('warning');
        this.set({ phase: ENDED_BY_TEACHER });
        return;
      case 'participantRemoved':
        this.deps.feedback('warning');
        this.set({ phase: REMOVED });
        return;
      case 'duplicateIdentity':
        this.set({ phase: ELSEWHERE });
        return;
      case 'clientInitiated':
        return;
      default:
        this.deps.feedback('error');
        this.set({ phase: { kind: 'error', message: CONNECTION_LOST_MESSAGE } });
    }
  }

  /** The leave action of the room view and of the back confirmation. */
  leave = (): void => {
    this.closed = true;
    this.deps.room.disconnect().catch(() => {});
    this.leaveCall();
    this.deps.goBack();
  };

  /** The screen goes away, whatever the cause. Safe to call more than once. */
  close = (): void => {
    this.closed = true;
    if (this.endTimer !== null) {
      this.clearTimer(this.endTimer);
      this.endTimer = null;
    }
    this.stopListening();
    this.deps.room.disconnect().catch(() => {});
    this.releaseAudio();
    this.leaveCall();
    this.deps.invalidateSessions();
  };
}
