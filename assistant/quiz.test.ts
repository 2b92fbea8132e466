/*
 * Checks the revision quiz's pure functions with small tables of cases and no rendering. Raw
 * questions go through usable, which drops what cannot be played and strips formatting marks with
 * the plainText of the assistant's rules. The look checked by choiceLook is passed on to
 * choiceLabel in the same case, because the label's ending depends on it. The cases share no
 * changing state, so their order does not matter.
 */
import { choiceLabel, choiceLook, passed, progress, usable, verdict } from './quiz';

/**
 * Playable as it stands, so a case that spreads it is dropped for what it overrides; the
 * single-choice case also moves answerIndex to 0, which keeps the index in range.
 */
const good = { question: 'Q', choices: ['a', 'b'], answerIndex: 1 };

describe('usable questions', () => {
  test.each<[string, unknown]>([
    ['no question text', { ...good, question: 42 }],
    ['a blank question', { ...good, question: '  ' }],
    ['a single choice', { ...good, choices: ['a'], answerIndex: 0 }],
    ['choices that are not a list', { ...good, choices: 'a,b' }],
    ['a choice that is not text', { ...good, choices: ['a', null] }],
    ['no right answer', { question: 'Q', choices: ['a', 'b'] }],
    ['a right answer equal to the number of choices', { ...good, answerIndex: 2 }],
    ['a negative right answer', { ...good, answerIndex: -1 }],
    ['a fractional right answer', { ...good, answerIndex: 0.5 }],
    ['a right answer as text', { ...good, answerIndex: '1' }],
    ['not a record', 'Q ?'],
  ])('dropped: %s', (_, item) => {
    expect(usable([item])).toEqual([]);
  });

  test('the rest keep their order, without their formatting marks', () => {
    const kept = usable([
      { question: '**Un** ?', choices: ['`x = 4`', 'b'], answerIndex: 0, explanation: '## Car' },
      { ...good, choices: ['a'] },
      { ...good, question: 'Deux', explanation: 7 },
    ]);
    expect(kept).toEqual([
      { question: 'Un ?', choices: ['x = 4', 'b'], answerIndex: 0, explanation: 'Car' },
      { question: 'Deux', choices: ['a', 'b'], answerIndex: 1, explanation: '' },
    ]);
  });

  test.each([null, undefined, {}, 'questions'])('%p is no question at all', (value) => {
    expect(usable(value)).toEqual([]);
  });
});

describe('score', () => {
  test.each([
    [5, 5, 'Parfait, bravo !', true],
    [3, 5, 'Bon travail !', true],
    [2, 5, 'Continuez à réviser, vous allez progresser.', false],
    [0, 5, 'Continuez à réviser, vous allez progresser.', false],
    [3, 4, 'Bon travail !', true],
    [2, 4, 'Continuez à réviser, vous allez progresser.', false],
    [0, 0, 'Continuez à réviser, vous allez progresser.', false],
  ])('%d / %d: %s', (score, total, text, pass) => {
    // 3 of 5 is exactly the 0.6 threshold and passes; 2 of 4 gives 0.5 and fails. A total of 0
    // counts as ratio 0, not NaN.
    expect(verdict(score, total)).toBe(text);
    expect(passed(score, total)).toBe(pass);
  });
});

describe('choices and progress', () => {
  test.each([
    [0, null, 'idle', 'A : Un'],
    [1, 1, 'right', 'B : Un, bonne réponse'],
    [1, 0, 'right', 'B : Un, bonne réponse'],
    [0, 0, 'wrong', 'A : Un, réponse incorrecte'],
    [2, 0, 'dimmed', 'C : Un'],
  ] as const)('choice %d with %p chosen (right: 1): %s', (index, chosen, look, label) => {
    // The right answer is tested before the chosen one, so choice 1 is 'right' whether or not it
    // was picked.
    expect(choiceLook(index, 1, chosen)).toBe(look);
    expect(choiceLabel(index, 'Un', look)).toBe(label);
  });

  test.each([
    [0, false, 5, 0],
    [0, true, 5, 0.2],
    [4, false, 5, 0.8],
    [4, true, 5, 1],
    [0, false, 0, 0],
  ])('question %d answered %p of %d: %d', (index, answered, total, share) => {
    // The index starts at 0 and an answered question counts as done: (4 + 1) / 5 fills the bar.
    expect(progress(index, answered, total)).toBe(share);
  });
});
