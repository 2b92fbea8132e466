// The school site's printable report card: the signed-in student's released periods, computed by
// the app's own grading code so that the page shows the figures the app shows.
import {
  buildStudentBulletin,
  formatAverage,
  normalizePolicy,
  type ServerBulletinRecord,
} from '../grading/bulletin';
import { conductLines } from '../grading/conduct';
import { formatNumber } from '../lib/numbers';
import { SCHOOL_NAME } from './seed';

export const PRINTABLE_SIGNED_OUT =
  'Connectez-vous dans l’application ORVA Élèves, puis rouvrez « Version PDF sur le site ».';
export const PRINTABLE_STUDENTS_ONLY = 'Le bulletin imprimable est réservé aux élèves.';
export const PRINTABLE_MODULE_OFF = 'Les bulletins ne sont pas activés par l’établissement.';

/**
 * A period carries either its record or the text that stands in for it, never both in normal use;
 * the test 'record' in p tells the two apart wherever a period is read.
 */
export type PrintablePeriod = { name: string } & ({ record: ServerBulletinRecord } | { withheld: string });

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Any value as HTML text: nothing the school or a student typed can become markup. */
function esc(value: unknown): string {
  // Null and undefined become an empty string, while 0 stays "0". The replacement is a single
  // pass, so the ampersand of an escape is not escaped again: "<b>" gives "&lt;b&gt;".
  return String(value ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/**
 * Goes into the page unescaped, so it must stay a constant with no school or student value in it.
 * On paper each period after the first starts a new page, rows are not split, and the printing
 * hint is hidden.
 */
const STYLE = `
  body { font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: #0f172a; margin: 0 auto; max-width: 48rem; padding: 1.5rem 1rem 3rem; line-height: 1.4; }
  header { border-bottom: 2px solid #0e7490; padding-bottom: .75rem; margin-bottom: 1rem; }
  h1 { font-size: 1.5rem; margin: 0 0 .25rem; }
  h2 { font-size: 1.25rem; margin: 1.5rem 0 .5rem; color: #0e7490; }
  h3 { font-size: 1rem; margin: 1rem 0 .25rem; display: flex; justify-content: space-between; }
  p { margin: .25rem 0; }
  .muted { color: #475569; }
  .average { font-size: 1.125rem; font-weight: 700; }
  table { width: 100%; border-collapse: collapse; font-size: .95rem; }
  td { padding: .3rem .25rem; border-bottom: 1px solid #e2e8f0; }
  td.score { text-align: right; white-space: nowrap; }
  tr.parent td { font-weight: 600; }
  tr.section td:first-child { padding-left: 1.25rem; }
  .withheld { border: 1px solid #f59e0b; background: #fffbeb; padding: .75rem; border-radius: .5rem; }
  .print-hint { margin-top: 2rem; }
  @page { margin: 15mm; }
  @media print {
    body { max-width: none; padding: 0; }
    .print-hint { display: none; }
    section.period + section.period { break-before: page; }
    tr { break-inside: avoid; }
  }
`;

/**
 * The title is escaped here but the body is inserted as it is. Callers pass a raw title and a body
 * whose values already went through esc; escaping the title beforehand would show the entities to
 * the reader.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title>
<style>${STYLE}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

export function printableRefusal(message: string): string {
  return page(`Bulletin — ${SCHOOL_NAME}`, `<h1>Bulletin scolaire</h1>\n<p>${esc(message)}</p>`);
}

/** One released period, computed as the app computes it. */
function periodSection(name: string, record: ServerBulletinRecord, rawPolicy: unknown): string {
  // The policy arrives as untyped data and is normalized before the figures are computed. The
  // formatting below uses the policy the bulletin returns, so averages and their scale agree.
  const bulletin = buildStudentBulletin(record, normalizePolicy(rawPolicy));
  const { policy, averages } = bulletin;
  const scale = formatNumber(policy.scale);
  const rubriques = bulletin.rubriques
    .map((r) => {
      const rows = r.entries
        .map((e) => {
          // A parent entry is only a heading for the sections after it, so it spans both columns
          // and has no score. For the others, a note that is not a number prints a dash, while a
          // note of 0 is still printed as a score.
          if (e.isParent) return `<tr class="parent"><td colspan="2">${esc(e.name)}</td></tr>`;
          const score =
            typeof e.note === 'number' ? `${formatNumber(e.note)}&nbsp;/&nbsp;${formatNumber(e.coeff)}` : '—';
          // The stylesheet indents the "section" rows, which sets the parts of a subject apart
          // from a row that starts one.
          const kind = e.isSubjectStart ? 'subject' : 'section';
          return `<tr class="${kind}"><td>${esc(e.name)}</td><td class="score">${score}</td></tr>`;
        })
        .join('\n');
      // The parentheses belong to the optional part, so a rubric without a weight does not end in
      // an empty pair.
      const weight = r.weight ? ` (${esc(r.weight)})` : '';
      return `<h3><span>${esc(r.label)}${weight}</span><span>${esc(formatAverage(r.average, policy))}</span></h3>
<table>${rows}</table>`;
    })
    .join('\n');
  const conduct = conductLines(bulletin.behavior);
  const counters = conduct.counters
    .map(
      (c) =>
        `<tr><td>${esc(c.label)}</td><td class="score">${esc(typeof c.value === 'number' ? formatNumber(c.value) : c.value)}</td></tr>`,
    )
    .join('\n');
  const texts = conduct.texts
    .map((t) => `<p><strong>${esc(t.label)} :</strong> ${esc(t.text)}</p>`)
    .join('\n');
  // Both strings are empty when there is nothing to report, and the heading then goes too. With
  // texts but no counters, the heading stays and only the table is left out.
  const conductPart =
    counters || texts
      ? `<h3><span>Vie scolaire</span></h3>\n${counters ? `<table>${counters}</table>` : ''}\n${texts}`
      : '';
  return `<section class="period">
<h2>${esc(name)}</h2>
<p class="average">Moyenne : ${esc(formatAverage(averages.moyenneEtape, policy))}&nbsp;/&nbsp;${esc(scale)} · ${esc(averages.appreciation)}</p>
${rubriques}
${conductPart}
</section>`;
}

/**
 * The student's name, the code and the withheld texts are expected raw, since each is escaped
 * where it is written. The policy is handed on untouched and normalized for each period.
 */
export function printableBulletin(input: {
  student: string;
  studentCode: string;
  periods: PrintablePeriod[];
  policy: unknown;
}): string {
  // School, class and year come from the first period that has a record. When every period is
  // withheld, or there is none, this is undefined: the header then falls back to SCHOOL_NAME and
  // leaves out the class line.
  const first = input.periods.find((p): p is Extract<PrintablePeriod, { record: unknown }> => 'record' in p);
  const session = first?.record.enrollment?.classSession;
  const school = (first?.record.schoolInfo ?? {}) as { name?: string; address?: string; phone?: string };
  // Missing parts are dropped before joining, so a class without a letter leaves no trailing
  // space, and no class at all gives an empty string.
  const klass = [session?.class?.classType?.name, session?.class?.letter].filter(Boolean).join(' ');
  // Periods are printed in the order received; nothing is sorted here, so the caller decides that
  // the latest comes first.
  const sections = input.periods
    .map((p) =>
      'record' in p
        ? periodSection(p.name, p.record, input.policy)
        : `<section class="period"><h2>${esc(p.name)}</h2><p class="withheld">${esc(p.withheld)}</p></section>`,
    )
    .join('\n');
  const header = `<header>
<h1>Bulletin scolaire</h1>
<p><strong>${esc(school.name ?? SCHOOL_NAME)}</strong>${school.address ? ` · ${esc(school.address)}` : ''}${school.phone ? ` · ${esc(school.phone)}` : ''}</p>
<p>${esc(input.student)}${input.studentCode ? ` · Matricule ${esc(input.studentCode)}` : ''}</p>
${klass || session?.academicYear?.yearString ? `<p class="muted">${esc(klass)}${session?.academicYear?.yearString ? ` · Année ${esc(session.academicYear.yearString)}` : ''}${first?.record.enrollment?.track?.name ? ` · ${esc(first.record.enrollment.track.name)}` : ''}</p>` : ''}
</header>`;
  // An empty list of periods joins to an empty string, which selects the message. One withheld
  // period is enough to avoid it.
  const body = sections || '<p>Aucun bulletin pour le moment : disponible à la fin de la période.</p>';
  return page(
    `Bulletin de ${input.student} — ${SCHOOL_NAME}`,
    `${header}\n${body}\n<p class="print-hint muted">Pour l’imprimer ou l’enregistrer en PDF, utilisez la commande Imprimer de votre navigateur.</p>`,
  );
}
