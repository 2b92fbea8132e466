// Shared by the demo server's contract tests: a started server and a client with a cookie jar.
import http from 'node:http';

import { type RunningDemoServer, type DemoServerOptions, startDemoServer } from './server';
import { ScenarioClient } from './scenario-client';

export const PASSWORD = 'test-password';

export interface Answer<T = any> {
  status: number;
  body: T;
  headers: Headers;
}

/** One device: keeps "connect.sid" the way the app does and sends it back. */
export class Client {
  cookie: string | undefined;
  constructor(readonly baseUrl: string) {}

  async request<T = any>(
    method: string,
    path: string,
    init: { json?: unknown; form?: FormData } = {},
  ): Promise<Answer<T>> {
    const headers: Record<string, string> = { accept: 'application/json', 'x-client': 'orva-mobile' };
    if (this.cookie) headers.cookie = this.cookie;
    let body: BodyInit | undefined;
    if (init.form) body = init.form;
    else if (init.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(init.json);
    }
    const res = await fetch(`${this.baseUrl}${path}`, { method, headers, body });
    const setCookie = res.headers.get('set-cookie');
    const m = setCookie?.match(/connect\.sid=([^;,\s]+)/);
    if (m) this.cookie = `connect.sid=${m[1]}`;
    const text = await res.text();
    let parsed: any = null;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      parsed = text;
    }
    if (parsed && typeof parsed.sessionCookie === 'string') this.cookie = parsed.sessionCookie;
    return { status: res.status, body: parsed, headers: res.headers };
  }

  get<T = any>(path: string) {
    return this.request<T>('GET', path);
  }
  post<T = any>(path: string, json: unknown = {}) {
    return this.request<T>('POST', path, { json });
  }
  postForm<T = any>(path: string, form: FormData) {
    return this.request<T>('POST', path, { form });
  }
  /** The raw answer for a file under /uploads/, fetched with this device's cookie when it has one. */
  download(path: string) {
    return fetch(`${this.baseUrl}${path}`, { headers: this.cookie ? { cookie: this.cookie } : {} });
  }
  login(username = 'jdupont', password = PASSWORD) {
    return this.post('/api/users/login', { username, password });
  }
}

export interface TestDemo {
  server: RunningDemoServer;
  scenario: ScenarioClient;
  client: () => Client;
  signedIn: (username?: string) => Promise<Client>;
}

/** Starts one demo server for the file and resets it before each test. */
export function demoServerForTests(options: DemoServerOptions = {}): TestDemo {
  const demo = {} as TestDemo;
  beforeAll(async () => {
    demo.server = await startDemoServer({
      scenarios: true,
      demoPassword: PASSWORD,
      distDir: null,
      // Tests sign in far more often than a person; the per-address limit has its own test.
      signInsPerMinute: 100_000,
      ...options,
    });
    demo.scenario = new ScenarioClient(demo.server.url);
    demo.client = () => new Client(demo.server.url);
    demo.signedIn = async (username = 'jdupont') => {
      const c = demo.client();
      const res = await c.login(username);
      if (res.status !== 200) throw new Error(`sign-in of ${username} failed: ${res.status}`);
      return c;
    };
  });
  beforeEach(async () => {
    await demo.scenario.reset();
  });
  afterAll(async () => {
    await demo.server?.close();
  });
  return demo;
}

type FieldType = 'string' | 'number' | 'boolean' | 'object' | 'array' | 'null' | 'numeric';

/** Checks each field's type; "a|b" allows either, "numeric" is a number or a decimal text. */
export function expectFields(record: unknown, fields: Record<string, string>): void {
  expect(record).toEqual(expect.any(Object));
  const r = record as Record<string, unknown>;
  const typeOf = (v: unknown): FieldType[] => {
    if (v === null) return ['null'];
    if (Array.isArray(v)) return ['array'];
    if (typeof v === 'number') return ['number', 'numeric'];
    if (typeof v === 'string') return /^-?\d+([.,]\d+)?$/.test(v) ? ['string', 'numeric'] : ['string'];
    return [typeof v as FieldType];
  };
  const wrong = Object.entries(fields)
    .filter(([name, allowed]) => !typeOf(r[name]).some((t) => allowed.split('|').includes(t)))
    .map(([name, allowed]) => `${name}: expected ${allowed}, got ${JSON.stringify(r[name])}`);
  expect(wrong).toEqual([]);
}

export interface RawAnswer {
  status: number;
  headers: import('node:http').IncomingHttpHeaders;
  body: string;
}

/**
 * One request sent as written: the path is not normalised or re-encoded, and the connection can
 * leave from another loopback address (`from`, e.g. "127.0.0.2") to stand for a remote client.
 */
export function rawRequest(
  baseUrl: string,
  path: string,
  init: { method?: string; headers?: Record<string, string>; body?: string | Buffer; from?: string } = {},
): Promise<RawAnswer> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: hostname,
        port,
        path,
        method: init.method ?? 'GET',
        headers: init.headers,
        localAddress: init.from,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString(),
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}
