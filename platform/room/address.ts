// The room defaults, and which room body a join answer's address calls for: a room server or the
// browser's demo class.
import type { RoomOptions } from './contract';

export const DEFAULT_ROOM_OPTIONS: RoomOptions = { adaptiveStream: true, dynacast: true, cameraSide: 'user' };

/** Room server addresses this app connects to: the WebRTC signalling schemes. */
function isRoomServerUrl(url: string): boolean {
  return /^wss?:\/\/[^\s/]+/i.test(url);
}

const DEMO_ROOM_SCHEME = 'demo:';

function isDemoRoomUrl(url: string): boolean {
  return url.toLowerCase().startsWith(DEMO_ROOM_SCHEME);
}

/** Which body a join answer's address calls for, or why it cannot be used by this build. */
export function roomBodyFor(serverUrl: string, demoAllowed: boolean): 'server' | 'demo' {
  if (isDemoRoomUrl(serverUrl)) {
    if (demoAllowed) return 'demo';
    throw new Error('Salle de démonstration absente de cette version');
  }
  if (!isRoomServerUrl(serverUrl)) throw new Error('Adresse de salle non prise en charge');
  return 'server';
}
