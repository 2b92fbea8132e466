// The app page after an export. What the first screen needs besides the entry scripts (the tabs'
// layout, the five faces, the facade picture) is otherwise found only once the entry has run: named
// in the head as preloads, it downloads alongside the entry instead of after it. And the page
// draws a shell at once, before the scripts have come: the login screen's picture band over its
// gradient, which the app removes once it has drawn (platform/splash/index.web.ts). The export's own
// scripts are left as it wrote them: its loader counts on every chunk the page names (the shared
// one among them) being there before any screen's code runs.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { PAGE_SHELL_ID } from '../platform/splash/pageShell';
import { gradients, LOGIN_BAND } from '../ui/theme';

export interface Preload {
  href: string;
  as: 'script' | 'font' | 'image';
}

/** Files of the export, by path under the build folder, that the login screen draws with. */
const FIRST_SCREEN: { pattern: RegExp; as: Preload['as'] }[] = [
  // The login screen travels in the entry; the router reads the tabs' layout as it starts.
  { pattern: /^_expo\/static\/js\/web\/_layout-[0-9a-f]{32}\.js$/, as: 'script' },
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

/**
 * The shell: the same gradient, picture and veil, at the place the login screen draws them, so
 * that the real screen replaces it without a jump. Hidden from assistive technology: the app
 * draws the labelled picture.
 */
function shellMarkup(pictureHref: string | null): string {
  const page = `linear-gradient(${gradients.login.join(', ')})`;
  const stops = LOGIN_BAND.veil.map((c, i) => `${c} ${LOGIN_BAND.veilStops[i] * 100}%`);
  const veil = `linear-gradient(${stops.join(', ')})`;
  const picture = pictureHref
    ? `<img src="${escapeAttr(pictureHref)}" alt="" fetchpriority="high" decoding="async" ` +
      'style="position:absolute;top:0;left:0;width:100%;height:100%;object-fit:cover" />'
    : '';
  return (
    `<div id="${PAGE_SHELL_ID}" aria-hidden="true" ` +
    `style="position:fixed;top:0;right:0;bottom:0;left:0;z-index:10;pointer-events:none;background:${page}">` +
    `<div style="position:relative;height:${LOGIN_BAND.height}px;overflow:hidden">${picture}` +
    `<div style="position:absolute;top:0;right:0;bottom:0;left:0;background:${veil}"></div></div></div>`
  );
}

/** The page with the shell first in its body; a page that has one already is left as it is. */
export function withShell(html: string, pictureHref: string | null): string {
  if (html.includes(`id="${PAGE_SHELL_ID}"`)) return html;
  const body = html.match(/<body[^>]*>/i);
  if (!body || body.index === undefined) throw new Error('the app page has no <body>');
  const at = body.index + body[0].length;
  return `${html.slice(0, at)}${shellMarkup(pictureHref)}${html.slice(at)}`;
}

/** The page in the app's language: the export writes `lang="en"`, which screen readers would follow. */
export function inFrench(html: string): string {
  const tag = html.match(/<html\b[^>]*>/i);
  if (!tag || tag.index === undefined) return html;
  const french = /\slang=/i.test(tag[0])
    ? tag[0].replace(/\slang=("[^"]*"|'[^']*'|[^\s>]*)/i, ' lang="fr"')
    : tag[0].replace(/^<html/i, '<html lang="fr"');
  return html.slice(0, tag.index) + french + html.slice(tag.index + tag[0].length);
}

/** Adds the first screen's preloads and the shell to the build's index.html; returns the preloads. */
export async function finishAppPage(dir: string): Promise<Preload[]> {
  const files = (await readdir(dir, { recursive: true, withFileTypes: true }))
    .filter((e) => e.isFile())
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)));
  const preloads = firstScreenPreloads(files);
  const picture = preloads.find((p) => p.as === 'image')?.href ?? null;
  const index = path.join(dir, 'index.html');
  const page = withShell(withPreloads(inFrench(await readFile(index, 'utf8')), preloads), picture);
  await writeFile(index, page);
  return preloads;
}
