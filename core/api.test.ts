/*
 * Tests the API client, its error texts, session cookie and redirects, and the resolving of upload
 * references, mostly with real HTTP requests to a local server. The server starts first and the
 * modules are loaded afterwards, because the API base is fixed when they load. A case registers a
 * route, calls `m.api`, then checks the result or what `server.requests` recorded. Requests,
 * cookie, handler and spies are reset before each test, but the routes are not, so a case
 * registers the answer it depends on.
 */
import { startTestServer, sendJson, type TestServer } from '@/tests/httpServer';

/**
 * These are types only and vanish when compiled, so they do not load the modules before the base
 * address is set.
 */
type ApiModule = typeof import('./api');
type FailureModule = typeof import('./failure');
type AddressesModule = typeof import('./addresses');
type StoreModule = typeof import('@/platform/secureStore');

let server: TestServer;
let m: ApiModule;
let f: FailureModule;
let addresses: AddressesModule;
let store: StoreModule;

// The base is read once at import: load the module after the server has its port, with a
// trailing slash to check that addresses never get a double "/".
beforeAll(async () => {
  server = await startTestServer();
  process.env.ORVA_API_URL = `  ${server.url}/ `;
  // One isolated registry for all four: `f.ApiError` is then the class `m` throws, and a spy on
  // `store` acts on the object `m` writes to. Loaded apart, the `toBeInstanceOf` checks would
  // compare two different classes.
  jest.isolateModules(() => {
    m = require('./api');
    f = require('./failure');
    addresses = require('./addresses');
    store = require('@/platform/secureStore');
  });
});
afterAll(() => server.close());
beforeEach(async () => {
  server.requests.length = 0;
  await m.clearStoredCookie();
  m.setUnauthorizedHandler(null);
  jest.restoreAllMocks();
});

/**
 * Hands the rejection back as a value so that a test can check several of its fields. The cast is
 * not checked at run time.
 */
async function failure(path: string, options?: Parameters<ApiModule['api']>[1]) {
  try {
    await m.api(path, options);
  } catch (e) {
    return e as InstanceType<FailureModule['ApiError']>;
  }
  // Stands outside the `try`, otherwise the catch would return this error as if it were the
  // expected failure.
  throw new Error('expected a failure');
}

describe('api requests', () => {
  test('sends the fixed headers and JSON, under the trimmed base', async () => {
    server.route('POST', '/api/echo', (_req, res, body) => sendJson(res, 200, { got: JSON.parse(body) }));
    await expect(m.api('/api/echo', { json: {} })).resolves.toEqual({ got: {} });
    const [req] = server.requests;
    expect(req.path).toBe('/api/echo');
    expect(req.method).toBe('POST');
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers['x-client']).toBe('orva-mobile');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.cookie).toBeUndefined();
  });

  // URL parsing would collapse the '..' and turn '/api/homeworks/../users/me' into
  // '/api/users/me', another resource. The refusal has the form of an ordinary 404, and the empty
  // request list shows it was decided before any network call.
  test('a path that would move the request is refused as not found, with nothing sent', async () => {
    const error = await failure('/api/homeworks/../users/me');
    expect([error.status, error.message]).toEqual([404, "L'élément demandé est introuvable."]);
    expect(server.requests).toEqual([]);
  });

  // A successful status without readable JSON resolves to null rather than failing, so callers of
  // `api` must be ready for null.
  test.each([
    ['204 answer', 204, ''],
    ['non-JSON 2xx body', 200, '<html>ok</html>'],
  ])('%s gives none', async (_name, status, text) => {
    server.route('GET', '/api/empty', (_req, res) => {
      res.statusCode = status;
      res.end(text);
    });
    await expect(m.api('/api/empty')).resolves.toBeNull();
  });
});

