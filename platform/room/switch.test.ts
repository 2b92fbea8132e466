/*
 * Checks how a server address selects a room body and how RoomSwitch moves from one body to
 * another. The address table runs roomBodyFor alone. The RoomSwitch tests put two FakeRooms behind
 * a picker that allows the demo, then compare the calls each fake recorded with the changes and
 * disconnect reasons that came through the switch.
 */
import { FakeRoom } from './fake';
import { RoomSwitch } from './switch';
import type { RoomDisconnectReason } from './contract';
import { DEFAULT_ROOM_OPTIONS, roomBodyFor } from './address';

test.each([
  ['wss://salle.ecole.ht', false, 'server'],
  ['WS://localhost:7880', false, 'server'],
  ['demo:classe', true, 'demo'],
  ['DEMO:classe', true, 'demo'],
  ['demo:classe', false, 'Salle de démonstration absente de cette version'],
  ['https://salle.ecole.ht', true, 'Adresse de salle non prise en charge'],
  ['wss://', true, 'Adresse de salle non prise en charge'],
  ['javascript:alert(1)', true, 'Adresse de salle non prise en charge'],
  ['', true, 'Adresse de salle non prise en charge'],
  [' wss://salle.ecole.ht', false, 'Adresse de salle non prise en charge'],
])('the address %p (demo room built in: %p) calls for %p', (url, demo, expected) => {
  // Kept as a function so that a refused address throws inside expect; the last column holds
  // either a body name or the error text.
  const read = () => roomBodyFor(url, demo);
  if (expected === 'server' || expected === 'demo') expect(read()).toBe(expected);
  else expect(read).toThrow(expected);
});

describe('RoomSwitch', () => {
  function setup() {
    const server = new FakeRoom(DEFAULT_ROOM_OPTIONS);
    const demo = new FakeRoom(DEFAULT_ROOM_OPTIONS, { identity: 'eleve-demo', name: 'Démo' });
    // The picker is async, so an address that roomBodyFor refuses becomes a rejected promise,
    // which connect passes on.
    const room = new RoomSwitch(server, async (url) => (roomBodyFor(url, true) === 'demo' ? demo : server));
    let changes = 0;
    room.subscribe(() => {
      changes += 1;
    });
    const reasons: RoomDisconnectReason[] = [];
    room.onDisconnected((r) => reasons.push(r));
    return { server, demo, room, reasons, changes: () => changes };
  }

  test('a demo address moves the room onto the demo body, and only its events count from then on', async () => {
    const { server, demo, room, reasons, changes } = setup();
    await room.connect('demo:classe', 'jeton');
    expect(demo.calls).toEqual(['connect demo:classe jeton']);
    expect(room.snapshot().participants[0].identity).toBe('eleve-demo');

    // Counted after connecting, because the move to the demo body emits a change of its own.
    const before = changes();
    // The switch has dropped its subscriptions to the server fake, so neither this join nor the
    // drop may reach its listeners.
    server.join({ identity: 'ghost', name: 'Ghost' });
    server.drop('roomDeleted');
    expect(changes()).toBe(before);
    expect(reasons).toEqual([]);

    demo.join({ identity: 'prof', name: 'Prof' });
    expect(changes()).toBe(before + 1);
    await room.setMicrophoneEnabled(true);
    expect(demo.calls.at(-1)).toBe('microphone on');
    demo.drop('participantRemoved');
    expect(reasons).toEqual(['participantRemoved']);
  });

  test('an address the build cannot use fails the connection and leaves the room as it was', async () => {
    const { server, room } = setup();
    await expect(room.connect('https://salle.ecole.ht', 'jeton')).rejects.toThrow(
      'Adresse de salle non prise en charge',
    );
    // The picker rejected before any body was asked to connect, so no call is recorded and the
    // snapshot is still the very same object.
    expect(server.calls).toEqual([]);
    expect(room.snapshot()).toBe(server.snapshot());
  });
});
