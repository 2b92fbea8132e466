// What the first screen needs besides the entry scripts (the login route, the five faces, the
// facade picture) is otherwise found only once the entry has run: named in the page's head as
// preloads, it downloads alongside the entry instead of after it.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

export interface Preload {
  href: string;
  as: 'script' | 'font' | 'image';
}

/** Files of the export, by path under the build folder, that the login screen draws with. */
const FIRST_SCREEN: { pattern: RegExp; as: Preload['as'] }[] = [
  { pattern: /^_expo\/static\/js\/web\/login-[0-9a-f]{32}\.js$/, as: 'script' },
  { pattern: /\/plus-jakarta-sans-latin-[0-9]{3}-normal\.[0-9a-f]{32}\.woff2$/, as: 'font' },
  { pattern: /\/orva-facade\.[0-9a-f]{32}\.webp$/, as: 'image' },
];

const ORDER: Preload['as'][] = ['script', 'font', 'image'];

/** The preloads for a build, given its files as paths relative to the build folder. */
export function firstScreenPreloads(files: string[]): Preload[] {
  const found: Preload[] = [];
  for (const file of files.map((f) => f.split(path.sep).join('/')).sort()) {
    const rule = FIRST_SCREEN.find((r) => r.pattern.test(file));
    if (rule) found.push({ href: `/${file}`, as: rule.as });
  }
  return found.sort((a, b) => ORDER.indexOf(a.as) - ORDER.indexOf(b.as));
}

const escapeAttr = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

function linkTag({ href, as }: Preload): string {
  // Fonts are fetched in CORS mode; a preload without it would be fetched twice.
  const extra =
    as === 'font' ? ' type="font/woff2" crossorigin' : as === 'image' ? ' fetchpriority="high"' : '';
  return `<link rel="preload" href="${escapeAttr(href)}" as="${as}"${extra} />`;
}

/** The page with the preloads just before </head>; those it already names are not added again. */
export function withPreloads(html: string, preloads: Preload[]): string {
  const missing = preloads.filter((p) => !html.includes(`href="${escapeAttr(p.href)}"`));
  if (missing.length === 0) return html;
  const at = html.search(/<\/head>/i);
  if (at < 0) throw new Error('the app page has no </head>');
  return `${html.slice(0, at)}${missing.map(linkTag).join('')}${html.slice(at)}`;
}

/** Adds the first screen's preloads to the build's index.html; returns them. */
export async function addFirstScreenPreloads(dir: string): Promise<Preload[]> {
  const files = (await readdir(dir, { recursive: true, withFileTypes: true }))
    .filter((e) => e.isFile())
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)));
  const preloads = firstScreenPreloads(files);
  const index = path.join(dir, 'index.html');
  await writeFile(index, withPreloads(await readFile(index, 'utf8'), preloads));
  return preloads;
}
