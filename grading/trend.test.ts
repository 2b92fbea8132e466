/*
 * Checks the trend written beside a subject, from two small records to the shown and spoken French
 * texts. The subject has id m1 in the earlier record and m2 in the current one, so each trend
 * found also proves that subjects are matched by name.
 */
import { normalizePolicy, type ServerBulletinRecord } from './bulletin';
import { bulletinRecord, grade, subject } from './testFixtures';
import { sincePeriod, subjectTrends } from './trend';

const math = subject('m1', 'Mathématiques', 'R1', 100);

describe('subjectTrends', () => {
  const before = (record: ServerBulletinRecord, policy = {}) => ({
    name: '1re étape',
    record,
    policy: normalizePolicy(policy),
  });
  const now = (record: ServerBulletinRecord, policy = {}) => ({ record, policy: normalizePolicy(policy) });

  // Marks are on 100 and averages on the policy's default scale: 80 to 84.5 reads +0,45. From 80
  // to 80.04 the gap is 0.004, which rounds to 0,00 and so counts as steady.
  test.each([
    [
      'up',
      [grade('m1', 80)],
      [grade('m2', 84.5)],
      'up',
      '+0,45 depuis la 1re étape',
      'en hausse de 0,45 depuis la 1re étape',
    ],
    [
      'down',
      [grade('m1', 80)],
      [grade('m2', 78)],
      'down',
      '−0,20 depuis la 1re étape',
      'en baisse de 0,20 depuis la 1re étape',
    ],
    [
      'a change under the shown places',
      [grade('m1', 80)],
      [grade('m2', 80.04)],
      'steady',
      'Stable depuis la 1re étape',
      'stable depuis la 1re étape',
    ],
  ])('%s', (_case, then, later, direction, text, spoken) => {
    const trends = subjectTrends(
      now(bulletinRecord([{ ...math, id: 'm2' }], later)),
      before(bulletinRecord([math], then)),
    );
    // Trends are keyed by the current record's id, not the earlier one.
    expect(trends.get('m2')).toEqual({ direction, text, spoken });
  });

  // The first two cases lack a finite average on one side; the last returns before any average is
  // computed, as the scales differ.
  test.each([
    ['the subject had no grade before', [grade('m1', null)], [grade('m2', 80)], {}],
    ['the subject has no grade now', [grade('m1', 80)], [], {}],
    ['the scale changed', [grade('m1', 80)], [grade('m2', 90)], { scale: 20 }],
  ])('no trend when %s', (_case, then, later, policy) => {
    const trends = subjectTrends(
      now(bulletinRecord([{ ...math, id: 'm2' }], later), policy),
      before(bulletinRecord([math], then)),
    );
    expect(trends.size).toBe(0);
  });

  // Just the first character is lowercased, so "2e Étape" keeps its capital inside. A name that
  // fits no known pattern is quoted unchanged.
  test.each([
    ['1re étape', 'depuis la 1re étape'],
    ['2e Étape', 'depuis la 2e Étape'],
    ['Étape 2', "depuis l'étape 2"],
    ['Période 3', 'depuis la période 3'],
    ['Trimestre A', 'depuis « Trimestre A »'],
  ])('since %j reads %j', (name, text) => {
    expect(sincePeriod(name)).toBe(text);
  });
});
