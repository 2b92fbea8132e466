/*
 * Checks the room's rules on small hand-built participants, video entries and messages, without a
 * room client. The builders at the top give a remote, silent person and entries for a camera or a
 * shared screen; the cases combine them and pass them to the pure functions. Layouts are compared
 * as "identity/source" texts, so a failure reads as who stands where. Since the functions keep no
 * state, the cases can run in any order.
 */
import type { RoomChatMessage, RoomParticipant, VideoEntry } from '@/platform/room/contract';

import {
  arrangeStage,
  badgeText,
  chatButtonLabel,
  cleanChatText,
  displayName,
  messageTime,
  nextLastSpeaker,
  nextOutput,
  normalizeName,
  participantCountLabel,
  startingOutput,
  tileInitials,
  tileText,
  unreadCount,
} from './stage';

/**
 * Remote, silent and with an open microphone unless `extra` says otherwise; it is spread last, so
 * its values win.
 */
const person = (identity: string, name: string, extra: Partial<RoomParticipant> = {}): RoomParticipant => ({
  identity,
  name,
  isLocal: false,
  isSpeaking: false,
  isMicrophoneMuted: false,
  ...extra,
});
/**
 * `isLocal` is what marks the student in the rules; the identity plays no part in that.
 */
const me = person('eleve-1', 'Jean Dupont', { isLocal: true });
const teacher = person('prof', 'Étienne Joseph');
const nadia = person('nadia', 'Nadia Pierre');
const samuel = person('samuel', 'Samuel Jean');

/**
 * `arrangeStage` asks of a track merely whether it is defined, so a plain named object will do and
 * the cast satisfies the type.
 */
const video = (kind: string) =>
  ({ kind: 'video-track', name: kind }) as unknown as VideoEntry['publication'] & object;
/** A camera entry: 'on' a received track, 'muted' a muted one, 'none' a placeholder. */
const camera = (p: RoomParticipant, state: 'on' | 'muted' | 'none' = 'on'): VideoEntry => ({
  participant: p,
  source: 'camera',
  publication:
    state === 'none'
      ? undefined
      : { muted: state === 'muted', track: video(`${p.identity}:camera`) as never },
});
/**
 * Differs from the same person's camera entry by its source, which is why one participant can be
 * on the stage and in the strip at once.
 */
const share = (p: RoomParticipant): VideoEntry => ({
  participant: p,
  source: 'screenShare',
  publication: { muted: false, track: video(`${p.identity}:screen`) as never },
});
/**
 * Keeps null as null, so that an empty stage can be compared like a filled one.
 */
const names = (entries: readonly (VideoEntry | null)[]) =>
  entries.map((e) => (e ? `${e.participant.identity}/${e.source}` : null));

