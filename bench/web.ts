// `npm run bench:web`: the web build's first screens against a bare tabs app of the same SDK, in
// one run on one machine. Both are exported in production mode, precompressed and served by the
// same static code; Lighthouse's mobile profile (simulated slow 4G, 4× CPU) measures the app's
// login screen, its signed-in dashboard and the bare app's first tab. Ratios are to the bare app.
//
// BENCH_RUNS (default 5) runs per page, medians reported. BENCH_SKIP_BUILD=1 reuses the builds.
// BENCH_OTHER_URL adds a row for the login screen of another server (an older build, say).
//
// Then the slow-phone runs (bench/webPhone.ts), BENCH_PHONE_RUNS rounds (default 3): first and
// second opens, scroll frames and heap at 4× CPU, beside the bare app's tab switch; a previous
// build's folder in BENCH_PREVIOUS_DIST runs beside this one. BENCH_PHONE_ONLY=1 skips Lighthouse.
// Last, the bytes the offline worker fetches at a first visit, against the login entry.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import Fastify from 'fastify';

import { PROJECT_ROOT, startDemoServer } from '../dev-server/server';
import { precompressBuild, registerWebBuild } from '../dev-server/web-static';
import { findChromium } from '../e2e/harness';

import { phoneRuns, phoneTable } from './webPhone';

const OUT = path.join(PROJECT_ROOT, 'bench', 'out');
const BARE_ROOT = path.join(PROJECT_ROOT, 'bench', 'web-bare');
const BARE_DIST = path.join(OUT, 'bare-dist');
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const PHONE_RUNS = Math.max(1, Number(process.env.BENCH_PHONE_RUNS ?? 3));
const PHONE_ONLY = process.env.BENCH_PHONE_ONLY === '1';

function run(cmd: string, args: string[], cwd: string, env: Record<string, string> = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, {
      cwd,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', ...env },
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${cmd} ${args.join(' ')}: exit ${code}`)),
    );
  });
}

async function build(): Promise<void> {
  console.log('[bench] exporting the app (npm run build:web)…');
  await run('npm', ['run', 'build:web'], PROJECT_ROOT);
  console.log('[bench] exporting the bare tabs app…');
  rmSync(BARE_DIST, { recursive: true, force: true });
  await run('npx', ['expo', 'export', '-p', 'web', '--output-dir', BARE_DIST], BARE_ROOT);
  await precompressBuild(BARE_DIST);
}

/** The bare app behind the same static code as the demo server, every other path its page. */
async function serveBare(): Promise<{ url: string; close: () => Promise<void> }> {
  const app = Fastify();
  const sendIndex = await registerWebBuild(app, BARE_DIST);
  app.setNotFoundHandler((_req, reply) => sendIndex(reply));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}`, close: () => app.close() };
}

interface Sample {
  lcp: number;
  tbt: number;
  cls: number;
  fcp: number;
  /** Time to interactive: when the page's own screen can be used. */
  tti: number;
  /** Bytes on the wire (compressed) of every script the page loaded, and the same uncompressed. */
  jsTransfer: number;
  jsResource: number;
  requests: number;
}

interface NetworkItem {
  resourceType?: string;
  transferSize?: number;
  resourceSize?: number;
}

// Lighthouse and its browser driver are ES modules.
type LighthouseFn = (
  url: string,
  flags: Record<string, unknown>,
) => Promise<{ lhr: LighthouseResult } | undefined>;
interface LighthouseResult {
  audits: Record<string, { numericValue?: number; details?: { items?: NetworkItem[] } }>;
  runtimeError?: { message: string };
}

async function audit(
  lighthouse: LighthouseFn,
  name: string,
  url: string,
  port: number,
  keepSession: boolean,
): Promise<Sample> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    // The dashboard needs the session cookie that the sign-in left in the browser; every other
    // page starts from nothing (cookies included, which Lighthouse keeps by default).
    disableStorageReset: keepSession,
    clearStorageTypes: ['all'],
  });
  const lhr = result?.lhr;
  if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
  // The last report of each page, for a look at what held its paint back.
  writeFileSync(path.join(OUT, `${name}.report.json`), JSON.stringify(lhr));
  const value = (id: string) => {
    const v = lhr.audits[id]?.numericValue;
    if (typeof v !== 'number') throw new Error(`Lighthouse on ${url}: no ${id}`);
    return v;
  };
  const items = lhr.audits['network-requests']?.details?.items ?? [];
  const scripts = items.filter((i) => i.resourceType === 'Script');
  const sum = (list: NetworkItem[], key: 'transferSize' | 'resourceSize') =>
    list.reduce((n, i) => n + (i[key] ?? 0), 0);
  return {
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    fcp: value('first-contentful-paint'),
    tti: value('interactive'),
    jsTransfer: sum(scripts, 'transferSize'),
    jsResource: sum(scripts, 'resourceSize'),
    requests: items.length,
  };
}

