// Requests under a name that is not the server's own (a page whose domain was rebound to this
// machine) are refused before anything runs.
import { demoServerForTests, PASSWORD, rawRequest } from './test-support';

const demo = demoServerForTests({ hostName: 'ecole.lan', publicOrigin: 'https://demo.ecole.example' });
/**
 * A function, because test tables are built while tests are collected, before any hook runs; the
 * port is read only once a test calls it.
 */
const port = () => new URL(demo.server.url).port;

function post(path: string, headers: Record<string, string>, body: unknown) {
  return rawRequest(demo.server.url, path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

describe('the Host a request names', () => {
  // Hosts are functions for the same reason as the port. The near misses matter: evil-localhost
  // merely ends in the same letters, so it must fail where app.localhost, with its dot, passes,
  // and ECOLE.lan must match the configured ecole.lan despite its case.
  test.each([
    ['a rebound domain', () => `rebind.example:${port()}`, 421],
    ['a rebound domain without port', () => 'rebind.example', 421],
    ['a name ending like a loopback one', () => `evil-localhost:${port()}`, 421],
    ['an unreadable name', () => 'a b', 421],
    ['localhost', () => `localhost:${port()}`, 200],
    ['a name under localhost', () => `app.localhost:${port()}`, 200],
    ['the loopback address', () => `127.0.0.1:${port()}`, 200],
    ['the IPv6 loopback', () => `[::1]:${port()}`, 200],
    ['an address of the network', () => `192.168.1.20:${port()}`, 200],
    ['the configured host', () => `ECOLE.lan:${port()}`, 200],
    ['the public address', () => 'demo.ecole.example', 200],
  ])('%s: %p', async (_, host, status) => {
    const h = host();
    const read = await rawRequest(demo.server.url, '/api/school-info/public', { headers: { host: h } });
    expect(read.status).toBe(status);
    // The Origin is built from the same Host, so the two agree and the Host alone decides the
    // answer.
    const signIn = await post(
      '/api/users/login',
      { host: h, origin: `http://${h}` },
      { username: 'jdupont', password: PASSWORD },
    );
    expect(signIn.status).toBe(status);
    if (status === 421) expect(JSON.parse(signIn.body)).toEqual({ code: 'unknown_host' });
  });

  test('a scenario switch flipped from a rebound page is refused and changes nothing', async () => {
    const h = `rebind.example:${port()}`;
    const res = await post('/__scenario/push', { host: h, origin: `http://${h}` }, { enabled: true });
    expect(res.status).toBe(421);
    expect((await demo.scenario.state()).push).toBe(false);
  });
});

describe('the Origin of a change', () => {
  // Each Host here is one the server accepts, so a 403 comes from the Origin. The public origin
  // passes even towards the loopback name, while localhost towards the loopback address fails
  // although both are the server's own names.
  test.each([
    ['the public address', 'https://demo.ecole.example', 'demo.ecole.example', 200],
    ['another site, sent to the public name', 'https://autre.ecole.example', 'demo.ecole.example', 403],
    ['the public address, sent to the loopback name', 'https://demo.ecole.example', 'localhost', 200],
    ['another own name than the Host', 'http://localhost', '127.0.0.1', 403],
  ])('%s (%s to %s): %p', async (_, origin, host, status) => {
    // The public name stays bare, since its https origin uses the default port; the others get the
    // test port. That way the last row's Origin differs from its Host in name only.
    const h = `${host}${host === 'demo.ecole.example' ? '' : `:${port()}`}`;
    const o = origin.startsWith('http://localhost') ? `${origin}:${port()}` : origin;
    const res = await post(
      '/api/users/login',
      { host: h, origin: o },
      { username: 'jdupont', password: PASSWORD },
    );
    expect(res.status).toBe(status);
  });
});
