// The app page after an export. What the first screen needs besides the entry scripts (the tabs'
// layout, the five faces, the facade picture) is otherwise found only once the entry has run: named
// in the head as preloads, it downloads alongside the entry instead of after it. And the page
// draws a shell at once, before the scripts have come: the login screen's picture band over its
// gradient, which the app removes once it has drawn (platform/splash.web.ts). Last, the chunk the
// on-demand screens share leaves the page: it is fetched with the first screen that needs it.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { PAGE_SHELL_ID, SHARED_CHUNK_META } from '../platform/pageShell';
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

/** A chunk's modules: the ids it defines and the ids they require. */
export function chunkModules(code: string): { defines: Set<number>; requires: Set<number> } {
  const defines = new Set<number>();
  const requires = new Set<number>();
  // The export writes one module a line: `__d(function(…){…},<id>,[<dependency ids>]);`
  for (const m of code.matchAll(/^__d\(.*\},(\d+),\[([\d,]*)\]\);?$/gm)) {
    defines.add(Number(m[1]));
    for (const dep of m[2].split(',').filter(Boolean)) requires.add(Number(dep));
  }
  return { defines, requires };
}

const SHARED_CHUNK = /^\/_expo\/static\/js\/web\/__common-[0-9a-f]{32}\.js$/;

/**
 * The page without the shared chunk's script tag, naming it instead with the chunks that run
 * without it, given the build's scripts by path (`/_expo/…`). A page whose own scripts need the
 * shared modules keeps the tag.
 */
export function withSharedChunkOnDemand(html: string, scripts: Map<string, string>): string {
  const tags = [...html.matchAll(/<script[^>]+src="([^"]+)"[^>]*><\/script>/g)];
  const sharedTag = tags.find((t) => SHARED_CHUNK.test(t[1]));
  const sharedCode = sharedTag && scripts.get(sharedTag[1]);
  if (!sharedTag || sharedCode === undefined) return html;
  const shared = chunkModules(sharedCode).defines;
  if (shared.size === 0) return html;
  const needsShared = (file: string) =>
    [...chunkModules(scripts.get(file) ?? '').requires].some((id) => shared.has(id));
  const named = new Set(tags.map((t) => t[1]));
  if ([...named].some((file) => file !== sharedTag[1] && needsShared(file))) return html;
  const standalone = [...scripts.keys()].filter((file) => !named.has(file) && !needsShared(file)).sort();
  const meta =
    `<meta name="${SHARED_CHUNK_META}" content="${escapeAttr(sharedTag[1])}" ` +
    `data-standalone="${escapeAttr(standalone.join(' '))}" />`;
  const at = html.search(/<\/head>/i);
  if (at < 0) throw new Error('the app page has no </head>');
  const page = `${html.slice(0, at)}${meta}${html.slice(at)}`;
  return page.replace(sharedTag[0], '');
}

/** The build's scripts, by path under the build folder. */
async function readScripts(dir: string, files: string[]): Promise<Map<string, string>> {
  const scripts = new Map<string, string>();
  for (const file of files.map((f) => f.split(path.sep).join('/'))) {
    if (/^_expo\/static\/js\/web\/[^/]+\.js$/.test(file)) {
      scripts.set(`/${file}`, await readFile(path.join(dir, file), 'utf8'));
    }
  }
  return scripts;
}

/**
 * Adds the first screen's preloads and the shell to the build's index.html and takes the shared
 * chunk off it; returns the preloads.
 */
export async function finishAppPage(dir: string): Promise<Preload[]> {
  const files = (await readdir(dir, { recursive: true, withFileTypes: true }))
    .filter((e) => e.isFile())
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)));
  const preloads = firstScreenPreloads(files);
  const picture = preloads.find((p) => p.as === 'image')?.href ?? null;
  const index = path.join(dir, 'index.html');
  const page = withShell(withPreloads(inFrench(await readFile(index, 'utf8')), preloads), picture);
  await writeFile(index, withSharedChunkOnDemand(page, await readScripts(dir, files)));
  return preloads;
}
