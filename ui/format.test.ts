import * as fc from 'fast-check';

import {
  daysFromToday,
  formatDateTime,
  formatFileSize,
  formatLongDate,
  formatMonthYear,
  formatOutOf,
  keepUnits,
  formatShortDay,
  formatWeekdayDate,
  greeting,
  initials,
  readDate,
  relativeDay,
  timeAgo,
} from './format';

// Run under several zones (npm run test:unit and test:tz): local expectations are built from
// local components, and the few zone-bound answers are listed per zone.
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
/**
 * Picks the expected text for the zone the run is in. An unlisted zone throws with its name, which
 * is clearer than a comparison with undefined. To run under another zone, add its answer to each
 * call.
 */
const byZone = (answers: Record<string, string>) => {
  if (!(zone in answers)) throw new Error(`no expectation for the zone ${zone}`);
  return answers[zone];
};

describe('reading dates', () => {
  // Midnight ending in Z is read as a bare calendar day, not as a moment. Taken as a moment,
  // 00:00Z on 3 February would be the evening of the 2nd in America/Port-au-Prince, and the day
  // shown would be wrong.
  test.each([
    '2025-02-03',
    '2025-02-03T00:00:00',
    '2025-02-03T00:00:00.000',
    '2025-02-03T00:00:00.000Z',
    '2025-02-03T00:00:00Z',
  ])('%s is the 3rd of February in every zone', (text) => {
    expect(formatLongDate(text)).toBe('3 février 2025');
    expect(formatWeekdayDate(text)).toBe('lundi 3 février');
    expect(formatDateTime(text)).toBe('3 févr. à 00h00');
  });

  // Any other time with Z or an offset is a real moment. For example, 20:00 at +09:00 is 11:00
  // UTC, shown as 06h00 in America/Port-au-Prince and 20h00 in Asia/Tokyo.
  test('a date-time with an offset is shown in the local zone', () => {
    expect(formatDateTime('2025-02-03T02:00:00Z')).toBe(
      byZone({
        'America/Port-au-Prince': '2 févr. à 21h00',
        'Asia/Tokyo': '3 févr. à 11h00',
        UTC: '3 févr. à 02h00',
      }),
    );
    expect(formatDateTime('2025-02-03T20:00:00+09:00')).toBe(
      byZone({
        'America/Port-au-Prince': '3 févr. à 06h00',
        'Asia/Tokyo': '3 févr. à 20h00',
        UTC: '3 févr. à 11h00',
      }),
    );
    expect(readDate('2025-02-03T02:00:00.250Z')?.getTime()).toBe(Date.UTC(2025, 1, 3, 2, 0, 0, 250));
    // Only the Z form of midnight stands for a calendar day. Written with the offset +00:00, the
    // same midnight stays an exact moment, so it may show as the day before west of Greenwich.
    expect(readDate('2025-02-03T00:00:00.000+00:00')?.getTime()).toBe(Date.UTC(2025, 1, 3));
  });

  // The hour is shown as written, in whatever zone the test runs. Seconds may be left out, and
  // milliseconds are kept, up to the last one of the year.
  test('a date-time without an offset is local', () => {
    expect(formatDateTime('2025-02-03T09:05:00')).toBe('3 févr. à 09h05');
    expect(formatDateTime('2025-02-03T09:05')).toBe('3 févr. à 09h05');
    expect(readDate('2025-12-31T23:59:59.999')?.getTime()).toBe(
      new Date(2025, 11, 31, 23, 59, 59, 999).getTime(),
    );
  });

  test('a date value is taken as it is', () => {
    const d = new Date(2025, 7, 15, 14, 5);
    // `toBe` compares identity: the very same Date object comes back, not a copy, so a caller that
    // changed the result would change its own value too.
    expect(readDate(d)).toBe(d);
    expect(formatDateTime(d)).toBe('15 août à 14h05');
  });

  // Values that are well formed but impossible must be refused, not rolled over: built from
  // numbers, a Date turns 30 February into 2 March without complaint. A bare number is refused as
  // well, although the Date constructor would accept it.
  test.each<[string, unknown]>([
    ['nothing', undefined],
    ['null', null],
    ['the empty text', ''],
    ['an invalid date value', new Date(NaN)],
    ['words', 'demain'],
    ['a 30th of February', '2025-02-30'],
    ['a 13th month', '2025-13-01'],
    ['an hour 25', '2025-02-03T25:00:00'],
    ['a non-ISO text', 'Feb 3 2025'],
    ['a number', 1738540800000],
  ])('%s is a missing date', (_case, value) => {
    // The cast only satisfies the compiler. The formatters are declared for text, while the cases
    // hand them null, numbers and invalid dates at run time.
    const input = value as string;
    expect(readDate(value)).toBeNull();
    for (const format of [
      formatLongDate,
      formatShortDay,
      formatWeekdayDate,
      formatMonthYear,
      formatDateTime,
    ]) {
      expect(format(input)).toBe('—');
    }
    // A missing date has three forms: the formatters give a dash, the relative wordings give an
    // empty text, and the day count gives null, which cannot be mistaken for 0, meaning today.
    expect(daysFromToday(input)).toBeNull();
    expect(relativeDay(input)).toBe('');
    expect(timeAgo(input)).toBe('');
  });

  // The text is built from the UTC parts of a random date and read back through the local getters,
  // so a shift of even an hour across midnight shows up as the wrong day. `noInvalidDate` keeps
  // out dates whose parts would be NaN.
  test('every calendar day reads as written, whatever the zone and its clock changes', () => {
    fc.assert(
      fc.property(
        fc.date({
          min: new Date(Date.UTC(1900, 0, 1)),
          max: new Date(Date.UTC(2100, 11, 31)),
          noInvalidDate: true,
        }),
        (d) => {
          const [y, m, day] = [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()];
          const text = `${y}-${String(m).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
          const read = readDate(text) as Date;
          expect([read.getFullYear(), read.getMonth() + 1, read.getDate()]).toEqual([y, m, day]);
          expect(formatLongDate(`${text}T00:00:00.000Z`)).toBe(formatLongDate(text));
        },
      ),
      { numRuns: 1000 },
    );
  });
});

describe('date forms', () => {
  test.each<[string, (v: string) => string, string]>([
    ['formatLongDate', formatLongDate, '3 février 2025'],
    ['formatShortDay', formatShortDay, 'lun. 3 févr.'],
    ['formatWeekdayDate', formatWeekdayDate, 'lundi 3 février'],
    ['formatMonthYear', formatMonthYear, 'Février 2025'],
  ])('%s', (_name, format, expected) => {
    expect(format('2025-02-03')).toBe(expected);
  });

  // Month names are shortened unevenly: "août" stays whole and without a dot, "sept." and "juil."
  // keep four letters. The month opens with a capital only where it starts the text, as in "Août
  // 2025".
  test.each([
    ['2025-08-01', 'ven. 1er août', 'Août 2025'],
    ['2025-09-07', 'dim. 7 sept.', 'Septembre 2025'],
    ['2024-12-28', 'sam. 28 déc.', 'Décembre 2024'],
    ['2025-07-16', 'mer. 16 juil.', 'Juillet 2025'],
  ])('%s gives %s and %s', (text, shortDay, monthYear) => {
    expect(formatShortDay(text)).toBe(shortDay);
    expect(formatMonthYear(text)).toBe(monthYear);
  });

  // The first of the month is an ordinal in every form that writes the day; the 11th and the
  // 21st are not.
  test.each<[string, string, (v: string) => string, string]>([
    ['formatLongDate', '2026-12-01', formatLongDate, '1er décembre 2026'],
    ['formatWeekdayDate', '2026-12-01', formatWeekdayDate, 'mardi 1er décembre'],
    ['formatShortDay', '2026-12-01', formatShortDay, 'mar. 1er déc.'],
    ['formatLongDate', '2026-12-11', formatLongDate, '11 décembre 2026'],
    ['formatWeekdayDate', '2026-12-21', formatWeekdayDate, 'lundi 21 décembre'],
  ])('%s of %s', (_name, text, format, expected) => {
    expect(format(text)).toBe(expected);
  });

  test('formatDateTime writes the first of the month as 1er', () => {
    expect(formatDateTime(new Date(2026, 11, 1, 9, 5))).toBe('1er déc. à 09h05');
    expect(formatDateTime(new Date(2026, 11, 10, 9, 5))).toBe('10 déc. à 09h05');
  });
});

describe('relative days', () => {
  // One minute before midnight, so counting by elapsed time would go wrong: 4 February is a minute
  // away yet counts as 1 day, and 00:00:01 on the 3rd is almost 24 hours back yet counts as 0.
  const now = new Date(2025, 1, 3, 23, 59);

  test.each<[string, number, string]>([
    ['2025-02-03', 0, "Aujourd'hui"],
    ['2025-02-03T00:00:01', 0, "Aujourd'hui"],
    ['2025-02-04', 1, 'Demain'],
    ['2025-02-05', 2, 'Dans 2\u00a0jours'],
    ['2025-02-02', -1, 'Hier'],
    ['2025-01-31', -3, 'Il y a 3\u00a0jours'],
    ['2026-02-03', 365, 'Dans 365\u00a0jours'],
  ])('%s', (text, days, word) => {
    expect(daysFromToday(text, now)).toBe(days);
    expect(relativeDay(text, now)).toBe(word);
  });

  // Where clocks change on these dates, as in America/Port-au-Prince, the days are not all 24
  // hours long. From midnight on 8 March to midnight on 10 March is 47 hours, which rounded down
  // would give 1 day instead of 2. Back from 3 to 1 November is 49 hours, which must still give
  // -2. In a zone without clock changes these cases pass trivially.
  test.each<[string, Date, string, number]>([
    ['spring', new Date(2025, 2, 8, 12), '2025-03-10', 2],
    ['spring, the short day itself', new Date(2025, 2, 9, 12), '2025-03-10', 1],
    ['autumn', new Date(2025, 10, 3, 0, 30), '2025-11-01', -2],
    ['autumn, the long day itself', new Date(2025, 10, 2, 23, 30), '2025-11-03', 1],
  ])('a clock change in %s still counts whole days', (_case, today, text, days) => {
    expect(daysFromToday(text, today)).toBe(days);
  });

  test("uses the device's clock when no time is given", () => {
    jest.useFakeTimers().setSystemTime(new Date(2025, 1, 3, 8, 0));
    try {
      expect(relativeDay('2025-02-04')).toBe('Demain');
      expect(timeAgo(new Date(2025, 1, 3, 7, 55))).toBe('Il y a 5\u00a0min');
      expect(greeting()).toBe('Bonjour');
    } finally {
      // In `finally`, so that a failed expectation does not leave the clock frozen for the tests
      // that follow.
      jest.useRealTimers();
    }
  });
});

describe('timeAgo', () => {
  const now = new Date(2025, 1, 10, 12, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const MIN = 60_000;

  // Below 24 hours the elapsed time counts, rounded down, even across midnight: 23 h 59 reads "23
  // h", not "Hier". From there calendar days count: 47 hours back is two dates ago, hence "2
  // jours". At seven dates the day itself is written, although 3 February at 15:30 is less than
  // seven full days before. A future moment, as from a server clock running ahead, reads "À
  // l'instant".
  test.each<[string, Date, string]>([
    ['30 seconds', ago(30_000), "À l'instant"],
    ['a future moment', ago(-5 * MIN), "À l'instant"],
    ['1 minute', ago(MIN), 'Il y a 1\u00a0min'],
    ['59 minutes', ago(59 * MIN + 59_000), 'Il y a 59\u00a0min'],
    ['60 minutes', ago(60 * MIN), 'Il y a 1\u00a0h'],
    ['23 hours 59', ago((23 * 60 + 59) * MIN), 'Il y a 23\u00a0h'],
    ['yesterday, 25 hours', new Date(2025, 1, 9, 11, 0), 'Hier'],
    ['two calendar days back, 47 hours', new Date(2025, 1, 8, 13, 0), 'Il y a 2\u00a0jours'],
    ['six days', new Date(2025, 1, 4, 9, 0), 'Il y a 6\u00a0jours'],
    ['a week', new Date(2025, 1, 3, 15, 30), 'lun. 3 févr.'],
    ['months', '2024-11-20T10:00:00' as unknown as Date, 'mer. 20 nov.'],
  ])('%s ago', (_case, moment, text) => {
    expect(timeAgo(moment, now)).toBe(text);
  });
});

// The wording changes exactly at 12:00 and 18:00, so the cases sit on both sides of each. Midnight
// already says "Bonjour".
test.each<[number, number, string]>([
  [11, 59, 'Bonjour'],
  [0, 0, 'Bonjour'],
  [12, 0, 'Bon après-midi'],
  [17, 59, 'Bon après-midi'],
  [18, 0, 'Bonsoir'],
  [23, 59, 'Bonsoir'],
])('greeting at %ih%i', (h, m, text) => {
  expect(greeting(new Date(2025, 1, 3, h, m))).toBe(text);
});

// The unit is chosen from the byte count before rounding, so 1 048 575 bytes, one short of a Mo,
// reads "1024 Ko" and not "1,0 Mo". Ko are rounded to whole numbers (1536 / 1024 = 1.5 gives 2),
// while Mo keep one decimal, even a zero. Zero, negative and missing sizes give an empty text.
test.each<[number | null | undefined, string]>([
  [undefined, ''],
  [0, ''],
  [500, '500\u00a0o'],
  [1023, '1023\u00a0o'],
  [1024, '1\u00a0Ko'],
  [1536, '2\u00a0Ko'],
  [1_048_575, '1024\u00a0Ko'],
  [1_048_576, '1,0\u00a0Mo'],
  [2_516_582, '2,4\u00a0Mo'],
  [15_728_640, '15,0\u00a0Mo'],
  [-5, ''],
])('formatFileSize(%p) gives %j', (size, text) => {
  expect(formatFileSize(size)).toBe(text);
});

// With no usable name the result is empty; the "?" seen in an avatar is not added here. Leading
// spaces are dropped before the first letter is taken, otherwise "  anne" would give a space.
test.each<[string | null | undefined, string | null | undefined, string]>([
  ['Élodie', 'durand', 'ÉD'],
  ['jean', undefined, 'J'],
  [null, 'pierre', 'P'],
  [undefined, undefined, ''],
  ['', '', ''],
  ['  anne', ' lise', 'AL'],
])('initials(%p, %p) gives %j', (first, last, text) => {
  expect(initials(first, last)).toBe(text);
});

// A line may break only where a reader would: never between a number and its unit, nor around
// the stroke of a score over its maximum.
describe('numbers stay with their unit or maximum', () => {
  const now = new Date(2025, 1, 3, 20, 0);
  test.each<[string, string]>([
    ['formatOutOf', formatOutOf('33', '40')],
    ['formatOutOf with decimals', formatOutOf('12,5', '20')],
    ['formatFileSize in o', formatFileSize(500)],
    ['formatFileSize in Ko', formatFileSize(1536)],
    ['formatFileSize in Mo', formatFileSize(2_516_582)],
    ['timeAgo in minutes', timeAgo(new Date(2025, 1, 3, 19, 45), now)],
    ['timeAgo in hours', timeAgo(new Date(2025, 1, 3, 5, 0), now)],
    ['timeAgo in days', timeAgo(new Date(2025, 0, 31, 12, 0), now)],
    ['relativeDay ahead', relativeDay('2025-02-06', now)],
    ['relativeDay back', relativeDay('2025-01-30', now)],
  ])('%s', (_name, text) => {
    // The spaces in this pattern are ordinary ones, so it catches a breakable space after a digit
    // or beside the stroke. The second check asks for a no-break space after a digit; without it,
    // a text that had lost its space altogether would pass.
    expect(text).not.toMatch(/\d [^\s]| \/|\/ /);
    expect(text).toMatch(/\d\u00a0/);
  });

  // `~` stands for a no-break space, which could not be told from an ordinary one in the table. In
  // "8 h 30" both spaces are tied, so the minutes stay with the hour. Units match as whole words:
  // "2 Mo" is joined, "2 mois" is not.
  test.each([
    ['vendredi à 15 h dans la grande salle', 'vendredi à 15~h dans la grande salle'],
    ['de 8 h 30 à 10 h', 'de 8~h~30 à 10~h'],
    ['33 / 40 au contrôle, 20 % de la note, 2 Mo', '33~/~40 au contrôle, 20~% de la note, 2~Mo'],
    ['12 ans, 3 jours, 1,5 pts', '12~ans, 3~jours, 1,5~pts'],
    // A word that only starts like a unit, or a number before an ordinary word, keeps its space.
    ['3 heures, 2 mois, 5 élèves, 4 salles', '3 heures, 2 mois, 5 élèves, 4 salles'],
  ])('keepUnits(%j)', (text, expected) => {
    expect(keepUnits(text)).toBe(expected.replace(/~/g, '\u00a0'));
  });

  // A record from the server may hold anything where a text should be.
  test.each([null, undefined, 12, { title: 'x' }])('keepUnits hands %p back as it is', (value) => {
    // Identity again: a value that is not text comes back untouched, the same object and not its
    // text form, so `keepUnits` can be applied to fields of unknown type without throwing.
    expect(keepUnits(value)).toBe(value);
  });

  // Both spaces around the stroke are no-break. The arguments are texts already formatted, so a
  // decimal comma such as "12,5" passes through as given.
  test('formatOutOf joins with no-break spaces', () => {
    expect(formatOutOf('33', '40')).toBe('33\u00a0/\u00a040');
  });
});
