/*
 * Runs the demo server over a tiny built app in a temporary folder and checks what it answers
 * outside normal use: malformed addresses, an oversized body, and the security headers of the
 * page. Page addresses must give the app's HTML whatever they contain, while addresses under /api
 * must give JSON errors. The policy tests parse the header into directives first, so that they
 * compare sources rather than raw text.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { demoServerForTests, rawRequest } from './test-support';

const dist = mkdtempSync(path.join(os.tmpdir(), 'orva-dist-'));
writeFileSync(
  path.join(dist, 'index.html'),
  '<!doctype html><title>ORVA Élèves</title><div id="root"></div>',
);
mkdirSync(path.join(dist, '_expo'));
writeFileSync(path.join(dist, '_expo', 'entry.js'), 'console.log(1)');

/**
 * The room server's address is set here because the policy test expects it in `connect-src`, in
 * its wss form and in an https form with the same host and port.
 */
const demo = demoServerForTests({ distDir: dist, livekit: { url: 'wss://salle.test:7880' } });
const get = (p: string) => rawRequest(demo.server.url, p);

/** The policy's directives as a map of name → sources. */
function directives(policy: string | undefined): Map<string, string[]> {
  const map = new Map<string, string[]>();
  for (const d of (policy ?? '').split(';')) {
    const [name, ...sources] = d.trim().split(/\s+/);
    if (name) map.set(name, sources);
  }
  return map;
}

describe('the app page under hostile addresses', () => {
  // %00 decodes to a null character; the other three make `decodeURIComponent` throw: a truncated
  // sequence, a bare percent sign and bytes that are not valid UTF-8.
  test.each(['/annonce/%00', '/devoir/%E0%A4%A', '/annonce/%', '/bulletin/%C0%AF'])(
    '%s opens the app, not a raw error',
    async (p) => {
      const res = await get(p);
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.body).toContain('<div id="root">');
    },
  );

  // The range accepts any 4xx status: what matters is that a bad address is answered as the
  // client's error and in JSON, not with the app page.
  test.each(['/api/announcements/%00', '/api/%E0%A4%A'])('%s stays a JSON error', async (p) => {
    const res = await get(p);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
  });
});

test('a JSON body over the limit is refused as too large, not as a file', async () => {
  // The username alone takes 2 MiB, so the body is over that size before the rest of the JSON is
  // counted.
  const res = await rawRequest(demo.server.url, '/api/users/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'x'.repeat(2 * 1024 * 1024), password: 'y' }),
  });
  expect(res.status).toBe(413);
  expect(JSON.parse(res.body)).toEqual({ code: 'body_too_large' });
});

describe('content security policy of the app page', () => {
  test.each(['/', '/devoir/42', '/annonce/%00'])('%s is sent with the policy', async (p) => {
    const res = await get(p);
    const csp = directives(res.headers['content-security-policy'] as string | undefined);
    expect(csp.get('default-src')).toEqual(["'self'"]);
    expect(csp.get('script-src')).toEqual(["'self'"]);
    expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    expect(csp.get('base-uri')).toEqual(["'self'"]);
    // The app talks to this server and to the room server, reads the files the student chose, and
    // shows this server's pictures.
    expect(csp.get('connect-src')).toEqual(
      expect.arrayContaining(["'self'", 'blob:', 'wss://salle.test:7880', 'https://salle.test:7880']),
    );
    expect(csp.get('img-src')).toEqual(expect.arrayContaining(["'self'"]));
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  test('no inline script is allowed anywhere', async () => {
    const policy = (await get('/')).headers['content-security-policy'] as string;
    // Browsers apply `default-src` to scripts when `script-src` is absent, so the test reads the
    // same fallback.
    const scripts = directives(policy).get('script-src') ?? directives(policy).get('default-src');
    expect(scripts).not.toContain("'unsafe-inline'");
    expect(scripts).not.toContain("'unsafe-eval'");
    // Nonces and hashes would also let chosen inline scripts run, so they are looked for in the
    // whole policy text.
    expect(policy).not.toMatch(/'nonce-|'sha256-/);
  });
});
