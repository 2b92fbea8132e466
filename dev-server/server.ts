// The demo school server: the school API the app talks to, with French demo data, scenario
// switches for tests, and the app's web build on the same origin.
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import fastifyCookie from '@fastify/cookie';
import fastifyHelmet from '@fastify/helmet';
import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';

import { type Ctx, type DemoConfig, fail } from './context';
import { makeDiagramPng, makeDocx, makePdf } from './files';
import { hashPassword } from './passwords';
import { registerAssistantRoutes } from './routes-assistant';
import { registerAuthRoutes } from './routes-auth';
import { registerNotificationRoutes } from './routes-notifications';
import { registerPortalRoutes, SUBMISSION_MAX_BYTES } from './routes-portal';
import { registerScenarioRoutes, SCENARIO_PREFIX } from './scenario';
import type { FileRef } from './seed';
import {
  contentSecurityPolicy,
  guardUpload,
  isForeignChange,
  isOwnHost,
  isPublicUpload,
  ownNames,
} from './security';
import { DemoStore } from './store';
import { Uploads } from './uploads';
import { registerWebBuild } from './web-static';

export const PROJECT_ROOT = path.resolve(__dirname, '..');
const DEFAULT_PASSWORD = 'orva-demo';

export interface DemoServerOptions {
  /** Password of every demo account. Default: DEMO_PASSWORD, else "orva-demo". */
  demoPassword?: string;
  /** Mount the scenario surface. Default: SCENARIOS=1. */
  scenarios?: boolean;
  /** Folder of the web build; null serves no app. Default: <project>/dist. */
  distDir?: string | null;
  /**
   * Where uploads live. Default: a fresh temporary folder, removed on close (the demo's state
   * lives in memory and starts again from the seed at every start).
   */
  uploadsDir?: string;
  /** Session lifetime, extended by use. Default: SESSION_TTL_MS, else 8 hours. */
  sessionTtlMs?: number;
  /** Longest life of a session, however much it is used. Default: SESSION_MAX_MS, else 7 days. */
  sessionMaxMs?: number;
  /** Sign-in tries per client address and minute. Default: SIGN_INS_PER_MINUTE, else 60. */
  signInsPerMinute?: number;
  /** All the files one student may keep at once (hand-ins and photo). Default: 100 MB. */
  studentStorageBytes?: number;
  /** A session in use gets its cookie sent again after this long. Default: 10 minutes. */
  renewAfterMs?: number;
  /** Room server and token keys. Default: LIVEKIT_URL / LIVEKIT_API_KEY / LIVEKIT_API_SECRET, else the demo room's address and random keys. */
  livekit?: Partial<DemoConfig['livekit']>;
  /** Clock of the demo (seed dates, sessions, late hand-ins). */
  now?: () => Date;
  /** One line per request on stdout: method, path, status, time. Never bodies or tokens. */
  logRequests?: boolean;
  /** Host name the server is configured for, accepted in `Host`. Default: the listening host, else HOST. */
  hostName?: string;
  /** Public address in front of the server (a proxy), e.g. "https://demo.example". Default: PUBLIC_ORIGIN. */
  publicOrigin?: string;
  /** Longest wait for a whole request (head and body) to arrive. Default: 125 s, past the app's longest upload. */
  requestTimeoutMs?: number;
  /** A connection on which nothing moves for this long is closed. Default: 30 s. */
  idleTimeoutMs?: number;
  /** How often expired sessions and old sign-in failures are dropped. Default: every minute. */
  sweepEveryMs?: number;
}

export interface DemoServer {
  app: FastifyInstance;
  config: DemoConfig;
  store: DemoStore;
}

const env = process.env;

/** The scripted demo class of the demo web build; the school's room server never sends this scheme. */
const DEMO_ROOM_URL = 'demo:classe';

