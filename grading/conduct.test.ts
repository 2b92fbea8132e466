/*
 * Pins how a loosely typed conduct record becomes labelled lines: which values survive, how texts
 * are trimmed, and in what order lines come out. Each case passes its own literal, so no state
 * links the tests. A dropped value leaves no line at all, not an empty one.
 */
import { conductLines } from './conduct';

describe('conductLines', () => {
  test.each([
    ['0 is a count', 0, 0],
    ['a decimal count', 2.5, 2.5],
    ['a text the school typed, trimmed', ' 3 fois ', '3 fois'],
    ['null', null, undefined],
    ['a blank text', '   ', undefined],
    ['not a finite number', Number.NaN, undefined],
    ['an infinite number', Number.POSITIVE_INFINITY, undefined],
    ['a boolean', true, undefined],
    ['a record', { total: 2 }, undefined],
    ['a list', [1, 2], undefined],
  ])('a counter of %s', (_case, value, shown) => {
    const { counters } = conductLines({ retards: value });
    // The comparison with undefined, not a truthiness check, lets the 0 case expect a line.
    expect(counters).toEqual(shown === undefined ? [] : [{ label: 'Retards', value: shown }]);
  });

  test('counters and texts keep the report card order, whatever the order of the record', () => {
    const lines = conductLines({
      remarque: 'Bon trimestre.',
      discipline: 8,
      pointsForts: '  Curieux  ',
      absences: 1,
      defis: '',
      respectUniforme: 10,
    });
    // Discipline comes first in the record but last here, since the order follows the label table,
    // not the object's keys.
    expect(lines.counters.map((c) => c.label)).toEqual(['Absences', "Respect de l'uniforme", 'Discipline']);
    expect(lines.texts).toEqual([
      { label: 'Points forts', text: 'Curieux' },
      { label: 'Remarque', text: 'Bon trimestre.' },
    ]);
  });

  test.each([
    ['absent', undefined],
    ['null', null],
    ['a text', 'sage'],
    ['a number', 3],
  ])('a conduct record that is %s gives no line', (_case, behavior) => {
    expect(conductLines(behavior)).toEqual({ counters: [], texts: [] });
  });

  test('a text that is not a string is left out rather than shown as "[object Object]"', () => {
    expect(conductLines({ remarque: { fr: 'Bien' }, defis: 12 }).texts).toEqual([]);
  });
});
