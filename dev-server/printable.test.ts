// The printable report card that "Version PDF sur le site" opens in a build made for this server.
import { buildStudentBulletin, formatAverage, normalizePolicy } from '../grading/bulletin';
import { STUDENT_ID } from './seed';
import { type Client, demoServerForTests } from './test-support';

const demo = demoServerForTests();
const ME = '/api/student-portal/me';

/**
 * Without a client, or with one that holds no cookie, the request goes out with no cookie header
 * at all, which is how the signed-out case is produced.
 */
const printable = (c?: Client) =>
  fetch(`${demo.server.url}/student/bulletin`, { headers: c?.cookie ? { cookie: c.cookie } : {} });

/** The period average and letter as the app computes them from the API's answers. */
async function appFigures(c: Client, stepId: string) {
  // The record and the policy are read with the student's own session, then put through the same
  // grading functions the page uses. The expected figures are therefore never read from the page's
  // markup.
  const record = (await c.get(`${ME}/bulletin/${stepId}`)).body;
  const policy = normalizePolicy(
    (await c.get(`/api/grading-policy?academicYearId=${record.enrollment.classSession.academicYear.id}`))
      .body,
  );
  const { averages } = buildStudentBulletin(record, policy);
  return {
    average: formatAverage(averages.moyenneEtape, policy),
    letter: averages.appreciation,
    rubrics: [averages.moyR1, averages.moyR2, averages.moyR3].map((a) => formatAverage(a, policy)),
  };
}

test.each(['jdupont', 'mlouis'])(
  'the page of %s shows their released periods with the app’s figures, the withheld one with what is due',
  async (username) => {
    const c = await demo.signedIn(username);
    const res = await printable(c);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html; charset=utf-8/);
    const html = await res.text();
    expect(html).toMatch(/^<!doctype html>\n<html lang="fr">/);
    expect(html).toContain('@media print');
    // The third period is withheld, so only the first two have figures to compare; what the third
    // shows is checked further down.
    for (const step of ['step-1', 'step-2']) {
      const { average, letter, rubrics } = await appFigures(c, step);
      expect(html).toContain(`Moyenne : ${average}&nbsp;/&nbsp;10 · ${letter}`);
      for (const r of rubrics) expect(html).toContain(`<span>${r}</span>`);
    }
    // The latest period first; the withheld one says what is due and shows no grade.
    expect(html.indexOf('<h2>3e étape</h2>')).toBeLessThan(html.indexOf('<h2>2e étape</h2>'));
    expect(html.indexOf('<h2>2e étape</h2>')).toBeLessThan(html.indexOf('<h2>1re étape</h2>'));
    expect(html).toContain('Bulletin retenu : il reste 4\u202f500 HTG à régler pour la 3e étape.');
    const profile = (await c.get(ME)).body;
    expect(html).toContain(
      `${profile.user.firstname} ${profile.user.lastname} · Matricule ${profile.studentCode}`,
    );
  },
);

test('the two students’ pages differ', async () => {
  const [jean, melissa] = await Promise.all([demo.signedIn('jdupont'), demo.signedIn('mlouis')]);
  const [a, b] = await Promise.all([
    printable(jean).then((r) => r.text()),
    printable(melissa).then((r) => r.text()),
  ]);
  // Literal figures on purpose: the test above compares two results of the same grading code, so a
  // change in that code would move both sides together. These values would catch it.
  expect(a).toContain('Moyenne : 7,70&nbsp;/&nbsp;10 · B');
  expect(b).toContain('Moyenne : 7,44&nbsp;/&nbsp;10 · C+');
  expect(b).not.toContain('7,70&nbsp;/');
});

test('every value is written as text, never as markup', async () => {
  const c = await demo.signedIn();
  // Changes the server's own store, which the page is computed from at each request. The records
  // changed must belong to the account signedIn() uses by default, or the page would not show the
  // remark.
  const record = demo.server.store.records(STUDENT_ID).stepRecords['step-1'];
  record.behavior.remarque = '<img src=x onerror="alert(1)"> & « bien »';
  demo.server.store.data.classSubjects[0].subject.name = '<script>alert(2)</script>';
  const html = await (await printable(c)).text();
  // The page template has no img or script element of its own, so finding either one means a
  // stored value came through as markup.
  expect(html).not.toMatch(/<img|<script/);
  expect(html).toContain('&lt;img src=x onerror=&quot;alert(1)&quot;&gt; &amp; « bien »');
  expect(html).toContain('&lt;script&gt;alert(2)&lt;/script&gt;');
});

test('sent under the page policy and never kept by a cache', async () => {
  const res = await printable(await demo.signedIn());
  expect(res.headers.get('content-security-policy')).toMatch(/script-src 'self'/);
  expect(res.headers.get('x-frame-options')).toBe('DENY');
  expect(res.headers.get('cache-control')).toBe('no-store');
  expect(res.headers.get('x-content-type-options')).toBe('nosniff');
});

// Columns are the test's title, the username, the expected status and a piece of the expected
// message. An undefined username means the page is asked for with no session.
test.each([
  ['without a session', undefined, 401, 'Connectez-vous dans l’application ORVA Élèves'],
  ['for a teacher', 'ejoseph', 403, 'réservé aux élèves'],
])('%s it says so in French, without a grade', async (_, username, status, text) => {
  const res = await printable(username ? await demo.signedIn(username) : undefined);
  expect(res.status).toBe(status);
  const html = await res.text();
  expect(html).toContain(text);
  expect(html).not.toContain('Moyenne');
});