describe('failure messages', () => {
  test.each<[string, number, string, string]>([
    [
      'server text beats the status',
      401,
      '{"message":"Invalid credentials"}',
      'Identifiant ou mot de passe incorrect.',
    ],
    ['error field when no message', 400, '{"error":"User not found"}', 'Compte introuvable.'],
    [
      'unknown English text unchanged',
      400,
      '{"message":"Quota exceeded for today"}',
      'Quota exceeded for today',
    ],
    ['HTML 503 uses the status', 503, '<html>down</html>', 'Le service est momentanément indisponible.'],
    [
      'empty message falls back to status',
      402,
      '{"message":""}',
      "Le règlement de la période n'est pas à jour. Rapprochez-vous du secrétariat.",
    ],
    ['unknown status', 418, '', 'Erreur inattendue (418).'],
  ])('%s', async (_name, status, text, expected) => {
    server.route('GET', '/api/fail', (_req, res) => {
      // Every row declares JSON, even those with an HTML or empty body, so the header cannot tell
      // the client which bodies are readable.
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(text);
    });
    const error = await failure('/api/fail', { authRedirect: false });
    expect(error).toBeInstanceOf(f.ApiError);
    expect(error.name).toBe('ApiError');
    expect(error.message).toBe(expected);
    expect(error.status).toBe(status);
    expect(error.path).toBe('/api/fail');
    // Where the body is not JSON there is nothing to keep, and the message comes from the status
    // alone.
    if (text.startsWith('<') || text === '') expect(error.body).toBeNull();
  });

  // Only the boolean true counts: the text 'true' and the number 1 are truthy but leave the flag
  // off. The answer has no message field, so the text is the one for status 403 in every row.
  test.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
  ])('moduleDisabled %p sets the flag: %p', async (flag, expected) => {
    server.route('GET', '/api/module', (_req, res) => sendJson(res, 403, { moduleDisabled: flag }));
    const error = await failure('/api/module');
    expect(error.isModuleDisabled).toBe(expected);
    expect(error.isPaymentLock).toBe(false);
    expect(error.message).toBe("Vous n'avez pas accès à cette section.");
  });

  // An Error with an empty message and a thrown value that is not an Error both end in the general
  // text, so a screen never shows a blank failure.
  test('errorMessage for every kind of failure', () => {
    expect(f.errorMessage(new f.ApiError(404, 'Introuvable'))).toBe('Introuvable');
    expect(f.errorMessage(new Error('Autre'))).toBe('Autre');
    expect(f.errorMessage(new Error(''))).toBe('Une erreur inattendue est survenue.');
    expect(f.errorMessage('texte')).toBe('Une erreur inattendue est survenue.');
  });
});

