// The demo school server: the school API the app talks to, with French demo data, scenario
// switches for tests, and the app's web build on the same origin.
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import fastifyCookie from '@fastify/cookie';
import fastifyMultipart from '@fastify/multipart';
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
import { DemoStore } from './store';

export const PROJECT_ROOT = path.resolve(__dirname, '..');
export const DEFAULT_PASSWORD = 'orva-demo';

export interface DemoServerOptions {
  /** Password of every demo account. Default: DEMO_PASSWORD, else "orva-demo". */
  demoPassword?: string;
  /** Mount the scenario surface. Default: SCENARIOS=1. */
  scenarios?: boolean;
  /** Folder of the web build; null serves no app. Default: <project>/dist. */
  distDir?: string | null;
  /** Where uploads live. Default: a fresh temporary folder, removed on close. */
  uploadsDir?: string;
  /** Session lifetime, extended by use. Default: SESSION_TTL_MS, else 8 hours. */
  sessionTtlMs?: number;
  /** A session in use gets its cookie sent again after this long. Default: 10 minutes. */
  renewAfterMs?: number;
  /** Room server and token keys. Default: LIVEKIT_URL / LIVEKIT_API_KEY / LIVEKIT_API_SECRET, else the demo room's address and random keys. */
  livekit?: Partial<DemoConfig['livekit']>;
  /** Clock of the demo (seed dates, sessions, late hand-ins). */
  now?: () => Date;
  /** One line per request on stdout: method, path, status, time. Never bodies or tokens. */
  logRequests?: boolean;
}

export interface DemoServer {
  app: FastifyInstance;
  config: DemoConfig;
  store: DemoStore;
}

const env = process.env;

/** The scripted demo class of the demo web build; the school's room server never sends this scheme. */
export const DEMO_ROOM_URL = 'demo:classe';

function resolveConfig(o: DemoServerOptions, uploadsDir: string): DemoConfig {
  return {
    demoPassword: o.demoPassword ?? (env.DEMO_PASSWORD || DEFAULT_PASSWORD),
    scenarios: o.scenarios ?? env.SCENARIOS === '1',
    sessionTtlMs: o.sessionTtlMs ?? (Number(env.SESSION_TTL_MS) || 8 * 3_600_000),
    renewAfterMs: o.renewAfterMs ?? 10 * 60_000,
    uploadsDir,
    distDir: o.distDir === undefined ? path.join(PROJECT_ROOT, 'dist') : o.distDir,
    livekit: {
      url: o.livekit?.url ?? (env.LIVEKIT_URL || DEMO_ROOM_URL),
      apiKey: o.livekit?.apiKey ?? (env.LIVEKIT_API_KEY || `APIdemo${randomBytes(6).toString('hex')}`),
      apiSecret: o.livekit?.apiSecret ?? (env.LIVEKIT_API_SECRET || randomBytes(32).toString('base64url')),
    },
  };
}

/** Teacher documents, homework attachments and the two seeded hand-ins. */
export async function writeFixtures(uploadsDir: string): Promise<void> {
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
  for (const [name, content] of Object.entries(files)) {
    await mkdir(path.dirname(path.join(uploadsDir, name)), { recursive: true });
    await writeFile(path.join(uploadsDir, name), content);
  }
}

const isApiPath = (url: string) =>
  url.startsWith('/api/') || url.startsWith('/uploads/') || url.startsWith(`${SCENARIO_PREFIX}/`);

const MISSING_BUILD_PAGE = `<!doctype html><html lang="fr"><meta charset="utf-8"><title>ORVA Élèves</title>
<body><p>La version web n'est pas construite : lancez <code>npm run build:web</code>.</p></body></html>`;

export async function createDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const ownUploads = options.uploadsDir === undefined;
  const uploadsDir = options.uploadsDir ?? (await mkdtemp(path.join(os.tmpdir(), 'orva-demo-')));
  const config = resolveConfig(options, uploadsDir);
  await writeFixtures(uploadsDir);
  const store = new DemoStore(await hashPassword(config.demoPassword), options.now ?? (() => new Date()));
  const ctx: Ctx = { store, config };

  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  await app.register(fastifyCookie);
  await app.register(fastifyMultipart, { limits: { fileSize: SUBMISSION_MAX_BYTES, files: 1 } });
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    dotfiles: 'deny',
    setHeaders: (reply) => reply.header('X-Content-Type-Options', 'nosniff'),
  });
  const dist = config.distDir && existsSync(path.join(config.distDir, 'index.html')) ? config.distDir : null;
  if (dist) {
    await app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      decorateReply: false,
      index: false,
      wildcard: true,
    });
  }

  // Request log and injected faults apply to the API and the uploads only.
  app.addHook('onRequest', async (req, reply) => {
    const started = Date.now();
    const pathOnly = req.url.split('?')[0];
    if (!pathOnly.startsWith('/api/') && !pathOnly.startsWith('/uploads/')) return;
    const entry = store.logRequest(req.method, pathOnly);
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
  });

  app.setErrorHandler((error: { statusCode?: number; code?: string }, req, reply) => {
    const status = error.statusCode ?? 500;
    if (status === 413) return fail(reply, 413, { code: 'file_too_large' });
    if (status >= 400 && status < 500) return fail(reply, status, { code: error.code ?? 'bad_request' });
    console.error(`[demo] ${req.method} ${req.url.split('?')[0]}:`, error);
    return fail(reply, 500, { message: 'Internal server error' });
  });

  const sendApp = (reply: FastifyReply) =>
    dist
      ? reply.header('Cache-Control', 'no-cache').sendFile('index.html', dist)
      : reply.code(200).type('text/html; charset=utf-8').send(MISSING_BUILD_PAGE);
  app.get('/', (_req, reply) => sendApp(reply));
  app.setNotFoundHandler((req, reply) => {
    if (isApiPath(req.url) || (req.method !== 'GET' && req.method !== 'HEAD')) {
      return fail(reply, 404, { code: 'not_found' });
    }
    // Any other address is a route of the app: its index page handles deep links.
    return sendApp(reply);
  });

  registerAuthRoutes(app, ctx);
  registerPortalRoutes(app, ctx);
  registerNotificationRoutes(app, ctx);
  registerAssistantRoutes(app, ctx);
  if (config.scenarios) registerScenarioRoutes(app, ctx);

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
  const demo = await createDemoServer(options);
  const host = options.host ?? '127.0.0.1';
  await demo.app.listen({ port: options.port ?? 0, host });
  const address = demo.app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return { ...demo, url: `http://${shownHost}:${port}`, port, close: () => demo.app.close() };
}
