// The revision quiz's rules: which questions can be played, the score's verdict, a choice's look.
import { type QuizQuestion, readQuizQuestions } from './data/records';
import { plainText } from './rules';

export const QUIZ_COUNT = 5;

/** The playable questions of an answer, without their formatting marks: removed once, here. */
export function usable(questions: unknown): QuizQuestion[] {
  return readQuizQuestions(questions).map((q) => ({
    question: plainText(q.question),
    choices: q.choices.map((c) => plainText(c)),
    answerIndex: q.answerIndex,
    explanation: plainText(q.explanation),
  }));
}

const PASS_RATIO = 0.6;

export function verdict(score: number, total: number): string {
  const ratio = total > 0 ? score / total : 0;
  if (ratio >= 1) return 'Parfait, bravo !';
  if (ratio >= PASS_RATIO) return 'Bon travail !';
  return 'Continuez à réviser, vous allez progresser.';
}

export function passed(score: number, total: number): boolean {
  return total > 0 && score / total >= PASS_RATIO;
}

/** "A", "B", "C"… for the choice's position. */
export function choiceLetter(index: number): string {
  return String.fromCharCode(65 + index);
}

export type ChoiceLook = 'idle' | 'right' | 'wrong' | 'dimmed';

export function choiceLook(index: number, answerIndex: number, chosen: number | null): ChoiceLook {
  if (chosen === null) return 'idle';
  if (index === answerIndex) return 'right';
  return index === chosen ? 'wrong' : 'dimmed';
}

export function choiceLabel(index: number, text: string, look: ChoiceLook): string {
  const base = `${choiceLetter(index)} : ${text}`;
  if (look === 'right') return `${base}, bonne réponse`;
  if (look === 'wrong') return `${base}, réponse incorrecte`;
  return base;
}

/** The share of the bar: questions answered so far over the total. */
export function progress(index: number, answered: boolean, total: number): number {
  if (total <= 0) return 0;
  return Math.min(1, (index + (answered ? 1 : 0)) / total);
}
