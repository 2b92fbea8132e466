// A room whose body is chosen when it connects, from the server address: the screens hold one room
// object for their whole life, created before the join call tells them where to connect.
import { Listeners } from '@/lib/listeners';

import type { CameraSide, Room, RoomDisconnectReason, RoomSnapshot } from './contract';

/**
 * Finds the room for an address; when it rejects, connect fails with that error and changes
 * nothing.
 */
export type PickBody = (serverUrl: string) => Promise<Room>;

export class RoomSwitch implements Room {
  private body: Room;
  /**
   * Listeners register with the switch and not with a body, so they stay subscribed when the body
   * is replaced.
   */
  private readonly listeners = new Listeners();
  private readonly disconnectListeners = new Listeners<[RoomDisconnectReason]>();
  /**
   * Ends both subscriptions to the current body; it must be replaced together with `body`.
   */
  private detach: () => void;

  constructor(
    initial: Room,
    private readonly pick: PickBody,
  ) {
    this.body = initial;
    this.detach = this.attach(initial);
  }

  private attach(body: Room): () => void {
    const off1 = body.subscribe(() => this.listeners.emit());
    const off2 = body.onDisconnected((reason) => this.disconnectListeners.emit(reason));
    return () => {
      off1();
      off2();
    };
  }

  async connect(serverUrl: string, token: string): Promise<void> {
    // Awaited before any field changes, so a rejection leaves the old body attached.
    const body = await this.pick(serverUrl);
    if (body !== this.body) {
      // Detached first, or the old body's events would go on reaching the listeners alongside the
      // new one's.
      this.detach();
      this.body = body;
      this.detach = this.attach(body);
      // snapshot() reads another body from here on, so subscribers are told before the connection
      // is even tried.
      this.listeners.emit();
    }
    // If this rejects, the new body stays in place; picking it again later skips the swap.
    await body.connect(serverUrl, token);
  }

  disconnect(): Promise<void> {
    return this.body.disconnect();
  }

  onDisconnected(listener: (reason: RoomDisconnectReason) => void): () => void {
    return this.disconnectListeners.add(listener);
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  snapshot(): RoomSnapshot {
    return this.body.snapshot();
  }

  setMicrophoneEnabled(enabled: boolean): Promise<void> {
    return this.body.setMicrophoneEnabled(enabled);
  }

  setCameraEnabled(enabled: boolean, side?: CameraSide): Promise<void> {
    return this.body.setCameraEnabled(enabled, side);
  }

  restartCamera(side: CameraSide): Promise<boolean> {
    return this.body.restartCamera(side);
  }

  sendChatMessage(text: string): Promise<void> {
    return this.body.sendChatMessage(text);
  }
}
