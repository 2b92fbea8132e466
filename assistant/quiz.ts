// The revision quiz's rules: which questions can be played, the score's verdict, a choice's look.
import { plainText } from './rules';

export const QUIZ_COUNT = 5;

export interface QuizQuestion {
  question: string;
  choices: string[];
  answerIndex: number;
  explanation: string;
}

/**
 * The questions that can be played, in their order: a question text, at least two choices, all of
 * them texts, and a right answer among them. Marks are removed once, here.
 */
export function usable(questions: unknown): QuizQuestion[] {
  if (!Array.isArray(questions)) return [];
  const kept: QuizQuestion[] = [];
  for (const item of questions) {
    if (typeof item !== 'object' || item === null) continue;
    const { question, choices, answerIndex, explanation } = item as Record<string, unknown>;
    if (typeof question !== 'string' || question.trim() === '') continue;
    if (!Array.isArray(choices) || choices.length < 2 || !choices.every((c) => typeof c === 'string'))
      continue;
    if (typeof answerIndex !== 'number' || !Number.isInteger(answerIndex)) continue;
    if (answerIndex < 0 || answerIndex > choices.length - 1) continue;
    kept.push({
      question: plainText(question),
      choices: (choices as string[]).map((c) => plainText(c)),
      answerIndex,
      explanation: plainText(explanation),
    });
  }
  return kept;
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
