// The script of the demo class, as a pure function of the seconds since the student connected:
// the teacher shares the lesson's slides, then keeps only the camera; classmates speak in turn;
// the teacher writes in the chat now and then.

export const DEMO_TEACHER = { identity: 'prof-ejoseph', name: 'Étienne Joseph' } as const;

export const DEMO_CLASSMATES = [
  { identity: 'eleve-nadia', name: 'Nadia Pierre', camera: true },
  { identity: 'eleve-samuel', name: 'Samuel Jean-Baptiste', camera: false },
  { identity: 'eleve-rose', name: 'Rose-Marie Désir', camera: true },
] as const;

/** The teacher stops sharing after this many seconds. */
const DEMO_SHARE_SECONDS = 90;

/** Seconds each voice speaks before the next one takes over. */
const DEMO_TURN_SECONDS = 4;

const DEMO_TEACHER_MESSAGES: readonly { at: number; text: string }[] = [
  { at: 3, text: 'Bonjour à tous ! Ouvrez vos cahiers à la page 42.' },
  { at: 45, text: 'Essayez l’exercice 3 : 2x + 7 = 15. Écrivez votre réponse ici.' },
  { at: 100, text: 'Très bien. On passe aux questions : levez la main avec le micro.' },
];

/** After the scripted messages, one every this many seconds. */
const DEMO_MESSAGE_EVERY_SECONDS = 60;

const DEMO_REMINDERS = [
  'N’oubliez pas le devoir pour jeudi.',
  'Des questions ? Écrivez-les dans la discussion.',
] as const;

export interface DemoMoment {
  sharing: boolean;
  /** Identity of the remote voice speaking now. */
  speaker: string;
}

// The teacher speaks two turns out of three; the classmates take the third in turn.
export function demoMoment(seconds: number): DemoMoment {
  const turn = Math.floor(Math.max(0, seconds) / DEMO_TURN_SECONDS);
  const speaker =
    turn % 3 === 2
      ? DEMO_CLASSMATES[Math.floor(turn / 3) % DEMO_CLASSMATES.length].identity
      : DEMO_TEACHER.identity;
  return { sharing: seconds < DEMO_SHARE_SECONDS, speaker };
}

/** The teacher's messages due in (from, to], in order. */
export function demoMessagesBetween(from: number, to: number): string[] {
  const due: string[] = [];
  for (const m of DEMO_TEACHER_MESSAGES) if (m.at > from && m.at <= to) due.push(m.text);
  const last = DEMO_TEACHER_MESSAGES[DEMO_TEACHER_MESSAGES.length - 1].at;
  for (let k = 1; last + k * DEMO_MESSAGE_EVERY_SECONDS <= to; k += 1) {
    const at = last + k * DEMO_MESSAGE_EVERY_SECONDS;
    if (at > from) due.push(DEMO_REMINDERS[(k - 1) % DEMO_REMINDERS.length]);
  }
  return due;
}