describe('arrangeStage', () => {
  test.each([
    [
      'the teacher shares the screen: the share on the stage, every camera in the strip',
      [camera(nadia), camera(teacher), share(teacher), camera(me)],
      null,
      'prof/screenShare',
      ['eleve-1/camera', 'prof/camera', 'nadia/camera'],
    ],
    [
      "a classmate's share still comes before the teacher's camera",
      [camera(teacher), share(nadia), camera(me)],
      null,
      'nadia/screenShare',
      ['eleve-1/camera', 'prof/camera'],
    ],
    [
      'the teacher without a camera stays on the stage while a classmate with one speaks',
      [camera(me), camera(nadia), camera(teacher, 'none')],
      'nadia',
      'prof/camera',
      ['eleve-1/camera', 'nadia/camera'],
    ],
    [
      'without a teacher the last remote speaker is on the stage',
      [camera(me), camera(nadia), camera(samuel, 'none')],
      'samuel',
      'samuel/camera',
      ['eleve-1/camera', 'nadia/camera'],
    ],
    [
      'nobody has spoken yet: the first remote camera that shows video',
      [camera(me), camera(samuel, 'muted'), camera(nadia)],
      null,
      'nadia/camera',
      ['eleve-1/camera', 'samuel/camera'],
    ],
    [
      'no remote video at all: the first remote camera, even a placeholder',
      [camera(me), camera(samuel, 'none'), camera(nadia, 'muted')],
      null,
      'samuel/camera',
      ['eleve-1/camera', 'nadia/camera'],
    ],
    ['alone: the student on the stage and an empty strip', [camera(me)], null, 'eleve-1/camera', []],
    ['nothing reported yet: an empty stage', [], null, null, []],
    [
      "the student's own share never takes the stage",
      [share(me), camera(me), camera(nadia, 'none')],
      null,
      'nadia/camera',
      ['eleve-1/camera'],
    ],
    [
      'a remembered speaker who left no longer holds the stage',
      [camera(me), camera(nadia, 'none'), camera(samuel)],
      'gone',
      'samuel/camera',
      ['eleve-1/camera', 'nadia/camera'],
    ],
  ])('%s', (_, entries, lastSpeaker, stage, strip) => {
    // The name is passed when the shared `teacher` object is among the entries, compared by
    // reference. Otherwise it is empty, which matches nobody, and the choice falls through to the
    // last speaker and then to the cameras.
    const teacherName = entries.some((e) => e.participant === teacher) ? 'Étienne Joseph' : '';
    const layout = arrangeStage(entries, lastSpeaker, teacherName);
    // `names` takes a list, so the stage is wrapped in one and its single text taken out again.
    expect(names([layout.stage])[0]).toBe(stage);
    expect(names(layout.strip)).toEqual(strip);
  });

  test('the strip puts the student first, then the teachers, then the others in the client order', () => {
    // Normalizes to "etienne joseph" like the first teacher, so both get rank 1 and their order
    // comes from the entries.
    const second = person('prof2', 'etienne  JOSEPH ');
    const entries = [
      camera(samuel),
      camera(teacher, 'none'),
      camera(nadia),
      camera(me),
      camera(second),
      share(nadia),
    ];
    // Nadia's share takes the stage, yet her camera stays in the strip, because an entry is
    // removed only when both identity and source match the stage. The ranks are 0 for the student,
    // 1 for the two teachers and 2 for the others; Samuel precedes Nadia because the client lists
    // him first.
    const layout = arrangeStage(entries, null, 'Étienne Joseph');
    expect(names([layout.stage])).toEqual(['nadia/screenShare']);
    expect(names(layout.strip)).toEqual([
      'eleve-1/camera',
      'prof/camera',
      'prof2/camera',
      'samuel/camera',
      'nadia/camera',
    ]);
  });

  // Presence is counted over all remote entries, shares included, so a teacher who only shares a
  // screen is present. With no name known there is nobody to wait for, and the note stays null
  // once a classmate is there.
  test.each([
    ['alone', [camera(me)], 'Étienne Joseph', 'alone'],
    ['alone, without a teacher name', [camera(me)], '', 'alone'],
    ['classmates but no teacher yet', [camera(me), camera(nadia)], 'Étienne Joseph', 'teacherAbsent'],
    ['classmates and no teacher name known', [camera(me), camera(nadia)], null, null],
    ['the teacher present', [camera(me), camera(teacher, 'none')], 'Étienne Joseph', null],
    ['the teacher only sharing', [camera(me), share(teacher)], ' etienne   joseph', null],
  ])('note: %s', (_, entries, teacherName, note) => {
    expect(arrangeStage(entries, null, teacherName).note).toBe(note);
  });
});