function resolveConfig(o: DemoServerOptions, uploadsDir: string): DemoConfig {
  return {
    demoPassword: o.demoPassword ?? (env.DEMO_PASSWORD || DEFAULT_PASSWORD),
    scenarios: o.scenarios ?? env.SCENARIOS === '1',
    sessionTtlMs: o.sessionTtlMs ?? (Number(env.SESSION_TTL_MS) || 8 * 3_600_000),
    sessionMaxMs: o.sessionMaxMs ?? (Number(env.SESSION_MAX_MS) || 7 * 86_400_000),
    renewAfterMs: o.renewAfterMs ?? 10 * 60_000,
    studentStorageBytes: o.studentStorageBytes ?? 100 * 1024 * 1024,
    signInsPerMinute: o.signInsPerMinute ?? (Number(env.SIGN_INS_PER_MINUTE) || 60),
    uploadsDir,
    distDir: o.distDir === undefined ? path.join(PROJECT_ROOT, 'dist') : o.distDir,
    livekit: {
      url: o.livekit?.url ?? (env.LIVEKIT_URL || DEMO_ROOM_URL),
      apiKey: o.livekit?.apiKey ?? (env.LIVEKIT_API_KEY || `APIdemo${randomBytes(6).toString('hex')}`),
      apiSecret: o.livekit?.apiSecret ?? (env.LIVEKIT_API_SECRET || randomBytes(32).toString('base64url')),
    },
  };
}

/**
 * Writes the teacher documents, homework attachments and the two seeded hand-ins, each under a
 * name with an unguessable part, and gives the stored reference of each by its plain name.
 */
async function writeFixtures(uploadsDir: string): Promise<FileRef> {
  const files: Record<string, Buffer | string> = {
    'documents/equations-methode.pdf': makePdf('Equations du premier degre', [
      "Methode : isoler l'inconnue x.",
      "1. Regrouper les termes en x d'un cote.",
      '2. Diviser par le coefficient de x.',
      'Exemple : 3x + 5 = 20, donc 3x = 15, donc x = 5.',
    ]),
    'documents/fractions-exercices-corriges.pdf': makePdf('Les fractions - exercices corriges', [
      'Exercice 1 : 3/4 + 1/4 = 4/4 = 1.',
      'Exercice 2 : 2/3 x 3/5 = 6/15 = 2/5.',
      'Exercice 3 : 5/6 - 1/3 = 5/6 - 2/6 = 3/6 = 1/2.',
    ]),
    'documents/grille-redaction.docx': makeDocx([
      'Grille d’évaluation de la rédaction',
      'Respect de la consigne : 4 points',
      'Organisation du récit : 4 points',
      'Langue (orthographe, grammaire, ponctuation) : 8 points',
      'Vocabulaire et style : 4 points',
    ]),
    'documents/cellule-vegetale.png': makeDiagramPng(),
    'documents/chronologie-independance.txt':
      'Chronologie 1791-1804\n\n1791 : soulèvement des esclaves du Nord.\n1793 : abolition de l’esclavage à Saint-Domingue.\n1802 : expédition Leclerc.\n1803 : bataille de Vertières (18 novembre).\n1804 : proclamation de l’indépendance (1er janvier).\n',
    'documents/unit-5-vocabulary.pdf': makePdf('Unit 5 - Vocabulary', [
      'market - marche ; price - prix ; cheap - bon marche',
      'to buy - acheter ; to sell - vendre ; change - monnaie',
    ]),
    'devoirs/equations-exercices.pdf': makePdf('Exercices - equations', [
      'Exercice 4 : 2x + 7 = 15',
      'Exercice 5 : 5x - 3 = 2x + 9',
      'Exercice 6 : 4(x - 1) = 12',
    ]),
    'devoirs/consignes-redaction.docx': makeDocx([
      'Rédaction : un souvenir d’enfance',
      'Une page, au passé simple et à l’imparfait.',
      'Soignez la ponctuation et relisez-vous.',
    ]),
    'devoirs/modele-schema.png': makeDiagramPng(),
    'remises/dm3-fractions.pdf': makePdf('DM 3 - Jean Dupont', ['Exercice 1 : 1', 'Exercice 2 : 2/5']),
    'remises/fiche-lecture.docx': makeDocx(['Fiche de lecture', 'Auteur : Jacques Roumain (1944).']),
  };
  const stored = new Map<string, string>();
  for (const [name, content] of Object.entries(files)) {
    const storedName = path.posix.join(
      path.posix.dirname(name),
      `${randomBytes(12).toString('hex')}-${path.posix.basename(name)}`,
    );
    await mkdir(path.dirname(path.join(uploadsDir, storedName)), { recursive: true });
    await writeFile(path.join(uploadsDir, storedName), content);
    stored.set(name, `/uploads/${storedName}`);
  }
  return (name) => {
    const ref = stored.get(name);
    if (!ref) throw new Error(`no seeded file named ${name}`);
    return ref;
  };
}

