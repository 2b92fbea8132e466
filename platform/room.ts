// Plain Node (tests, tools): the in-memory room. No room server is reached from here.
import { createFakeRoomClient } from './roomFake';
import type { RoomClient } from './roomTypes';

export type * from './roomTypes';

export async function loadRoomClient(): Promise<RoomClient> {
  return createFakeRoomClient();
}
