/*
 * Checks the room controller's path from the lobby through permissions, join call, audio session
 * and connection, and the ways it ends. Each test builds its own controller with setup, which
 * replaces the outside world by fakes that write to a shared log, so the order of effects can be
 * compared as well as the final state. Gates hold one step open while the test closes the
 * controller or drops the room in the middle of it. A recurring rule is that a join that succeeded
 * is matched by exactly one leave call, and one that failed by none.
 */
import { ApiError } from '@/core/failure';
import { FakeAudioSession, FakeRoom, gate, type Gate } from '@/platform/room/fake';
import { DEFAULT_ROOM_OPTIONS } from '@/platform/room/address';

import { CONNECT_FAILED_MESSAGE, CONNECTION_LOST_MESSAGE, END_RETURN_MS, RoomController } from './controller';
import type { JoinAnswer } from './data/records';
import type { PermissionResult } from './permissions';

/**
 * Default answer of the join call; its title, address and token reappear in the expected state and
 * room calls.
 */
const ANSWER: JoinAnswer = {
  title: 'Révision : équations',
  serverUrl: 'wss://salle.example',
  token: 'jeton',
};

interface Setup {
  controller: RoomController;
  room: FakeRoom;
  audio: FakeAudioSession;
  /** Everything the controller did outside itself, in order. */
  log: string[];
  /**
   * The devices asked for, one entry per request, so a test can tell a skipped request from a
   * refused one.
   */
  permissionCalls: { camera: boolean; microphone: boolean }[];
  /**
   * Timers are recorded and never fire by themselves; a test calls run to let the time pass.
   */
  timers: { run: () => void; ms: number; cleared: boolean }[];
}

function setup(
  options: {
    /**
     * A fixed result, a gate that holds the request and then grants what was asked, or a function
     * of the wanted devices. Without it everything asked for is granted.
     */
    permissions?:
      PermissionResult | Gate | ((want: { camera: boolean; microphone: boolean }) => PermissionResult);
    /**
     * An Error makes the call fail at once; a gate holds it until the test resolves it with the
     * default answer or rejects it.
     */
    join?: JoinAnswer | Error | Gate;
    /**
     * Left out, it becomes '71'. An explicit null is passed on as null, which is why the default
     * tests for undefined.
     */
    sessionId?: string | null;
  } = {},
): Setup {
  const room = new FakeRoom(DEFAULT_ROOM_OPTIONS);
  const audio = new FakeAudioSession();
  const log: string[] = [];
  const permissionCalls: Setup['permissionCalls'] = [];
  const timers: Setup['timers'] = [];
  const controller = new RoomController({
    sessionId: options.sessionId === undefined ? '71' : options.sessionId,
    room,
    audio,
    async requestPermissions(want) {
      permissionCalls.push(want);
      const p = options.permissions;
      // The gate is recognised by its promise property, before the function case; a plain
      // permission result has no such property.
      if (p && 'promise' in p) {
        await p.promise;
        return { camera: want.camera, microphone: want.microphone, blocked: false };
      }
      if (typeof p === 'function') return p(want);
      return p ?? { camera: want.camera, microphone: want.microphone, blocked: false };
    },
    async join(id) {
      // Logged before the outcome is decided, so failed join calls appear in the log too.
      log.push(`join ${id}`);
      const j = options.join;
      if (j instanceof Error) throw j;
      if (j && 'promise' in j) {
        await j.promise;
        return ANSWER;
      }
      return j ?? ANSWER;
    },
    async leave(id) {
      log.push(`leave ${id}`);
      // Every leave call fails, so each test that reaches one also proves that the controller
      // swallows the failure.
      throw new Error('leave failed: must be ignored');
    },
    invalidateSessions: () => log.push('invalidate'),
    feedback: (kind) => log.push(`haptic ${kind}`),
    goBack: () => log.push('back'),
    setTimer: (run, ms) => {
      const timer = { run, ms, cleared: false };
      timers.push(timer);
      // The record itself serves as the timer handle, which lets clearTimer mark the same object
      // the test looks at.
      return timer;
    },
    clearTimer: (t) => {
      (t as { cleared: boolean }).cleared = true;
    },
  });
  return { controller, room, audio, log, permissionCalls, timers };
}