const UPLOADS_ROUTE = '/uploads/*';

// A 413 names what was too large: the file of a multipart form, its parts, or a JSON body.
const TOO_LARGE = new Map([
  ['FST_REQ_FILE_TOO_LARGE', 'file_too_large'],
  ['FST_PARTS_LIMIT', 'too_many_parts'],
  ['FST_FILES_LIMIT', 'too_many_parts'],
  ['FST_FIELDS_LIMIT', 'too_many_parts'],
]);

// The framework's own failures, in the server's words: its codes name its insides.
const REFUSED = new Map([
  ['FST_ERR_CTP_INVALID_JSON_BODY', 'invalid_json'],
  ['FST_ERR_CTP_EMPTY_JSON_BODY', 'empty_json'],
  ['FST_ERR_CTP_INVALID_MEDIA_TYPE', 'unsupported_media_type'],
  ['FST_ERR_CTP_INVALID_CONTENT_LENGTH', 'bad_content_length'],
  ['FST_INVALID_MULTIPART_CONTENT_TYPE', 'multipart_expected'],
]);

const isOwnCode = (code: string | undefined): code is string => !!code && /^[a-z][a-z0-9_]*$/.test(code);

/** The code a 4xx answer carries: ours as they are, the framework's and plugins' turned neutral. */
function refusalCode(code: string | undefined, status: number): string {
  if (isOwnCode(code)) return code;
  return REFUSED.get(code ?? '') ?? (status === 415 ? 'unsupported_media_type' : 'bad_request');
}

/** Whether an address is the API's, the uploads' or the scenarios', however it is percent-encoded. */
function isApiPath(url: string): boolean {
  let p = url;
  try {
    p = decodeURIComponent(url);
  } catch {
    // Not decodable: the router sees it as written too.
  }
  return p.startsWith('/api/') || p.startsWith('/uploads/') || p.startsWith(`${SCENARIO_PREFIX}/`);
}

/** Whether an address is one of the build's own files (scripts, fonts, pictures), never a route. */
function isBuildFilePath(url: string): boolean {
  const p = url.split('?')[0];
  return p.startsWith('/_expo/') || p.startsWith('/assets/');
}

const MISSING_BUILD_PAGE = `<!doctype html><html lang="fr"><meta charset="utf-8"><title>ORVA Élèves</title>
<body><p>La version web n'est pas construite : lancez <code>npm run build:web</code>.</p></body></html>`;

/** The app's index page, or the page that says how to build it. */
function appPage(distDir: string | null): Promise<string> {
  if (!distDir) return Promise.resolve(MISSING_BUILD_PAGE);
  return readFile(path.join(distDir, 'index.html'), 'utf8').catch(() => MISSING_BUILD_PAGE);
}

const TEMP_PREFIX = 'orva-demo-';
const OWNER_FILE = '.owner';
// A temporary folder without an owner comes from an older server; none runs for a day.
const OWNERLESS_STALE_MS = 86_400_000;

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Removes the temporary uploads folders that servers killed without closing left behind (student
 * files included). Each folder names the process that owns it; folders of running servers (other
 * tests, other checkouts) are left alone.
 */
async function removeStaleUploads(tmp = os.tmpdir()): Promise<string[]> {
  const removed: string[] = [];
  const names = await readdir(tmp).catch(() => [] as string[]);
  for (const name of names.filter((n) => n.startsWith(TEMP_PREFIX))) {
    const dir = path.join(tmp, name);
    const owner = Number(await readFile(path.join(dir, OWNER_FILE), 'utf8').catch(() => NaN));
    const stale = Number.isInteger(owner)
      ? !isRunning(owner)
      : Date.now() - (await stat(dir).catch(() => ({ mtimeMs: Date.now() }))).mtimeMs > OWNERLESS_STALE_MS;
    if (!stale) continue;
    await rm(dir, { recursive: true, force: true });
    removed.push(dir);
  }
  return removed;
}

