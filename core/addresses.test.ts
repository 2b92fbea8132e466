// The web base address of a build made for the server that serves it.
type Addresses = typeof import('./addresses');

/** Sets the two build variables for `run`, then puts them back as they were. */
function withEnv<T>(api: string | undefined, web: string | undefined, run: () => T): T {
  const saved = { ORVA_API_URL: process.env.ORVA_API_URL, ORVA_WEB_URL: process.env.ORVA_WEB_URL };
  const set = (name: keyof typeof saved, value: string | undefined) => {
    // Assigning undefined to an entry of process.env would store the text 'undefined', so an
    // absent variable has to be deleted.
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  };
  set('ORVA_API_URL', api);
  set('ORVA_WEB_URL', web);
  // `run` must finish synchronously: the variables are put back as soon as it returns, so work
  // left in a promise would see the old values.
  try {
    return run();
  } finally {
    set('ORVA_API_URL', saved.ORVA_API_URL);
    set('ORVA_WEB_URL', saved.ORVA_WEB_URL);
  }
}

/**
 * Both bases are computed while the module loads, so the variables and the page's origin are set
 * first and every call evaluates a new copy.
 */
function load(env: { api?: string; web?: string }, origin?: string): Addresses {
  const global = globalThis as { location?: unknown };
  if (origin) global.location = { origin };
  let loaded!: Addresses;
  try {
    withEnv(env.api, env.web, () =>
      jest.isolateModules(() => {
        loaded = require('./addresses');
      }),
    );
  } finally {
    // Removed even when loading throws, so a later row without an origin really has no page.
    delete global.location;
  }
  return loaded;
}

// In the row without a page, 'same-origin' falls back to the API base, which has already lost its
// final slash.
test.each([
  [
    'same-origin, in a page',
    { api: 'http://127.0.0.1:8080', web: 'same-origin' },
    'http://127.0.0.1:8080',
    'http://127.0.0.1:8080',
  ],
  [
    'same-origin, the page elsewhere than the API',
    { api: 'http://api.test', web: 'same-origin' },
    'http://demo.test:9',
    'http://demo.test:9',
  ],
  ['same-origin, no page', { api: 'http://api.test/', web: 'same-origin' }, undefined, 'http://api.test'],
  [
    'a configured site',
    { api: 'http://api.test', web: 'https://site.test/' },
    'http://demo.test',
    'https://site.test',
  ],
  ['nothing configured', {}, undefined, 'https://portail.vermeil-portvalmire.ht'],
])('%s', (_, env, origin, webUrl) => {
  expect(load(env, origin).WEB_URL).toBe(webUrl);
});

test.each([
  ['same-origin', undefined, 'same-origin'],
  ['same-origin', 'https://site.test', 'https://site.test'],
  ['https://api.test', undefined, 'https://portail.vermeil-portvalmire.ht'],
])('a build for API %s and site %s gets the site %s', (api, web, expected) => {
  // The configuration is evaluated again for each row, while that row's variables are set.
  withEnv(api, web, () =>
    jest.isolateModules(() => {
      expect(require('../app.config').default.extra.webUrl).toBe(expected);
    }),
  );
});