describe('no answer', () => {
  test('a server that never answers times out with status 0', async () => {
    // The handler neither writes nor ends, so the request stays open until the client gives up
    // after its 50 ms.
    server.route('GET', '/api/hang', () => {});
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const error = await failure('/api/hang', { timeoutMs: 50 });
    expect(error.status).toBe(0);
    expect(error.isNetwork).toBe(true);
    expect(error.body).toBeNull();
    expect(error.message).toBe('Le serveur met trop de temps à répondre. Vérifiez votre connexion.');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toBe('[api] GET /api/hang a échoué :');
  });

  // The headers leave at once but the body ends only after 900 ms, three times `timeoutMs`.
  // Success therefore shows that this limit stops counting once the headers are in.
  test('the time-out bounds only the head of the answer', async () => {
    server.route('GET', '/api/slow-body', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"ok":');
      setTimeout(() => res.end('true}'), 900);
    });
    await expect(m.api('/api/slow-body', { timeoutMs: 300 })).resolves.toEqual({ ok: true });
  });

  test('a body that stops sending ends as a network failure, not a request pending for ever', async () => {
    server.route('GET', '/api/stall', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"ok":');
    });
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // `timeoutMs` is 3000 here, so ending in under 2000 ms can only be the work of the 150 ms
    // limit on silence within the body.
    const started = Date.now();
    const error = await failure('/api/stall', { timeoutMs: 3000, bodyIdleMs: 150 });
    expect(Date.now() - started).toBeLessThan(2000);
    expect(error.isNetwork).toBe(true);
    expect(error.message).toBe('Le serveur met trop de temps à répondre. Vérifiez votre connexion.');
  });

  test('a body that trickles in without a pause ends at the overall deadline, as a time-out', async () => {
    server.route('GET', '/api/trickle', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"text":"');
      const drip = setInterval(() => res.write('x'), 50);
      // Stops the timer when the client drops the connection; otherwise it would go on writing and
      // keep the test process alive.
      res.on('close', () => clearInterval(drip));
    });
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const started = Date.now();
    const error = await failure('/api/trickle', { timeoutMs: 300, bodyTimeoutMs: 300, bodyIdleMs: 3000 });
    // A byte every 50 ms never trips the 3000 ms idle limit, so only the overall deadline can end
    // this. It falls at about `timeoutMs` plus `bodyTimeoutMs`, 300 + 300 = 600 ms; the bound of
    // 550 leaves a little room for timers and would still catch an end at 300.
    expect(Date.now() - started).toBeGreaterThanOrEqual(550);
    expect(Date.now() - started).toBeLessThan(2000);
    expect(error.isNetwork).toBe(true);
    expect(error.message).toBe('Le serveur met trop de temps à répondre. Vérifiez votre connexion.');
  });

  test.each([
    ['declared', true],
    ['streamed without a length', false],
  ])('a body above the limit is refused (%s)', async (_name, declared) => {
    // One mebibyte of spaces. Nine of them make 9,437,184 bytes, which must stay above
    // `MAX_BODY_BYTES` for this test to mean anything; raise the count if that limit grows.
    const chunk = Buffer.alloc(1024 * 1024, 0x20);
    server.route('GET', '/api/huge', (_req, res) => {
      res.writeHead(200, {
        'Content-Type': 'application/json',
        ...(declared ? { 'Content-Length': String(9 * chunk.length) } : {}),
      });
      let sent = 0;
      const pump = () => {
        while (sent < 9 && res.write(chunk)) sent++;
        if (sent < 9) res.once('drain', pump);
        else res.end();
      };
      pump();
    });
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const error = await failure('/api/huge');
    expect(error.isNetwork).toBe(true);
    expect(error.message).toBe('La réponse du serveur est trop volumineuse.');
  });

  test('a body just under the limit is read', async () => {
    // The wrapper {"text":""} takes 11 bytes and each x takes one, so the body is the limit - 20 +
    // 11, nine bytes below it.
    const big = JSON.stringify({ text: 'x'.repeat(m.MAX_BODY_BYTES - 20) });
    server.route('GET', '/api/big', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(big);
    });
    await expect(m.api<{ text: string }>('/api/big')).resolves.toMatchObject({
      text: expect.stringMatching(/^x+$/),
    });
  });

  test('a closed port gives the no-connection text', async () => {
    // Starting a server and closing it again yields a port on which nothing listens any more.
    const closed = await startTestServer();
    await closed.close();
    let isolated!: ApiModule;
    // This is not put back afterwards, which does not disturb `m`: its base was fixed when it was
    // loaded.
    process.env.ORVA_API_URL = closed.url;
    jest.isolateModules(() => {
      isolated = require('./api');
    });
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // This separate copy of the client may throw its own ApiError class, so the checks read fields
    // and do not use `toBeInstanceOf`.
    const error = (await isolated.api('/api/x').catch((e: unknown) => e)) as InstanceType<
      FailureModule['ApiError']
    >;
    expect(error.status).toBe(0);
    expect(error.message).toBe('Connexion impossible. Vérifiez votre connexion internet.');
  });
});

