/*
 * Pins how values of unknown type are read: one that does not fit becomes null, a default or an
 * empty list instead of throwing. The first table calls single field readings directly; the second
 * group composes them into a record and runs it through `reader` for a whole answer or `readOne`
 * for one record.
 */
import {
  dateText,
  flag,
  id,
  integer,
  list,
  maybeId,
  nested,
  numberish,
  object,
  oneOf,
  reader,
  readOne,
  text,
} from './read';

describe('field readings', () => {
  // A date must exist in the calendar, not just match the pattern: '2025-02-30' gives null, while
  // '2024-02-29' comes back as the same text.
  test.each([
    ['text', 'Maths', 'Maths', text],
    ['text', 12, null, text],
    ['text', undefined, null, text],
    ['maybeId', 7, 7, maybeId],
    ['maybeId', '', null, maybeId],
    ['maybeId', { id: 1 }, null, maybeId],
    ['maybeId', Number.NaN, null, maybeId],
    ['numberish', 15.5, 15.5, numberish],
    ['numberish', ' 12,5 ', 12.5, numberish],
    ['numberish', '20', 20, numberish],
    ['numberish', 'vingt', null, numberish],
    ['numberish', '', null, numberish],
    ['numberish', Infinity, null, numberish],
    ['numberish', true, null, numberish],
    ['integer', 3, 3, integer],
    ['integer', 3.5, null, integer],
    ['integer', '3', null, integer],
    ['flag(false)', true, true, flag(false)],
    ['flag(false)', 'true', false, flag(false)],
    ['flag(true)', undefined, true, flag(true)],
    ['dateText', '2026-12-30', '2026-12-30', dateText],
    ['dateText', '2026-12-30T08:00:00.000Z', '2026-12-30T08:00:00.000Z', dateText],
    ['dateText', '2026-13-45', null, dateText],
    ['dateText', '2025-02-30', null, dateText],
    ['dateText', '2024-02-29', '2024-02-29', dateText],
    ['dateText', 'demain', null, dateText],
    ['dateText', '', null, dateText],
    ['dateText', 1767081600000, null, dateText],
    ['oneOf', 'LIVE', 'LIVE', oneOf(['LIVE', 'ENDED'])],
    ['oneOf', 'live', null, oneOf(['LIVE', 'ENDED'])],
  ])('%s reads %p as %p', (_name, value, expected, schema) => {
    expect(schema(value)).toEqual(expected);
  });
});

describe('records and lists', () => {
  // Only `id` is required: an item without one is dropped, whereas an unreadable title just
  // becomes null.
  const Item = object({ id, title: text, teacher: nested({ name: text }) });
  const readList = reader({ items: list(Item), currency: text });

  test('an item without an id or not an object is left out; the others keep their order', () => {
    // A missing teacher reads as null, but `{ name: 4 }` stays an object whose name is null, so
    // both levels can be empty.
    expect(
      readList({
        items: [{ id: 2, title: 'B' }, { title: 'sans id' }, 'x', null, { id: 'a', teacher: { name: 4 } }],
      }),
    ).toEqual({
      items: [
        { id: 2, title: 'B', teacher: null },
        { id: 'a', title: null, teacher: { name: null } },
      ],
      currency: null,
    });
  });

  test.each([null, 'Bad Gateway', [], 42, { items: 'none' }])(
    'a whole answer %p reads as empty',
    (answer) => {
      // The list falls back to [] and not null, even when `items` is a text, so it can be looped
      // over unchecked.
      expect(readList(answer)).toEqual({ items: [], currency: null });
    },
  );

  test('unknown fields are not carried on', () => {
    // `toEqual` would fail on a leftover `secret: 'x'`, so this holds the result to the declared
    // fields.
    expect(readOne(Item, { id: 1, secret: 'x' })).toEqual({ id: 1, title: null, teacher: null });
    expect(readOne(Item, { title: 'no id' })).toBeNull();
  });
});
