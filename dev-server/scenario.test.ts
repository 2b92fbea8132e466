import { demoServerForTests, rawRequest } from './test-support';

const demo = demoServerForTests();
// Another address of the loopback range stands for a phone or a laptop on the network.
const REMOTE = '127.0.0.2';

const state = (path: string, from?: string) => rawRequest(demo.server.url, path, { from });

// Spellings that the router takes for the state route, as a client can send them.
const STATE_SPELLINGS = [
  '/__scenario/state',
  '/%5F%5Fscenario/state',
  '/%5f%5fscenario/state',
  '/__sc%65nario/state',
  '/__scenario/%73tate',
  '/%5F%5F%73%63%65%6E%61%72%69%6F/%73%74%61%74%65',
  '/__scenario/state?x=1',
];

describe('the scenario surface answers on loopback only', () => {
  test.each(STATE_SPELLINGS)('%s is refused from another address', async (path) => {
    // The router really takes this spelling for the state route…
    const local = await state(path);
    expect(local.status).toBe(200);
    expect(JSON.parse(local.body)).toHaveProperty('modulesOff');
    // …and the guard refuses it all the same.
    const remote = await state(path, REMOTE);
    expect(remote.status).toBe(403);
    expect(JSON.parse(remote.body)).toEqual({ code: 'loopback_only' });
  });

  test.each(['//__scenario/state', '/__SCENARIO/state', '/__scenario%2Fstate', '/__scenario;x/state'])(
    '%s never shows the state from another address',
    async (path) => {
      const remote = await state(path, REMOTE);
      expect(remote.body).not.toContain('modulesOff');
    },
  );

  test.each([
    ['POST', '/%5F%5Fscenario/reset'],
    ['POST', '/__scenario/%72eset'],
    ['POST', '/%5F_scenario/modules'],
    ['POST', '/%5F_scenario/sessions/expire'],
    ['POST', '/%5F_scenario/faults'],
    ['DELETE', '/%5F_scenario/faults'],
    ['GET', '/%5F_scenario/requests'],
    ['POST', '/%5F_scenario/requests/clear'],
  ])('%s %s is refused from another address and changes nothing', async (method, path) => {
    await demo.signedIn();
    await demo.scenario.setModules({ timetable: false });
    await demo.scenario.failWith('/api/inconnu', 500);
    const before = await demo.scenario.state();
    const logged = (await demo.scenario.requests()).log.length;
    const res = await rawRequest(demo.server.url, path, {
      method,
      from: REMOTE,
      headers: { 'content-type': 'application/json' },
      body: method === 'POST' ? '{"path":"/api/users/me","status":500,"timetable":true}' : undefined,
    });
    expect(res.status).toBe(403);
    expect(await demo.scenario.state()).toEqual(before);
    expect((await demo.scenario.requests()).log.length).toBe(logged);
  });
});