export async function createDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const ownUploads = options.uploadsDir === undefined;
  if (ownUploads) await removeStaleUploads();
  const uploadsDir = options.uploadsDir ?? (await mkdtemp(path.join(os.tmpdir(), TEMP_PREFIX)));
  if (ownUploads) await writeFile(path.join(uploadsDir, OWNER_FILE), String(process.pid));
  const config = resolveConfig(options, uploadsDir);
  const files = await writeFixtures(uploadsDir);
  const uploads = new Uploads(uploadsDir);
  const store = new DemoStore(
    await hashPassword(config.demoPassword),
    options.now ?? (() => new Date()),
    files,
    (ref) => uploads.remove(ref),
  );
  const ctx: Ctx = { store, config, uploads };

  const requestTimeout = options.requestTimeoutMs ?? 125_000;
  const idleTimeout = options.idleTimeoutMs ?? 30_000;
  const csp = contentSecurityPolicy({ roomServerUrl: config.livekit.url, apiUrl: env.ORVA_API_URL });
  const withPagePolicy = (reply: FastifyReply) =>
    reply.header('Content-Security-Policy', csp).header('X-Frame-Options', 'DENY');
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    // A body that never arrives, or trickles in, must not hold a connection for ever.
    requestTimeout,
    connectionTimeout: idleTimeout,
    keepAliveTimeout: Math.min(idleTimeout, 10_000),
    http: {
      headersTimeout: Math.min(requestTimeout, 30_000),
      connectionsCheckingInterval: Math.max(50, Math.min(requestTimeout / 10, 5_000)),
    },
    // An address that cannot be decoded (/annonce/%00) is still a route of the app for a page.
    frameworkErrors: (error, req, reply) => {
      if ((req.method === 'GET' || req.method === 'HEAD') && !isApiPath(req.url)) {
        // This answer comes before routing, without the plugins' reply helpers.
        return appPage(config.distDir).then((page) =>
          withPagePolicy(reply)
            .header('Cache-Control', 'no-cache')
            .type('text/html; charset=utf-8')
            .send(page),
        );
      }
      return fail(reply, 400, { code: error.code === 'FST_ERR_BAD_URL' ? 'bad_url' : 'bad_request' });
    },
  });
  await app.register(fastifyCookie);
  // Limits are set per route (sign-in).
  await app.register(fastifyRateLimit, { global: false });
  // The headers every answer carries: no type guessing, no address of a student's page sent
  // elsewhere. The app page's own policy (CSP, framing) is set where it is sent; this is plain
  // http on a developer's machine, so no HSTS; files stay readable by a build on another origin.
  await app.register(fastifyHelmet, {
    global: true,
    contentSecurityPolicy: false,
    strictTransportSecurity: false,
    crossOriginEmbedderPolicy: false,
    crossOriginOpenerPolicy: false,
    crossOriginResourcePolicy: false,
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  });
  await app.register(fastifyMultipart, { limits: { fileSize: SUBMISSION_MAX_BYTES, files: 1 } });
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    dotfiles: 'deny',
    setHeaders: (reply, file) => {
      // A student's file must not stay in the browser's disk cache after sign-out, nor in a shared
      // one; photos are public.
      if (!isPublicUpload(path.relative(uploadsDir, file))) reply.header('Cache-Control', 'no-store');
    },
  });
  const dist = config.distDir && existsSync(path.join(config.distDir, 'index.html')) ? config.distDir : null;
  const sendIndex = dist ? await registerWebBuild(app, dist) : null;

  const names = ownNames({
    host: options.hostName ?? env.HOST,
    publicOrigin: options.publicOrigin ?? (env.PUBLIC_ORIGIN || undefined),
  });
  app.addHook('onRequest', async (req, reply) => {
    if (!isOwnHost(req.headers.host, names)) return fail(reply, 421, { code: 'unknown_host' });
    if (isForeignChange(req, names)) return fail(reply, 403, { code: 'foreign_origin' });
  });

  // Request log and injected faults apply to the API and the uploads only.
  app.addHook('onRequest', async (req, reply) => {
    const started = Date.now();
    const pathOnly = req.url.split('?')[0];
    if (!pathOnly.startsWith('/api/') && !pathOnly.startsWith('/uploads/')) return;
    const entry = store.logRequest(req.method, pathOnly, req.routeOptions.url !== undefined);
    reply.raw.once('finish', () => {
      entry.status = reply.statusCode;
      if (options.logRequests)
        console.log(`${req.method} ${pathOnly} ${reply.statusCode} ${Date.now() - started} ms`);
    });
    const fault = store.takeFault(req.method, pathOnly);
    if (!fault) return;
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault.drop) {
      reply.hijack();
      req.raw.socket.destroy();
      return;
    }
    if (fault.status) return fail(reply, fault.status, { code: 'injected_fault' });
    if (fault.dropAnswer) answersToDrop.add(req);
  });

  // The route has run; its answer is lost on the way, as on a connection that drops.
  const answersToDrop = new WeakSet<object>();
  app.addHook('onSend', async (req, _reply, payload) => {
    if (answersToDrop.has(req)) req.raw.socket?.destroy();
    return payload;
  });

  // On the route the router took, whatever spelling of /uploads/ the address used.
  app.addHook('onRequest', async (req, reply) => {
    if (req.routeOptions.url === UPLOADS_ROUTE) return guardUpload(req, reply, ctx);
  });

  app.addHook('onSend', async (req, reply, payload) => {
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) withPagePolicy(reply);
    // Every API answer is a student's record or says something about one: never kept. A file
    // served sets its own (public for a photo).
    if (isApiPath(req.url) && !reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store');
    return payload;
  });

  app.setErrorHandler(async (error: { statusCode?: number; code?: string; holdMs?: number }, req, reply) => {
    const status = error.statusCode ?? 500;
    // A refusal that should cost its sender time: the connection waits, the server does nothing.
    if (error.holdMs) await new Promise((r) => setTimeout(r, error.holdMs));
    // The web build's files refuse an address they cannot read (/annonce/%00); it is still a route
    // of the app, whose index page shows it.
    if (status < 500 && (req.method === 'GET' || req.method === 'HEAD') && !isApiPath(req.url)) {
      return sendApp(reply.code(200));
    }
    if (status === 413)
      return fail(reply, 413, {
        code: TOO_LARGE.get(error.code ?? '') ?? (isOwnCode(error.code) ? error.code : 'body_too_large'),
      });
    if (status >= 400 && status < 500) return fail(reply, status, { code: refusalCode(error.code, status) });
    console.error(`[demo] ${req.method} ${req.url.split('?')[0]}:`, error);
    return fail(reply, 500, { message: 'Internal server error' });
  });

  const sendApp = (reply: FastifyReply) =>
    sendIndex ? sendIndex(reply) : reply.code(200).type('text/html; charset=utf-8').send(MISSING_BUILD_PAGE);
  app.get('/', (_req, reply) => sendApp(reply));
  app.setNotFoundHandler((req, reply) => {
    if (isApiPath(req.url) || (req.method !== 'GET' && req.method !== 'HEAD')) {
      return fail(reply, 404, { code: 'not_found' });
    }
    // A build file it does not have (a script of a build since replaced, say) is missing: the app
    // page in its place would run as that script.
    if (isBuildFilePath(req.url)) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    // Any other address is a route of the app: its index page handles deep links.
    return sendApp(reply);
  });

  registerAuthRoutes(app, ctx);
  registerPortalRoutes(app, ctx);
  registerNotificationRoutes(app, ctx);
  registerAssistantRoutes(app, ctx);
  if (config.scenarios) registerScenarioRoutes(app, ctx);

  // Closing: uploads under way answer 503 at once (the app keeps the file for a retry); other
  // requests under way finish before the uploads folder goes.
  app.addHook('preClose', async () => uploads.close());

  const sweeper = setInterval(() => store.sweep(), options.sweepEveryMs ?? 60_000);
  sweeper.unref();
  app.addHook('onClose', async () => clearInterval(sweeper));
  if (ownUploads) app.addHook('onClose', async () => rm(uploadsDir, { recursive: true, force: true }));
  return { app, config, store };
}

export interface RunningDemoServer extends DemoServer {
  /** Base address, e.g. "http://127.0.0.1:41234", without a trailing "/". */
  url: string;
  port: number;
  close: () => Promise<void>;
}

/** Creates and starts a demo server; port 0 (the default here) picks a free port. */
export async function startDemoServer(
  options: DemoServerOptions & { port?: number; host?: string } = {},
): Promise<RunningDemoServer> {
  const host = options.host ?? '127.0.0.1';
  const demo = await createDemoServer({ ...options, hostName: options.hostName ?? host });
  await demo.app.listen({ port: options.port ?? 0, host });
  const address = demo.app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return { ...demo, url: `http://${shownHost}:${port}`, port, close: () => demo.app.close() };
}