function median(samples: Sample[]): Sample {
  const pick = (key: keyof Sample) => {
    const sorted = samples.map((s) => s[key]).sort((a, b) => a - b);
    const mid = Math.floor(sorted.length / 2);
    return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  };
  return {
    lcp: pick('lcp'),
    tbt: pick('tbt'),
    cls: pick('cls'),
    fcp: pick('fcp'),
    tti: pick('tti'),
    jsTransfer: pick('jsTransfer'),
    jsResource: pick('jsResource'),
    requests: pick('requests'),
  };
}

/** Signs in through the app's own form, so the browser holds the session as a student's would. */
async function signIn(port: number, baseUrl: string, username: string, password: string): Promise<void> {
  const puppeteer = (await import('puppeteer-core')).default;
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` });
  const page = await browser.newPage();
  try {
    await page.goto(baseUrl, { waitUntil: 'networkidle0' });
    await page.type('input[aria-label="Identifiant"]', username);
    await page.type('input[aria-label="Mot de passe"]', password);
    await page.click('[role="button"][aria-label="Se connecter"]');
    await page.waitForSelector('[role="tab"][aria-label^="Accueil"]', { timeout: 30_000 });
    // The session stays, the files go: the dashboard is measured as a first visit would load it.
    // The offline shell's worker and its copies go too, or it would serve the files itself.
    const cdp = await page.createCDPSession();
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(baseUrl).origin,
      storageTypes: 'service_workers,cache_storage',
    });
  } finally {
    await page.close();
    await browser.disconnect();
  }
}

/** Bytes on the wire of one build file: its brotli twin when it has one. */
function wireBytes(dist: string, file: string): number {
  const full = path.join(dist, file);
  return existsSync(`${full}.br`) ? statSync(`${full}.br`).size : statSync(full).size;
}

/** The scripts the page itself names (the entry, before any route asks for more), brotli bytes. */
function entryBytes(dist: string): number {
  const page = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const scripts = new Set([...page.matchAll(/(?:src|href)="(\/[^"]+\.js)"/g)].map((m) => m[1]));
  return [...scripts].reduce((n, f) => n + wireBytes(dist, f), 0);
}

/** What the offline worker downloads at install, brotli bytes: its scripts, and everything. */
function workerBytes(dist: string): { js: number; all: number; files: number } {
  const worker = readFileSync(path.join(dist, 'sw.js'), 'utf8');
  const line = /^const BUILD = (.*);$/m.exec(worker);
  const files: string[] = line ? (JSON.parse(line[1]) as { files: string[] }).files : [];
  const sizes = files.map((f) => [f, wireBytes(dist, f)] as const);
  return {
    js: sizes.filter(([f]) => f.endsWith('.js')).reduce((n, [, b]) => n + b, 0),
    all: sizes.reduce((n, [, b]) => n + b, 0) + wireBytes(dist, 'index.html'),
    files: files.length,
  };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const sec = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const ratio = (a: number, b: number) => (b === 0 ? (a === 0 ? '1.00×' : '∞') : `${(a / b).toFixed(2)}×`);

async function main(): Promise<void> {
  const started = Date.now();
  mkdirSync(OUT, { recursive: true });
  if (process.env.BENCH_SKIP_BUILD !== '1') await build();

  const bare = await serveBare();
  let lighthouseTable = '';
  let samples: Record<string, Sample[]> = {};
  let phone: Awaited<ReturnType<typeof phoneRuns>>;
  try {
    if (!PHONE_ONLY) ({ samples, table: lighthouseTable } = await lighthouseRuns(bare.url));
    phone = await phoneRuns(bare.url, PHONE_RUNS, process.env.BENCH_PREVIOUS_DIST);
  } finally {
    await bare.close();
  }

  if (lighthouseTable) {
    console.log(`\nLighthouse mobile, median of ${RUNS} run(s) per page; ratios to the bare tabs app\n`);
    console.log(lighthouseTable);
  }
  console.log(
    `\nCPU slowed 4× (CDP), 412×915, median of ${PHONE_RUNS} round(s); opens as ratios to the bare app's tab switch\n`,
  );
  console.log(phoneTable(phone));

  const dist = path.join(PROJECT_ROOT, 'dist');
  const previous = process.env.BENCH_PREVIOUS_DIST;
  const bytesRows = [
    [
      'build (brotli)',
      'page entry JS',
      'ratio to bare',
      'worker fetches: JS',
      'ratio to entry',
      'all',
      'files',
    ],
    ...[['this build', dist], ...(previous ? [['previous', previous]] : [])].map(([name, dir]) => {
      const entry = entryBytes(dir);
      const worker = workerBytes(dir);
      return [
        name,
        kb(entry),
        ratio(entry, entryBytes(BARE_DIST)),
        kb(worker.js),
        ratio(worker.js, entry),
        kb(worker.all),
        String(worker.files),
      ];
    }),
    ['bare tabs app', kb(entryBytes(BARE_DIST)), '1.00×', '', '', '', ''],
  ];
  const bw = bytesRows[0].map((_, c) => Math.max(...bytesRows.map((r) => r[c].length)));
  console.log(`\nBytes: the scripts the page names, and what the offline worker fetches at a first visit\n`);
  console.log(
    bytesRows
      .map((r) => r.map((cell, c) => (c === 0 ? cell.padEnd(bw[c]) : cell.padStart(bw[c]))).join('  '))
      .join('\n'),
  );
  writeFileSync(path.join(OUT, 'web.json'), JSON.stringify({ runs: RUNS, samples, phone }, null, 2));
  console.log(
    `\n[bench] ${((Date.now() - started) / 1000).toFixed(0)} s; samples in bench/out/web.json, the last reports beside it`,
  );
}

