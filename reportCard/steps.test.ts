/*
 * Checks the order and the naming of periods, passing raw answers through the reader first so that
 * dropped records and converted numbers are covered as well.
 */
import { readBulletinSteps } from './data/records';
import { latestStep, stepName, stepsLatestFirst } from './steps';

// The periods as the screens get them: read from the answer first.
const read = (answer: unknown) => readBulletinSteps(answer);

describe('report-card periods', () => {
  test('latest first by number; equal numbers keep the list order; unnumbered last; unusable records dropped', () => {
    // The null, the empty id and the missing id are dropped. "3" reads as 3 and leads, "a" and "d"
    // tie at 2 and keep their order, and the id 0 is usable, so it stays ahead of the unnumbered
    // "b".
    const steps = [
      { id: 'a', stepNumber: 2 },
      null,
      { id: 'b', stepNumber: null },
      { id: 'c', stepNumber: '3' },
      { id: '', stepNumber: 9 },
      { id: 'd', stepNumber: 2 },
      { stepNumber: 8 },
      { id: 0, stepNumber: 1 },
    ];
    const order = stepsLatestFirst(read({ steps })).map((s) => s.id);
    expect(order).toEqual(['c', 'a', 'd', 0, 'b']);
    expect(
      latestStep(
        read({
          steps: [
            { id: 'x', stepNumber: 4 },
            { id: 'y', stepNumber: 4 },
          ],
        }),
      )?.id,
    ).toBe('x');
  });

  test.each([
    [null, null],
    [{}, null],
    [{ steps: 'none' }, null],
    [{ steps: [] }, null],
  ])('no period in %j', (list, latest) => {
    expect(stepsLatestFirst(read(list))).toEqual([]);
    expect(latestStep(read(list))).toBe(latest);
  });

  // A blank name falls back to the number, and an unreadable number to "Bulletin".
  test.each([
    [{ id: 1, name: ' 2e étape ' }, '2e étape'],
    [{ id: 1, name: '  ', stepNumber: 2 }, 'Étape 2'],
    [{ id: 1, name: null, stepNumber: 'deux' }, 'Bulletin'],
    [null, 'Bulletin'],
  ])('the name of %j is %s', (step, name) => {
    // Null skips the reader because `stepName` accepts a missing period itself.
    expect(stepName(step === null ? null : read({ steps: [step] }).steps[0])).toBe(name);
  });
});
