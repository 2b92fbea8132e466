/*
 * Pins down how an exported page is finished for its first screen: which build files become
 * preloads, where the links and the shell land, and how the language is set. The string helpers
 * get small literal pages, so positions and escaping can be checked exactly. The finishAppPage
 * test runs them together on a temporary folder, where the picture found among the preloads also
 * feeds the shell.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PAGE_SHELL_ID } from '../platform/splash/pageShell';

import { finishAppPage, inFrench, firstScreenPreloads, withPreloads, withShell } from './web-page';

const H = '0123456789abcdef0123456789abcdef';
const JS = '_expo/static/js/web';
const FONTS = 'assets/node_modules/@fontsource/plus-jakarta-sans/files';

describe('firstScreenPreloads', () => {
  test('takes the tabs’ layout, the Latin faces and the facade, scripts first and pictures last', () => {
    const files = [
      `assets/assets/orva-facade.${H}.webp`,
      `${FONTS}/plus-jakarta-sans-latin-700-normal.${H}.woff2`,
      `${FONTS}/plus-jakarta-sans-latin-400-normal.${H}.woff2`,
      `${JS}/_layout-${H}.js`,
      `${JS}/index-${H}.js`,
    ];
    // Paths are sorted first, which puts the 400 face before the 700 one whatever the input order;
    // the stable sort by kind then moves the picture, whose path sorts ahead of the fonts, to the
    // end. The index chunk matches no pattern and drops out.
    expect(firstScreenPreloads(files)).toEqual([
      { href: `/${JS}/_layout-${H}.js`, as: 'script' },
      { href: `/${FONTS}/plus-jakarta-sans-latin-400-normal.${H}.woff2`, as: 'font' },
      { href: `/${FONTS}/plus-jakarta-sans-latin-700-normal.${H}.woff2`, as: 'font' },
      { href: `/assets/assets/orva-facade.${H}.webp`, as: 'image' },
    ]);
  });

  test.each([
    [`${JS}/_layout-${H}.js.br`, 'a compressed twin'],
    [`${JS}/_layout-${H}.js.map`, 'a source map'],
    [`${JS}/my_layout-${H}.js`, 'a chunk whose name only ends in _layout'],
    [`${JS}/_layout-extra-${H}.js`, 'another chunk starting with _layout'],
    [`${JS}/login-${H}.js`, 'a login chunk (the login screen travels in the entry)'],
    [`${JS}/mot-de-passe-${H}.js`, 'a signed-in route'],
    [`${FONTS}/plus-jakarta-sans-latin-ext-400-normal.${H}.woff2`, 'the extended Latin range'],
    [`${FONTS}/plus-jakarta-sans-latin-400-italic.${H}.woff2`, 'an italic face'],
    [`assets/node_modules/@expo-google-fonts/PlusJakartaSans_400Regular.${H}.ttf`, 'a native TrueType face'],
    [`assets/assets/orva-facade.${H}.png`, 'the old PNG picture'],
    ['assets/assets/orva-facade.webp', 'an unhashed name'],
  ])('leaves out %s (%s)', (file) => {
    // One file per call, so an empty list means that very name was refused. For example,
    // _layout-extra- fails because 32 hex digits must follow the dash at once, and latin-ext-400
    // because three digits must follow latin-.
    expect(firstScreenPreloads([file])).toEqual([]);
  });

  test('reads paths written with the platform separator', () => {
    // Where the platform separator is a backslash, the path must still come back with slashes,
    // which both the patterns and the href need.
    expect(firstScreenPreloads([path.join(...`${JS}/_layout-${H}.js`.split('/'))])).toEqual([
      { href: `/${JS}/_layout-${H}.js`, as: 'script' },
    ]);
  });
});

describe('withPreloads', () => {
  const PAGE = '<html><head><title>ORVA</title></head><body><script src="/e.js"></script></body></html>';
  const preloads = [
    { href: '/l.js', as: 'script' as const },
    { href: '/f.woff2', as: 'font' as const },
    { href: '/p.webp', as: 'image' as const },
  ];

  test('names each file in the head, fonts in CORS mode as the font loader fetches them', () => {
    const html = withPreloads(PAGE, preloads);
    const head = html.slice(html.indexOf('<head>'), html.indexOf('</head>'));
    expect(head).toContain('<link rel="preload" href="/l.js" as="script" />');
    expect(head).toContain('<link rel="preload" href="/f.woff2" as="font" type="font/woff2" crossorigin />');
    expect(head).toContain('<link rel="preload" href="/p.webp" as="image" fetchpriority="high" />');
    expect(html.endsWith('</head><body><script src="/e.js"></script></body></html>')).toBe(true);
  });

  test('a second pass adds nothing, and nothing to add leaves the page as it was', () => {
    const once = withPreloads(PAGE, preloads);
    // Links are recognised by their escaped href, so the second call finds none missing and
    // returns its input before looking for a head.
    expect(withPreloads(once, preloads)).toBe(once);
    expect(withPreloads(PAGE, [])).toBe(PAGE);
  });

  test('quotes in a name cannot break out of the attribute', () => {
    // The ampersand is escaped before the quote; in the other order, the ampersand of the quote's
    // own entity would be escaped again.
    expect(withPreloads(PAGE, [{ href: '/a"b&c.js', as: 'script' }])).toContain('href="/a&quot;b&amp;c.js"');
  });

  test('a page without a head is refused rather than left without its preloads', () => {
    // The list must not be empty here: with nothing to add, the function returns before it looks
    // for the head.
    expect(() => withPreloads('<body></body>', preloads)).toThrow('</head>');
  });
});

describe('withShell', () => {
  const PAGE =
    '<html><head></head><body class="x"><div id="root"></div><script src="/e.js"></script></body></html>';

  test('comes first in the body, so the browser draws it before it meets a script', () => {
    const html = withShell(PAGE, '/p.webp');
    const shell = html.indexOf(`<div id="${PAGE_SHELL_ID}"`);
    // The insertion point is the end of the whole opening tag, attributes included, so nothing may
    // stand between the two.
    expect(shell).toBe(html.indexOf('<body class="x">') + '<body class="x">'.length);
    expect(shell).toBeLessThan(html.indexOf('<div id="root">'));
    expect(html).toContain('<img src="/p.webp" alt=""');
    expect(html.slice(shell)).toMatch(/^<div id="orva-shell" aria-hidden="true"/);
  });

  test('without a picture it is the gradient alone', () => {
    const html = withShell(PAGE, null);
    expect(html).toContain(`id="${PAGE_SHELL_ID}"`);
    expect(html).not.toContain('<img');
  });

  test('a second pass adds nothing; a page without a body is refused', () => {
    const once = withShell(PAGE, '/p.webp');
    expect(withShell(once, '/p.webp')).toBe(once);
    expect(() => withShell('<head></head>', null)).toThrow('<body>');
  });

  test('the picture name cannot break out of its attribute', () => {
    expect(withShell(PAGE, '/a"b.webp')).toContain('src="/a&quot;b.webp"');
  });
});

test('finishAppPage writes the preloads and the shell with the build’s own picture', async () => {
  const dist = mkdtempSync(path.join(os.tmpdir(), 'orva-page-'));
  const files = [
    `${JS}/_layout-${H}.js`,
    `${JS}/index-${H}.js`,
    `${FONTS}/plus-jakarta-sans-latin-500-normal.${H}.woff2`,
    `assets/assets/orva-facade.${H}.webp`,
  ];
  // Placeholder content is enough: finishAppPage lists these files by name and reads only the
  // page.
  for (const file of files) {
    mkdirSync(path.join(dist, path.dirname(file)), { recursive: true });
    writeFileSync(path.join(dist, file), 'x');
  }
  // The export names the shared chunk before the entry; its loader counts on both being there.
  const scripts = [`/${JS}/__common-${H}.js`, `/${JS}/index-${H}.js`]
    .map((src) => `<script src="${src}" defer></script>`)
    .join('');
  writeFileSync(
    path.join(dist, 'index.html'),
    `<!DOCTYPE html><html lang="en"><head></head><body>${scripts}</body></html>`,
  );
  expect((await finishAppPage(dist)).map((p) => p.as)).toEqual(['script', 'font', 'image']);
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  expect(html).toContain(`href="/${JS}/_layout-${H}.js" as="script"`);
  // Looks for the href form, because the bare path is still in the page as the entry's own src.
  expect(html).not.toContain(`href="/${JS}/index-${H}.js"`);
  // Both script tags must stay adjacent, in order and last in the body; the shell goes in ahead of
  // them.
  expect(html).toContain(`${scripts}</body>`);
  expect(html).toContain(`<img src="/assets/assets/orva-facade.${H}.webp"`);
  expect(html).toContain('<html lang="fr">');
});

// The rows cover a double-quoted value, a single-quoted one beside another attribute, no
// attribute, and no tag at all. The last comes back unchanged, where the preload and shell helpers
// would throw for their missing tag.
test.each([
  ['<html lang="en"><body></body></html>', '<html lang="fr"><body></body></html>'],
  ["<html class='x' lang='en-US'><body>", '<html class=\'x\' lang="fr"><body>'],
  ['<html><body>', '<html lang="fr"><body>'],
  ['<body>no html tag</body>', '<body>no html tag</body>'],
])('the page is declared French: %s', (html, expected) => {
  expect(inFrench(html)).toBe(expected);
});