describe('session cookie', () => {
  test('captured from a set-cookie that sets another cookie first, then sent back', async () => {
    server.route('GET', '/api/login', (_req, res) =>
      sendJson(
        res,
        200,
        {},
        { 'Set-Cookie': ['theme=dark; Path=/', 'connect.sid=s%3Aabc.def; Path=/; HttpOnly'] },
      ),
    );
    server.route('GET', '/api/me', (_req, res) => sendJson(res, 200, { ok: true }));
    // A spy without a replacement still calls the real method, so the cookie is stored as well as
    // counted.
    const write = jest.spyOn(store.secureStoreDevice, 'setItem');
    await m.api('/api/login');
    expect(m.hasStoredCookie()).toBe(true);
    // Only the name and value are kept; attributes such as Path and HttpOnly must not travel back
    // in a Cookie header.
    expect(write).toHaveBeenCalledWith('orva.session-cookie', 'connect.sid=s%3Aabc.def');
    await m.api('/api/me');
    expect(server.requests[1].headers.cookie).toBe('connect.sid=s%3Aabc.def');
    // The same cookie again is not written again.
    await m.api('/api/login');
    expect(write).toHaveBeenCalledTimes(1);
  });

  test('captured from the body, and kept when the store write fails', async () => {
    server.route('POST', '/api/body-cookie', (_req, res) =>
      sendJson(res, 200, { sessionCookie: 'connect.sid=xyz' }),
    );
    // With every write failing, the second request can only get its cookie from memory. The failed
    // write must not make the API call fail either.
    jest.spyOn(store.secureStoreDevice, 'setItem').mockRejectedValue(new Error('keystore'));
    await m.api('/api/body-cookie', { json: {} });
    await m.api('/api/body-cookie', { json: {} });
    expect(server.requests[1].headers.cookie).toBe('connect.sid=xyz');
  });

  // The value would go into a request header as it stands, so only a single connect.sid pair with
  // a non-empty value is accepted. A line break could start another header, and a semicolon could
  // add another cookie.
  test.each([
    ['another name', 'other=1'],
    ['a line break', 'connect.sid=abc\r\nX-Evil: 1'],
    ['a second pair', 'connect.sid=y; other=1'],
    ['a space', 'connect.sid=a b'],
    ['no value', 'connect.sid='],
    ['not a text', 42],
  ])('a body sessionCookie with %s is ignored', async (_name, value) => {
    server.route('GET', '/api/other', (_req, res) => sendJson(res, 200, { sessionCookie: value }));
    await m.api('/api/other');
    expect(m.hasStoredCookie()).toBe(false);
  });

  test('no log line carries the cookie, even when the failure quotes it', async () => {
    server.route('POST', '/api/body-cookie', (_req, res) =>
      sendJson(res, 200, { sessionCookie: 'connect.sid=s%3Acanary-secret' }),
    );
    await m.api('/api/body-cookie', { json: {} });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Replaces `fetch` for one call only, with an error whose message quotes the cookie header, so
    // that the client has something to leave out when it logs the failure.
    jest
      .spyOn(globalThis, 'fetch')
      .mockRejectedValueOnce(
        new TypeError('Headers.append: "connect.sid=s%3Acanary-secret" is an invalid header value.'),
      );
    await failure('/api/x');
    // JSON.stringify turns a plain Error object into {}, so finding 'TypeError' shows that the
    // name is logged as text. Searching for 'canary' alone also catches a cookie quoted only in
    // part.
    const logged = JSON.stringify(warn.mock.calls);
    expect(logged).toContain('TypeError');
    expect(logged).not.toContain('canary');
  });

  test('loadStoredCookie reads the store; clearStoredCookie forgets it', async () => {
    // Written straight to the store, as if left by an earlier run, so the client does not know of
    // it until `loadStoredCookie` runs.
    await store.secureStoreDevice.setItem('orva.session-cookie', 'connect.sid=stored');
    await m.loadStoredCookie();
    expect(m.hasStoredCookie()).toBe(true);
    await m.clearStoredCookie();
    expect(m.hasStoredCookie()).toBe(false);
    // The store must be emptied along with memory, or the next `loadStoredCookie` would bring the
    // closed session back.
    await expect(store.secureStoreDevice.getItem('orva.session-cookie')).resolves.toBeNull();
  });
});

