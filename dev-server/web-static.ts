// Serving the exported web build: text files are compressed once, at build time, next to the
// originals (name.br, name.gz) and picked by the browser's Accept-Encoding; file names that carry
// a content hash are cached for a year, everything else (index.html first) is checked every time.
import { existsSync } from 'node:fs';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const COMPRESSIBLE = new Set([
  '.js',
  '.css',
  '.html',
  '.json',
  '.svg',
  '.map',
  '.txt',
  '.ico',
  '.ttf',
  '.otf',
]);
/** Below this size the encoding header costs about what compression saves. */
const MIN_BYTES = 1024;

/** Metro and Expo name bundles and assets "<name>-<md5>.js" / "<name>.<md5>.png". */
const HASHED_NAME = /[.-][0-9a-f]{32}\.[a-z0-9]+$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

export function cacheControlFor(filePath: string): string {
  return HASHED_NAME.test(path.basename(filePath)) ? IMMUTABLE : REVALIDATE;
}

async function listFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((e) => {
      const full = path.join(dir, e.name);
      return e.isDirectory() ? listFiles(full) : Promise.resolve(e.isFile() ? [full] : []);
    }),
  );
  return nested.flat();
}

/** Writes name.br and name.gz beside every text file of the build; returns how many files it compressed. */
export async function precompressBuild(dir: string): Promise<number> {
  const files = (await listFiles(dir)).filter((f) => COMPRESSIBLE.has(path.extname(f).toLowerCase()));
  let count = 0;
  for (const file of files) {
    if ((await stat(file)).size < MIN_BYTES) continue;
    const body = await readFile(file);
    const [br, gz] = await Promise.all([
      brotli(body, {
        params: {
          [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
          [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
      gzipAsync(body, { level: 9 }),
    ]);
    await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
    count += 1;
  }
  return count;
}

const ENCODINGS = [
  { name: 'br', ext: '.br' },
  { name: 'gzip', ext: '.gz' },
] as const;

/** The best of br and gzip that an Accept-Encoding header allows, or null for the plain file. */
export function pickEncoding(acceptEncoding: string | undefined): 'br' | 'gzip' | null {
  const q = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').toLowerCase().split(',')) {
    const [token, ...params] = part.trim().split(';');
    if (!token) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qParam ? Number(qParam.slice(2)) : 1;
    q.set(token, Number.isFinite(value) ? value : 0);
  }
  const weight = (name: string) => q.get(name) ?? q.get('*') ?? 0;
  const best = ENCODINGS.filter((e) => weight(e.name) > 0).sort((a, b) => weight(b.name) - weight(a.name))[0];
  return best?.name ?? null;
}

/** Serves the build folder at "/"; the returned function answers with its index.html. */
export async function registerWebBuild(
  app: FastifyInstance,
  dist: string,
): Promise<(reply: FastifyReply) => Promise<FastifyReply>> {
  await app.register(fastifyStatic, {
    root: dist,
    prefix: '/',
    decorateReply: false,
    index: false,
    wildcard: true,
    preCompressed: true,
    // The compressed twins are served in place of their original, never under their own name.
    allowedPath: (pathname) => !/\.(br|gz)$/.test(pathname),
    setHeaders: (reply, filePath) => {
      reply.header('Cache-Control', cacheControlFor(filePath.replace(/\.(br|gz)$/, '')));
    },
  });
  const index = path.join(dist, 'index.html');
  // Read on every request: the page is small, and a rebuild under a running server shows at once.
  return async (reply) => {
    const wanted = pickEncoding(reply.request.headers['accept-encoding']);
    const encoding = ENCODINGS.find((e) => e.name === wanted && existsSync(index + e.ext));
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', REVALIDATE)
      .header('Vary', 'Accept-Encoding');
    if (encoding) reply.header('Content-Encoding', encoding.name);
    return reply.send(await readFile(encoding ? index + encoding.ext : index));
  };
}