/** Lighthouse on the bare app, the login screen and the signed-in dashboard, RUNS rounds. */
async function lighthouseRuns(
  bareUrl: string,
): Promise<{ samples: Record<string, Sample[]>; table: string }> {
  const server = await startDemoServer({ scenarios: false });
  const { launch } = await import('chrome-launcher');
  const chrome = await launch({
    chromePath: findChromium(),
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--disable-dev-shm-usage',
      '--no-first-run',
    ],
  });
  const lighthouse = (await import('lighthouse')).default as unknown as LighthouseFn;
  const other = process.env.BENCH_OTHER_URL;
  const pages = ['bare', 'login', 'dashboard', ...(other ? ['other'] : [])] as const;
  const samples: Record<string, Sample[]> = Object.fromEntries(pages.map((p) => [p, []]));
  try {
    for (let i = 0; i < RUNS; i += 1) {
      console.log(`[bench] round ${i + 1}/${RUNS}`);
      samples.bare.push(await audit(lighthouse, 'bare', `${bareUrl}/`, chrome.port, false));
      samples.login.push(await audit(lighthouse, 'login', `${server.url}/`, chrome.port, false));
      await signIn(chrome.port, server.url, 'jdupont', server.config.demoPassword);
      samples.dashboard.push(await audit(lighthouse, 'dashboard', `${server.url}/`, chrome.port, true));
      if (other) samples.other.push(await audit(lighthouse, 'other', other, chrome.port, false));
    }
  } finally {
    await chrome.kill();
    await server.close();
  }

  const base = median(samples.bare);
  const rows = [
    ['page', 'LCP', 'ratio', 'TBT', 'ratio', 'CLS', 'FCP', 'TTI', 'ratio', 'JS sent', 'ratio', 'JS size'],
    ...pages.map((name) => {
      const m = median(samples[name]);
      return [
        name === 'bare' ? 'bare tabs app' : name === 'other' ? 'other login' : name,
        sec(m.lcp),
        ratio(m.lcp, base.lcp),
        `${Math.round(m.tbt)} ms`,
        ratio(m.tbt, base.tbt),
        m.cls.toFixed(3),
        sec(m.fcp),
        sec(m.tti),
        ratio(m.tti, base.tti),
        kb(m.jsTransfer),
        ratio(m.jsTransfer, base.jsTransfer),
        kb(m.jsResource),
      ];
    }),
  ];
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  const table = rows.map((r) =>
    r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  '),
  );
  return { samples, table: table.join('\n') };
}

main().catch((err) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : err);
  process.exit(1);
});