describe('redirects', () => {
  test('followed with the cookie on the API origin only; another host gets no cookie at all', async () => {
    const other = await startTestServer();
    try {
      server.route('POST', '/api/body-cookie', (_req, res) =>
        sendJson(res, 200, { sessionCookie: 'connect.sid=held' }),
      );
      await m.api('/api/body-cookie', { json: {} });
      server.route('GET', '/api/moved', (_req, res) => {
        res.writeHead(302, { Location: '/api/here' });
        res.end();
      });
      server.route('GET', '/api/here', (_req, res) => sendJson(res, 200, { here: true }));
      await expect(m.api('/api/moved')).resolves.toEqual({ here: true });
      // The relative Location leads back to the same origin, so the second request carries the
      // cookie too.
      expect(server.requests.at(-1)).toMatchObject({
        path: '/api/here',
        headers: { cookie: 'connect.sid=held' },
      });

      // 127.0.0.1 and localhost are other origins for the cookie, as another loopback address is.
      const away = other.url.replace('127.0.0.1', 'localhost');
      other.route('GET', '/steal', (_req, res) => sendJson(res, 200, { stolen: true }));
      server.route('GET', '/api/away', (_req, res) => {
        res.writeHead(307, { Location: `${away}/steal` });
        res.end();
      });
      const error = await failure('/api/away');
      // The failure keeps the redirect's own status, 307, and the other server recorded nothing:
      // the client does not follow at all, rather than following without the cookie.
      expect(error.status).toBe(307);
      expect(other.requests).toEqual([]);
    } finally {
      await other.close();
    }
  });

  test('a 303 after a POST continues as a GET without the body', async () => {
    server.route('POST', '/api/form', (_req, res) => {
      res.writeHead(303, { Location: '/api/result' });
      res.end();
    });
    server.route('GET', '/api/result', (_req, res) => sendJson(res, 200, { done: true }));
    await expect(m.api('/api/form', { json: { a: 1 } })).resolves.toEqual({ done: true });
    // The last request recorded is the one after the redirect. Its Content-Type has to go together
    // with the body it described.
    expect(server.requests.at(-1)).toMatchObject({ method: 'GET', body: '' });
    expect(server.requests.at(-1)?.headers['content-type']).toBeUndefined();
  });
});

describe('unauthorized handler', () => {
  beforeEach(() =>
    server.route('GET', '/api/expired', (_req, res) => sendJson(res, 401, { message: 'Not authenticated' })),
  );

  test('called once on an ordinary 401, and the error still raised', async () => {
    const handler = jest.fn();
    m.setUnauthorizedHandler(handler);
    const error = await failure('/api/expired');
    expect(error.message).toBe('Votre session a expiré. Reconnectez-vous.');
    expect(error.closedSession).toBe(true);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  test('not called when the call opts out; its error does not read as a closed session', async () => {
    // The handler is registered on purpose, so its silence comes from `authRedirect: false` and
    // not from there being none.
    const handler = jest.fn();
    m.setUnauthorizedHandler(handler);
    const error = await failure('/api/expired', { authRedirect: false });
    expect(error.closedSession).toBe(false);
    expect(handler).not.toHaveBeenCalled();
  });

  test('a handler that rejects does not change the error', async () => {
    // The caller must still receive the ApiError of the 401; the handler's own rejection may not
    // take its place.
    m.setUnauthorizedHandler(() => Promise.reject(new Error('boom')));
    const error = await failure('/api/expired');
    expect(error).toBeInstanceOf(f.ApiError);
  });
});

describe('resolveUploadUrl', () => {
  // A full address on any host is cut down to its /uploads/ path and put under the API base, and
  // the scheme may be in capitals. Outer spaces are trimmed, but a space inside a file name stays
  // as it is, not encoded.
  test.each<[string | null | undefined, string | null]>([
    [undefined, null],
    ['', null],
    ['   ', null],
    ['  /uploads/devoirs/a b.pdf ', '/uploads/devoirs/a b.pdf'],
    ['https://cdn.example.org/uploads/x.png', '/uploads/x.png'],
    ['HTTP://old-host:8080/uploads/y.pdf', '/uploads/y.pdf'],
    ['/media/z.png', '/media/z.png'],
  ])('%p', (reference, expectedPath) => {
    const base = server.url;
    expect(addresses.resolveUploadUrl(reference)).toBe(expectedPath === null ? null : base + expectedPath);
  });

  // The pattern asks for at least one character after /uploads/, so the bare directory does not
  // match and keeps its host, as do files outside it and data addresses.
  test.each(['https://example.org/files/a.pdf', 'https://example.org/uploads/', 'data:image/png;base64,xx'])(
    '%p comes back unchanged',
    (reference) => expect(addresses.resolveUploadUrl(reference)).toBe(reference),
  );
});