const leaves = (log: string[]) => log.filter((l) => l.startsWith('leave')).length;
/**
 * setImmediate runs after the queued promise callbacks, so awaiting this lets the controller
 * advance to its next real wait, such as a closed gate.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('joining', () => {
  // Both devices start switched on, hence one toggle each to turn them off. The room then records
  // the connection alone, with no device call after it.
  test('both toggles off: no permission asked, connected with both devices off', async () => {
    const s = setup();
    s.controller.toggleMic();
    s.controller.toggleCam();
    await s.controller.enter();
    expect(s.permissionCalls).toEqual([]);
    expect(s.controller.getState().phase).toEqual({ kind: 'connected' });
    expect(s.room.calls).toEqual(['connect wss://salle.example jeton']);
    expect(s.audio.calls).toEqual(['start']);
    expect(s.controller.getState().joinedTitle).toBe('Révision : équations');
    expect(s.log).toEqual(['haptic light', 'join 71', 'haptic success']);
  });

  // A partial refusal does not go on to join: the refused camera is switched off, a notice is set
  // and the user decides again. The second press asks for the microphone only, and the notice is
  // gone after it.
  test('camera refused, microphone granted: back in the lobby, then a join with the microphone only', async () => {
    const s = setup({
      permissions: (want) => ({ camera: false, microphone: want.microphone, blocked: false }),
    });
    await s.controller.enter();
    let state = s.controller.getState();
    expect(state).toMatchObject({
      phase: { kind: 'lobby' },
      mic: true,
      cam: false,
      notice: { blocked: false },
    });
    expect(s.log).toEqual(['haptic light', 'haptic warning']);

    await s.controller.enter();
    state = s.controller.getState();
    expect(s.permissionCalls).toEqual([
      { camera: true, microphone: true },
      { camera: false, microphone: true },
    ]);
    expect(state.phase.kind).toBe('connected');
    expect(state.notice).toBeNull();
    // The connected phase can be checked straight away, but the microphone call is read only after
    // pending promise work has run.
    await flush();
    expect(s.room.calls).toEqual(['connect wss://salle.example jeton', 'microphone on']);
  });

  test('a refusal for good sets the blocked notice', async () => {
    const s = setup({ permissions: { camera: false, microphone: false, blocked: true } });
    await s.controller.enter();
    expect(s.controller.getState()).toMatchObject({ mic: false, cam: false, notice: { blocked: true } });
    expect(s.log).not.toContain('join 71');
  });

  // One extra press falls into each wait. During the permission request the phase is still the
  // lobby with joining true; afterwards joining is false and the phase is connecting. Both presses
  // must be dropped, leaving one request and one join.
  test('a second press while asking or connecting is ignored', async () => {
    const asking = gate();
    const joining = gate();
    const s = setup({ permissions: asking, join: joining });
    const first = s.controller.enter();
    expect(s.controller.getState().joining).toBe(true);
    await s.controller.enter();
    asking.resolve();
    await flush();
    expect(s.controller.getState()).toMatchObject({ joining: false, phase: { kind: 'connecting' } });
    await s.controller.enter();
    joining.resolve();
    await first;
    expect(s.permissionCalls).toHaveLength(1);
    expect(s.log.filter((l) => l.startsWith('join'))).toHaveLength(1);
  });

  // Even the light haptic of a press is missing, so the check for an id comes before any effect.
  test('no session id: nothing happens', async () => {
    const s = setup({ sessionId: null });
    await s.controller.enter();
    expect(s.log).toEqual([]);
    expect(s.controller.getState().phase.kind).toBe('lobby');
  });
});

describe('join failures', () => {
  // A 409 whose message contains "pas encore", in either case, means too early; the third message
  // lacks it and is read as a finished class, with the server's text shown.
  test.each([
    ['Le cours n’a pas encore commencé.', 'Pas encore commencé', undefined],
    ['PAS ENCORE ouvert', 'Pas encore commencé', undefined],
    ['Ce cours est terminé.', 'Le cours est terminé', 'Ce cours est terminé.'],
  ])('409 "%s" ends with "%s", and returns after 8 s', async (message, title, shown) => {
    const s = setup({ join: new ApiError(409, message) });
    await s.controller.enter();
    const phase = s.controller.getState().phase;
    expect(phase).toMatchObject({ kind: 'ended', title, removed: false });
    if (shown) expect(phase).toMatchObject({ message: shown });
    // The join never succeeded, so there is nothing to leave.
    expect(leaves(s.log)).toBe(0);
    expect(s.log).toEqual(['haptic light', 'join 71', 'haptic error', 'invalidate']);
    expect(s.timers.map((t) => t.ms)).toEqual([END_RETURN_MS]);
    // Fires the recorded timer by hand in place of waiting 8 s.
    s.timers[0].run();
    expect(s.log.at(-1)).toBe('back');
  });

  test('another API failure shows its message in the error view', async () => {
    const s = setup({ join: new ApiError(403, 'Vous ne pouvez pas rejoindre ce cours.') });
    await s.controller.enter();
    expect(s.controller.getState().phase).toEqual({
      kind: 'error',
      message: 'Vous ne pouvez pas rejoindre ce cours.',
    });
  });

  // Here the server did accept the join, so the attempt must be undone by a leave call although
  // the answer is unusable. A token of two spaces counts as missing, and the room is never asked
  // to connect.
  test.each([
    ['no token', { title: 'x', serverUrl: 'wss://salle.example' }],
    ['no address', { title: 'x', token: 'jeton' }],
    ['a blank token', { serverUrl: 'wss://salle.example', token: '  ' }],
  ])('a join answer with %s: one leave call and the connection error', async (_, answer) => {
    const s = setup({ join: answer as JoinAnswer });
    await s.controller.enter();
    expect(s.controller.getState().phase).toEqual({ kind: 'error', message: CONNECT_FAILED_MESSAGE });
    expect(leaves(s.log)).toBe(1);
    expect(s.room.calls).toEqual([]);
  });

  test('the room refusing the connection makes the leave call before the error view', async () => {
    const s = setup();
    s.room.nextConnect = new Error('Adresse de salle non prise en charge');
    await s.controller.enter();
    expect(s.controller.getState().phase).toEqual({ kind: 'error', message: CONNECT_FAILED_MESSAGE });
    // The exact order matters: the leave call goes out before the error haptic and the refresh of
    // the session list.
    expect(s.log).toEqual(['haptic light', 'join 71', 'leave 71', 'haptic error', 'invalidate']);
  });

  // Retry returns to the lobby and does not join by itself; the second enter does, which gives two
  // join calls in all.
  test('"Réessayer" keeps the wanted devices and makes a new join call', async () => {
    const s = setup();
    s.controller.toggleCam();
    await s.controller.enter();
    s.room.drop('other');
    expect(s.controller.getState().phase).toEqual({ kind: 'error', message: CONNECTION_LOST_MESSAGE });
    s.controller.retry();
    expect(s.controller.getState()).toMatchObject({ phase: { kind: 'lobby' }, mic: true, cam: false });
    await s.controller.enter();
    expect(s.log.filter((l) => l === 'join 71')).toHaveLength(2);
    expect(s.controller.getState().phase.kind).toBe('connected');
    // The audio session started once stays started across the retry.
    expect(s.audio.calls).toEqual(['start']);
  });
});

describe('disconnection', () => {
  // The last column is the expected haptic; null means none, as when the class was opened
  // elsewhere. The removed flag selects the icon of the end view.
  test.each([
    ['roomDeleted', 'Le cours est terminé', false, 'haptic warning'],
    ['roomClosed', 'Le cours est terminé', false, 'haptic warning'],
    ['participantRemoved', 'Vous avez quitté la salle', true, 'haptic warning'],
    ['duplicateIdentity', 'Cours ouvert ailleurs', true, null],
  ] as const)('%s ends the class with "%s"', async (reason, title, removed, haptic) => {
    const s = setup();
    await s.controller.enter();
    // Marks where the log stood once connected, so that only the effects of the disconnection are
    // compared.
    const before = s.log.length;
    s.room.drop(reason);
    expect(s.controller.getState().phase).toMatchObject({ kind: 'ended', title, removed });
    expect(s.log.slice(before)).toEqual(['leave 71', 'invalidate', ...(haptic ? [haptic] : [])]);
    s.timers.at(-1)?.run();
    expect(s.log.at(-1)).toBe('back');
  });

  test('leaving the end view before 8 s cancels the return timer', async () => {
    const s = setup();
    await s.controller.enter();
    s.room.drop('roomDeleted');
    s.controller.close();
    expect(s.timers[0].cleared).toBe(true);
  });

  // Leaving, the drop that follows and the final close each could trigger a leave call, yet one is
  // allowed. The phase stays connected because the screen is already going back, and closing also
  // removes the disconnect listener from the room.
  test('leaving, then the disconnection it causes: one leave call and no error view', async () => {
    const s = setup();
    await s.controller.enter();
    s.controller.leave();
    await flush();
    s.room.drop('other');
    s.controller.close();
    expect(leaves(s.log)).toBe(1);
    expect(s.controller.getState().phase.kind).toBe('connected');
    expect(s.log).toContain('back');
    expect(s.audio.calls).toEqual(['start', 'stop']);
    expect(s.room.disconnectListenerCount).toBe(0);
  });

  // The room reports a disconnection the client asked for in the same way as a lost one, so the
  // reason is what keeps it from becoming an error.
  test('a disconnection asked by this client changes nothing', async () => {
    const s = setup();
    await s.controller.enter();
    s.room.drop('clientInitiated');
    expect(s.controller.getState().phase.kind).toBe('connected');
  });
});

describe('closing during each wait abandons the attempt and undoes it', () => {
  // The refresh in the log comes from closing. When the permission arrives later, the attempt
  // stops there and the phase is still the lobby.
  test('during the permission request: no join call', async () => {
    const asking = gate();
    const s = setup({ permissions: asking });
    const attempt = s.controller.enter();
    s.controller.close();
    asking.resolve();
    await attempt;
    expect(s.log).toEqual(['haptic light', 'invalidate']);
    expect(s.controller.getState().phase.kind).toBe('lobby');
  });

  // Closing cannot recall a join already sent. Once it succeeds the server counts the user in, so
  // the leave call has to follow even though the controller is closed.
  test('during the join call: the leave call once it succeeded, no audio, no connection', async () => {
    const joining = gate();
    const s = setup({ join: joining });
    const attempt = s.controller.enter();
    await flush();
    s.controller.close();
    joining.resolve();
    await attempt;
    expect(leaves(s.log)).toBe(1);
    expect(s.audio.calls).toEqual([]);
    // The prefix test does not match 'disconnect', so a disconnect made while closing is allowed
    // here.
    expect(s.room.calls.filter((c) => c.startsWith('connect'))).toEqual([]);
    expect(s.controller.getState().phase.kind).toBe('connecting');
  });

  // The failed join left nothing to undo, and a closed controller must not give an error haptic or
  // change its phase.
  test('during the join call that then fails: no leave call, no error view', async () => {
    const joining = gate();
    const s = setup({ join: joining });
    const attempt = s.controller.enter();
    await flush();
    s.controller.close();
    joining.reject(new ApiError(500, 'Erreur du serveur'));
    await attempt;
    expect(leaves(s.log)).toBe(0);
    expect(s.log).not.toContain('haptic error');
    expect(s.controller.getState().phase.kind).toBe('connecting');
  });

  // The audio session starts before the room connects, so closing here has to stop a session whose
  // start was still pending and must skip the connection.
  test('during the start of the audio session: leave, stop the session, disconnect', async () => {
    const s = setup();
    const starting = gate();
    s.audio.nextStart = starting;
    const attempt = s.controller.enter();
    await flush();
    s.controller.close();
    starting.resolve();
    await attempt;
    expect(leaves(s.log)).toBe(1);
    expect(s.audio.calls).toEqual(['start', 'stop']);
    expect(s.room.calls.filter((c) => c.startsWith('connect'))).toEqual([]);
  });

  test('during the connection: leave once and disconnect', async () => {
    const s = setup();
    const connecting = gate();
    s.room.nextConnect = connecting;
    const attempt = s.controller.enter();
    await flush();
    s.controller.close();
    connecting.resolve();
    await attempt;
    expect(leaves(s.log)).toBe(1);
    // Closing and the abandoned attempt may each disconnect, so the number is left open; the leave
    // call must still be single.
    expect(s.room.calls.filter((c) => c === 'disconnect').length).toBeGreaterThanOrEqual(1);
    expect(s.room.calls).not.toContain('microphone on');
    expect(s.audio.active).toBe(false);
    expect(s.controller.getState().phase.kind).toBe('connecting');
  });
});

// The room counts as this attempt's only from the connection step on. A drop reported earlier is
// ignored, while one during the connection ends the class.
describe('a disconnection while the join is under way', () => {
  test.each([
    ['the permission request', 'permissions'],
    ['the join call', 'join'],
  ] as const)('during %s it is stale: the join goes on, with one leave call later', async (_, step) => {
    const held = gate();
    const s = setup(step === 'permissions' ? { permissions: held } : { join: held });
    const phases: string[] = [];
    // Records the phase at each notification, so an error view that appeared only for a moment
    // would be caught too.
    s.controller.subscribe(() => phases.push(s.controller.getState().phase.kind));
    const attempt = s.controller.enter();
    await flush();
    s.room.drop('other');
    held.resolve();
    await attempt;
    expect(s.controller.getState().phase.kind).toBe('connected');
    expect(phases).not.toContain('error');
    expect(s.log).not.toContain('haptic error');
    expect(leaves(s.log)).toBe(0);
    s.controller.leave();
    // Leaving followed by closing, as when the screen goes away, must still add up to one leave
    // call.
    s.controller.close();
    expect(leaves(s.log)).toBe(1);
  });

  // The end view is set while the connection is still waiting. Whichever way that wait then
  // finishes, its late result must not replace the end view, switch on a device or give the
  // success haptic.
  test.each([
    ['connects after all', null],
    ['then fails to connect', new Error('signal closed')],
  ])(
    'during the connection it ends the class; when the room %s, no connected view and one leave call',
    async (_, failure) => {
      const s = setup();
      const connecting = gate();
      s.room.nextConnect = connecting;
      const attempt = s.controller.enter();
      await flush();
      s.room.drop('roomDeleted');
      expect(s.controller.getState().phase).toMatchObject({ kind: 'ended', title: 'Le cours est terminé' });
      if (failure) connecting.reject(failure);
      else connecting.resolve();
      await attempt;
      expect(s.controller.getState().phase).toMatchObject({ kind: 'ended', title: 'Le cours est terminé' });
      expect(leaves(s.log)).toBe(1);
      expect(s.log).not.toContain('haptic success');
      expect(s.audio.active).toBe(false);
      expect(s.room.calls).not.toContain('microphone on');
      // Closing afterwards must not repeat the leave call already made when the class ended.
      s.controller.close();
      expect(leaves(s.log)).toBe(1);
    },
  );
});
