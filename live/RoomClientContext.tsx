import { createContext, useContext } from 'react';

import type { RoomClient } from '@/platform/room/contract';

/** The loaded room client, for the video views and the audio session of the room view. */
export const RoomClientContext = createContext<RoomClient | null>(null);

export function useRoomClient(): RoomClient {
  const client = useContext(RoomClientContext);
  if (!client) throw new Error('useRoomClient outside a loaded room');
  return client;
}
