/*
 * Checks how a web build is compressed ahead of time and then served, mostly through real HTTP
 * requests. Module-level code writes a small build to a temporary folder, beforeAll compresses it,
 * and the demo server is given the same folder, so the twins must be written before the requests
 * run. Answers are read as raw bytes and decoded by their declared encoding, which lets a test
 * compare both headers and content. The last two tables call the header functions directly.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { demoServerForTests } from './test-support';
import { cacheControlFor, IMMUTABLE, pickEncoding, precompressBuild, REVALIDATE } from './web-static';

/**
 * The repetition gives over 3200 bytes, past the 1024-byte minimum for compression, and text
 * regular enough to shrink below a quarter.
 */
const BUNDLE = `console.log(${JSON.stringify('bonjour '.repeat(400))});\n`;
const BUNDLE_PATH = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const INDEX = `<!doctype html><title>ORVA Élèves</title><div id="root"></div>${'<!-- -->'.repeat(200)}`;

const dist = mkdtempSync(path.join(os.tmpdir(), 'orva-static-'));
writeFileSync(path.join(dist, 'index.html'), INDEX);
mkdirSync(path.join(dist, path.dirname(BUNDLE_PATH)), { recursive: true });
writeFileSync(path.join(dist, BUNDLE_PATH), BUNDLE);
// Its extension is compressible but its 13 bytes are under the minimum, so it gets no twins.
writeFileSync(path.join(dist, 'metadata.json'), '{"version":0}');

let compressed = 0;
beforeAll(async () => {
  compressed = await precompressBuild(dist);
});
const demo = demoServerForTests({ distDir: dist });

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A raw GET, so the answer's bytes are seen as sent (fetch would decode them). */
function rawGet(p: string, acceptEncoding?: string): Promise<Raw> {
  // node:http adds no Accept-Encoding by itself, so leaving the argument out really tests a
  // request without the header.
  return new Promise((resolve, reject) => {
    const req = request(
      `${demo.server.url}${p}`,
      { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * A Content-Encoding that did not match the bytes would make decompression throw or the later
 * comparison fail.
 */
const decode = (r: Raw) =>
  (r.headers['content-encoding'] === 'br'
    ? brotliDecompressSync(r.body)
    : r.headers['content-encoding'] === 'gzip'
      ? gunzipSync(r.body)
      : r.body
  ).toString('utf8');

test('only files worth compressing get compressed twins', () => {
  // The bundle and the page; metadata.json is too small to gain anything.
  expect(compressed).toBe(2);
});

describe.each([
  ['a hashed bundle', BUNDLE_PATH, BUNDLE, /javascript/, IMMUTABLE],
  ['the app page', '/', INDEX, /text\/html/, REVALIDATE],
  ['a deep link', '/devoir/42', INDEX, /text\/html/, REVALIDATE],
])('%s', (_name, p, content, type, cache) => {
  // In the second row gzip has the default weight 1 against 0.5 for br. A weight of 0 forbids an
  // encoding, so the third row gets the plain file.
  test.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br;q=0.5', 'gzip'],
    ['gzip;q=0, br;q=0', undefined],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %p is answered with %p', async (accept, encoding) => {
    const res = await rawGet(p, accept);
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(type);
    expect(res.headers['cache-control']).toBe(cache);
    // Vary is expected on uncompressed answers too, so that caches keep the variants apart.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    if (encoding) expect(res.body.length).toBeLessThan(Buffer.byteLength(content) / 4);
    expect(decode(res)).toBe(content);
  });
});

test('a file without a hash in its name is checked every time', async () => {
  const res = await rawGet('/metadata.json', 'br');
  expect(res.headers['cache-control']).toBe(REVALIDATE);
  expect(res.headers['content-encoding']).toBeUndefined();
  expect(decode(res)).toBe('{"version":0}');
});

test('the compressed twins are never served under their own name', async () => {
  // This twin does exist on disk; the allowedPath filter is what keeps its name from being served.
  const res = await rawGet(`${BUNDLE_PATH}.br`);
  expect(res.headers['content-encoding']).toBeUndefined();
  // Not a file of the build: missing, like any other name it does not have.
  expect(res.status).toBe(404);
  expect(decode(res)).toBe('Not found');
});

// On equal weights br wins by its place in the list. `*` covers only names not given: in `br;q=0,
// *`, br stays at 0 and gzip takes 1.
test.each([
  ['br', 'br'],
  ['gzip, br', 'br'],
  ['*', 'br'],
  ['br;q=0, *', 'gzip'],
  ['GZIP', 'gzip'],
  ['br;q=0.1, gzip;q=0.9', 'gzip'],
  ['deflate', null],
  ['', null],
  [undefined, null],
])('Accept-Encoding %p picks %p', (header, expected) => {
  expect(pickEncoding(header)).toBe(expected);
});

// Only the base name counts: `login.js` lies in the bundle folder but carries no 32-digit hash, so
// it is revalidated.
test.each([
  ['_expo/static/js/web/login-bdd93f8064a8ef1bef302fb077f4f607.js', IMMUTABLE],
  ['assets/screens/orva-facade.5e1b0c1c2f0a4e3b9d8c7a6b5c4d3e2f.webp', IMMUTABLE],
  ['index.html', REVALIDATE],
  ['favicon.ico', REVALIDATE],
  ['_expo/static/js/web/login.js', REVALIDATE],
])('%s is cached as %p', (file, expected) => {
  expect(cacheControlFor(file)).toBe(expected);
});