describe('teacher names', () => {
  // Decomposition splits É into E and a combining accent, which is then removed. The tab and the
  // spaces around it form one run and become a single space.
  test.each([
    ['Étienne Joseph', 'etienne joseph'],
    ['  ÉTIENNE \t  Joseph ', 'etienne joseph'],
    ['Nadège  Pierre', 'nadege pierre'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('normalizeName(%p) is %p', (name, normal) => {
    expect(normalizeName(name)).toBe(normal);
  });

  // The last spelling writes the accent as a separate combining character; it looks the same as
  // the composed form but differs as a string until normalized.
  test.each([
    'Etienne Joseph',
    'étienne joseph',
    '  Étienne   Joseph ',
    'ÉTIENNE JOSEPH',
    'E\u0301tienne Joseph',
  ])('%p is recognised as the teacher Étienne Joseph', (name) => {
    // Nadia has both a received track and the last word, while the teacher has just a placeholder.
    // Finding 't' on the stage therefore proves that the name was matched and that it outranks
    // both.
    const layout = arrangeStage(
      [camera(me), camera(nadia), camera(person('t', name), 'none')],
      'nadia',
      'Étienne Joseph',
    );
    expect(layout.stage?.participant.identity).toBe('t');
    expect(layout.note).toBeNull();
  });

  test('another name or the local participant is never the teacher', () => {
    // The first has the exact name but is local, and the second differs by one letter, as whole
    // names are compared. The second is remote, so the note is 'teacherAbsent' rather than
    // 'alone'.
    const layout = arrangeStage(
      [
        camera(person('eleve-1', 'Étienne Joseph', { isLocal: true })),
        camera(person('x', 'Étienne Josephe')),
      ],
      null,
      'Étienne Joseph',
    );
    expect(layout.note).toBe('teacherAbsent');
  });
});

test.each([
  ['  Nadia  ', 'nadia', 'Nadia'],
  ['', 'eleve-7', 'eleve-7'],
  ['   ', ' eleve-7 ', 'eleve-7'],
  ['', '', 'Participant'],
  [null, undefined, 'Participant'],
])('displayName(%p, %p) is %p', (name, identity, shown) => {
  // The name comes first, then the identity, each trimmed before it is judged empty, so a name of
  // spaces gives way to the identity.
  expect(displayName(name, identity)).toBe(shown);
});

describe('nextLastSpeaker', () => {
  // The teacher stands before Nadia here, while the first case reports Nadia as speaking first:
  // the order of the speakers decides, not that of the participants.
  const people = [me, teacher, nadia];
  test.each([
    ['the first remote speaker', ['nadia', 'prof'], null, 'nadia'],
    ['the student speaking does not count', ['eleve-1', 'prof'], 'nadia', 'prof'],
    ['only the student speaking keeps the remembered one', ['eleve-1'], 'nadia', 'nadia'],
    ['silence keeps the remembered one', [], 'prof', 'prof'],
    ['silence with nobody remembered', [], null, null],
    ['someone not in the room is ignored', ['ghost'], 'prof', 'prof'],
  ])('%s', (_, speaking, remembered, next) => {
    // A speaker counts when the identity belongs to a remote participant. 'ghost' and the student
    // both fail that test, and the remembered speaker is kept.
    expect(nextLastSpeaker(speaking, people, remembered)).toBe(next);
  });
});

describe('the chat badge', () => {
  const from = (isLocal: boolean) => ({ isLocal, name: '', identity: isLocal ? 'eleve-1' : 'prof' });
  const msg = (f: RoomChatMessage['from']): RoomChatMessage => ({ timestamp: 0, message: 'x', from: f });
  // Gives messages from someone else, where `n` is how many could count as unread.
  const others = (n: number) => Array.from({ length: n }, () => msg(from(false)));

  // In the first case a mark of 2 skips two of the six messages. Three from others and one of the
  // student's own are left, which makes 3.
  test.each([
    ['messages from others beyond the read mark', [...others(3), msg(from(true)), ...others(2)], 2, false, 3],
    ["the student's own messages never count", [msg(from(true)), msg(from(true))], 0, false, 0],
    ['a message without a known sender counts', [msg(undefined)], 0, false, 1],
    ['nothing while the chat is open', others(4), 0, true, 0],
    ['a read mark beyond the list', others(2), 5, false, 0],
  ])('%s', (_, messages, readMark, open, count) => {
    // A mark past the end slices to an empty list, so the count is 0 and cannot turn negative.
    expect(unreadCount(messages, readMark, open)).toBe(count);
  });

  test.each([
    [0, '', 'Discussion'],
    [1, '1', 'Discussion, 1 nouveau message'],
    [2, '2', 'Discussion, 2 nouveaux messages'],
    [9, '9', 'Discussion, 9 nouveaux messages'],
    [10, '9+', 'Discussion, 10 nouveaux messages'],
    [142, '9+', 'Discussion, 142 nouveaux messages'],
  ])('%p unread: badge %p, label %p', (count, badge, label) => {
    // The badge stops at "9+" from 10 on, while the label read aloud keeps the exact number.
    expect(badgeText(count)).toBe(badge);
    expect(chatButtonLabel(count)).toBe(label);
  });
});

describe('audio outputs', () => {
  test('with the speaker, Bluetooth and a headset offered, it opens on Bluetooth and cycles headset, speaker, Bluetooth', () => {
    const offered = ['speaker', 'bluetooth', 'headset'];
    // The opening output follows the preference order, where Bluetooth comes first; the presses
    // follow another order, the cycle.
    let current = startingOutput(offered);
    const seen = [current];
    for (let i = 0; i < 4; i += 1) {
      // The cycle reduced to what is offered is speaker, bluetooth, headset. From Bluetooth a
      // press goes to the headset, then wraps to the speaker. The fallback covers the null that
      // `nextOutput` returns when it knows none of the outputs.
      current = nextOutput(offered, current) ?? current;
      seen.push(current);
    }
    expect(seen).toEqual(['bluetooth', 'headset', 'speaker', 'bluetooth', 'headset']);
  });

  test.each([
    ['the preferred output', ['earpiece', 'headset', 'speaker'], 'headset'],
    ['the speaker when only unknown names are offered', ['car', 'hdmi'], 'speaker'],
    ['the speaker when nothing is offered', [], 'speaker'],
    ['the earpiece when it is all there is', ['earpiece'], 'earpiece'],
  ])('the view opens on %s', (_, offered, output) => {
    // The speaker is the answer even when it is not in the list, so the view has a known output to
    // show.
    expect(startingOutput(offered)).toBe(output);
  });

  test.each([
    [
      'the next offered one, skipping what is not offered',
      ['speaker', 'headset', 'car'],
      'speaker',
      'headset',
    ],
    ['back to the start after the last', ['speaker', 'earpiece'], 'earpiece', 'speaker'],
    ['the first when the current one is gone', ['earpiece', 'headset'], 'bluetooth', 'earpiece'],
    ['itself when it is the only one', ['speaker'], 'speaker', 'speaker'],
    ['nothing when nothing known is offered', ['car'], 'speaker', null],
  ] as const)('a press selects %s', (_, offered, current, next) => {
    // When the current output has gone its index is -1, and the cycle restarts at its first
    // offered entry: with earpiece and headset offered, that is the earpiece. A list without known
    // names gives null, so the caller has nothing to select.
    expect(nextOutput(offered, current)).toBe(next);
  });
});

test.each([
  [1, '1 participant'],
  [2, '2 participants'],
  [31, '31 participants'],
])('%p in the room reads %p', (count, label) => {
  // The plural starts at 2, and the number is part of the text.
  expect(participantCountLabel(count)).toBe(label);
});

// The dates are built from local parts and read back with local getters, so the stamps hold in
// whatever time zone the tests run.
test.each([
  [new Date(2025, 1, 3, 9, 5).getTime(), '09h05'],
  [new Date(2025, 1, 3, 23, 59).getTime(), '23h59'],
  [new Date(2025, 1, 3, 0, 0).getTime(), '00h00'],
  [Number.NaN, ''],
  [Number.POSITIVE_INFINITY, ''],
])('a message sent at %p is stamped %p', (timestamp, stamp) => {
  // A timestamp that is not finite gives an empty stamp instead of "NaNhNaN".
  expect(messageTime(timestamp)).toBe(stamp);
});

describe('what a peer sends', () => {
  test.each([
    ['control characters are dropped', 'a\u0000b\u0007c\u001bd\u007f', 'abcd'],
    ['line breaks and tabs stay', 'ligne 1\nligne 2\tfin', 'ligne 1\nligne 2\tfin'],
    ['direction overrides are dropped', 'abc\u202edef\u2066', 'abcdef'],
    ['accents and emoji stay', 'Très bien 👍', 'Très bien 👍'],
    ['a value that is not text is empty', 42, ''],
  ])('%s', (_, message, shown) => {
    // The removed ranges leave gaps at tab, line feed and carriage return. The direction marks are
    // dropped because they could reorder the text displayed around them.
    expect(cleanChatText(message)).toBe(shown);
  });

  test('a message of 10 000 characters is kept whole', () => {
    // Cleaning sets no length limit, so a long message is not cut here.
    expect(cleanChatText('é'.repeat(10_000))).toHaveLength(10_000);
  });
});

test.each([
  ['Jean Dupont', 'JD'],
  ['  élodie  de la   tour ', 'ÉT'],
  ['Participant', 'P'],
  ['eleve-7', 'E'],
  ['', '?'],
])('the initials of %p are %p', (name, shown) => {
  // Only the first and last words count, so "de la" is skipped and the result is ÉT. A hyphen does
  // not split a word, which leaves 'eleve-7' with one initial.
  expect(tileInitials(name)).toBe(shown);
});

describe('tileText', () => {
  // Muted on purpose and used for both the camera and the share, to show that the two entries
  // treat the same state differently.
  const muted = person('prof', 'Étienne Joseph', { isMicrophoneMuted: true });
  test.each([
    ['the student', camera({ ...me, isMicrophoneMuted: true }), false, 'small', 'Vous', 'Vous, micro coupé'],
    [
      'a teacher on the stage',
      camera(muted),
      true,
      'stage',
      'Étienne Joseph · Professeur',
      'Étienne Joseph, professeur, micro coupé',
    ],
    [
      'a teacher in the strip',
      camera(teacher),
      true,
      'small',
      'Étienne Joseph',
      'Étienne Joseph, professeur',
    ],
    [
      "the teacher's share",
      share(muted),
      true,
      'stage',
      'Écran de Étienne Joseph',
      "Étienne Joseph, professeur, partage d'écran",
    ],
    ['a classmate without any name', camera(person('', '')), false, 'small', 'Participant', 'Participant'],
  ] as const)('%s', (_, entry, isTeacher, size, tag, label) => {
    // The caller says whether this is a teacher; the function does not work it out. "Professeur"
    // joins the tag on the stage alone but stays in the label at either size. A share leaves out
    // the muted microphone, which is told on the camera entry.
    const text = tileText(entry, isTeacher, size);
    expect(text.tag).toBe(tag);
    expect(text.accessibilityLabel).toBe(label);
  });
});
