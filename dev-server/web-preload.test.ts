/*
 * Checks the selection of first-screen files from a build and their insertion into the page's head
 * as preload links. The selection turns paths into ordered href and kind pairs, and the insertion
 * turns those pairs into tags, so each is tested alone on literal values before the last test
 * joins them on a temporary folder. Here the route script to preload is the login chunk.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { addFirstScreenPreloads, firstScreenPreloads, withPreloads } from './web-preload';

const H = '0123456789abcdef0123456789abcdef';
const JS = '_expo/static/js/web';
const FONTS = 'assets/node_modules/@fontsource/plus-jakarta-sans/files';

describe('firstScreenPreloads', () => {
  test('takes the login route, the Latin faces and the facade, scripts first and pictures last', () => {
    // Sorting by path puts weight 400 before 700, and the later sort by kind is stable, so that
    // order survives while the script moves to the front and the picture to the end.
    const files = [
      `assets/assets/orva-facade.${H}.webp`,
      `${FONTS}/plus-jakarta-sans-latin-700-normal.${H}.woff2`,
      `${FONTS}/plus-jakarta-sans-latin-400-normal.${H}.woff2`,
      `${JS}/login-${H}.js`,
      `${JS}/index-${H}.js`,
    ];
    expect(firstScreenPreloads(files)).toEqual([
      { href: `/${JS}/login-${H}.js`, as: 'script' },
      { href: `/${FONTS}/plus-jakarta-sans-latin-400-normal.${H}.woff2`, as: 'font' },
      { href: `/${FONTS}/plus-jakarta-sans-latin-700-normal.${H}.woff2`, as: 'font' },
      { href: `/assets/assets/orva-facade.${H}.webp`, as: 'image' },
    ]);
  });

  // One file at a time, so an empty result shows that this very name was rejected. `relogin` fails
  // because the folder prefix must be followed directly by `login-`, and the unhashed picture
  // because 32 hex digits must stand between its name and extension.
  test.each([
    [`${JS}/login-${H}.js.br`, 'a compressed twin'],
    [`${JS}/login-${H}.js.map`, 'a source map'],
    [`${JS}/relogin-${H}.js`, 'a route whose name only ends in login'],
    [`${JS}/login-extra-${H}.js`, 'another route starting with login'],
    [`${JS}/mot-de-passe-${H}.js`, 'a signed-in route'],
    [`${FONTS}/plus-jakarta-sans-latin-ext-400-normal.${H}.woff2`, 'the extended Latin range'],
    [`${FONTS}/plus-jakarta-sans-latin-400-italic.${H}.woff2`, 'an italic face'],
    [`assets/node_modules/@expo-google-fonts/PlusJakartaSans_400Regular.${H}.ttf`, 'a native TrueType face'],
    [`assets/assets/orva-facade.${H}.png`, 'the old PNG picture'],
    ['assets/assets/orva-facade.webp', 'an unhashed name'],
  ])('leaves out %s (%s)', (file) => {
    expect(firstScreenPreloads([file])).toEqual([]);
  });

  test('reads paths written with the platform separator', () => {
    // The expected href has forward slashes whatever separator path.join used to build the input.
    expect(firstScreenPreloads([path.join(...`${JS}/login-${H}.js`.split('/'))])).toEqual([
      { href: `/${JS}/login-${H}.js`, as: 'script' },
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
    // Everything from `</head>` on must be the input's own text, as the links are spliced in just
    // before it.
    expect(html.endsWith('</head><body><script src="/e.js"></script></body></html>')).toBe(true);
  });

  test('a second pass adds nothing, and nothing to add leaves the page as it was', () => {
    const once = withPreloads(PAGE, preloads);
    // A preload counts as present when its escaped href attribute appears anywhere in the page, so
    // running the step again on its own output is harmless.
    expect(withPreloads(once, preloads)).toBe(once);
    expect(withPreloads(PAGE, [])).toBe(PAGE);
  });

  test('quotes in a name cannot break out of the attribute', () => {
    // Both characters are checked together because their order of replacement matters: `&` goes
    // first, or the entity written for the quote would be escaped again.
    expect(withPreloads(PAGE, [{ href: '/a"b&c.js', as: 'script' }])).toContain('href="/a&quot;b&amp;c.js"');
  });

  test('a page without a head is refused rather than left without its preloads', () => {
    expect(() => withPreloads('<body></body>', preloads)).toThrow('</head>');
  });
});

test('addFirstScreenPreloads writes them into the index page of a build folder', async () => {
  const dist = mkdtempSync(path.join(os.tmpdir(), 'orva-preload-'));
  for (const file of [
    `${JS}/login-${H}.js`,
    `${JS}/index-${H}.js`,
    `${FONTS}/plus-jakarta-sans-latin-500-normal.${H}.woff2`,
  ]) {
    mkdirSync(path.join(dist, path.dirname(file)), { recursive: true });
    writeFileSync(path.join(dist, file), 'x');
  }
  // A bare head and body suffice: the insertion searches only for the closing head tag.
  writeFileSync(path.join(dist, 'index.html'), '<head></head><body></body>');
  // This build has no picture, and the result simply has no image entry; a kind without files is
  // not an error. The entry script is on disk too but is not picked.
  expect((await addFirstScreenPreloads(dist)).map((p) => p.as)).toEqual(['script', 'font']);
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  expect(html).toContain(`href="/${JS}/login-${H}.js" as="script"`);
  expect(html).not.toContain(`index-${H}`);
});
