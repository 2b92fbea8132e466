/*
 * Opens server files through the real download path against two local HTTP servers, one acting as
 * the API and the other as a foreign host, with the file system, share sheet and browser replaced
 * by fakes that record calls. The modules are loaded once, after the API address is known, and
 * keep one session for the whole file. Each test gets its own cache folder and emptied records,
 * then checks where the file ended up: on disk, in the share sheet or in the browser. File naming
 * and the choice of session headers are also tested directly.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';

import * as fc from 'fast-check';

import { sendJson, startTestServer, type TestServer } from '@/tests/httpServer';

type FilesModule = typeof import('./files');
type ApiModule = typeof import('@/core/api');

let apiServer: TestServer;
let foreign: TestServer;
let files: FilesModule;
let api: ApiModule;
let fs: typeof import('@/platform/fileSystem/fake');
let share: typeof import('@/platform/share/fake');
let browser: typeof import('@/platform/browser/fake');
let root: string;

const cached = (name: string) => join(root, 'orva-files', name);
/**
 * A folder that was never made reads as an empty one, so "no file left" can be checked without
 * knowing whether the download got as far as creating it.
 */
const listCache = async () => readdir(join(root, 'orva-files')).catch(() => [] as string[]);

/**
 * A function as content is called for each request, which lets one route give a different body
 * every time.
 */
function serveFile(server: TestServer, path: string, content: string | (() => string)) {
  server.route('GET', path, (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
    res.end(typeof content === 'function' ? content() : content);
  });
}

beforeAll(async () => {
  apiServer = await startTestServer();
  foreign = await startTestServer();
  // Set before the modules are required, so that an address read while they load is already this
  // server's.
  process.env.ORVA_API_URL = apiServer.url;
  // All five are required in one isolated registry, so the fakes held here are the same instances
  // that files.ts works with. Requiring a fake elsewhere could give a second copy whose state
  // never changes.
  jest.isolateModules(() => {
    files = require('./files');
    api = require('@/core/api');
    fs = require('@/platform/fileSystem/fake');
    share = require('@/platform/share/fake');
    browser = require('@/platform/browser/fake');
  });
  // A session as the app holds it: captured from a real answer.
  apiServer.route('GET', '/api/users/me', (_req, res) =>
    sendJson(res, 200, {}, { 'Set-Cookie': 'connect.sid=s%3Asecret; Path=/; HttpOnly' }),
  );
  // The Set-Cookie of this answer becomes the session. It is captured once, and later tests expect
  // only its name and value to be sent back, without Path or HttpOnly.
  await api.api('/api/users/me');
});

afterAll(async () => {
  await Promise.all([apiServer.close(), foreign.close()]);
});

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'orva-files-test-'));
  fs.fakeFileSystem.setCacheRoot(root);
  fs.fakeFileSystem.reset();
  share.fakeShare.reset();
  browser.fakeBrowser.reset();
  // Emptied in place, because the array belongs to the server. This also removes the session
  // request made in beforeAll, so requests[0] is the test's own download.
  apiServer.requests.length = 0;
  foreign.requests.length = 0;
});

afterEach(() => rm(root, { recursive: true, force: true }));

// The last case shows the byte limit: "é" takes 2 bytes, and 200 bytes less the 4 of ".pdf" leave
// 196, hence 98 letters. A run of forbidden characters gives a single "_", and names made of dots
// only are replaced, not cut.
test.each([
  ['a/b:c', 'a_b_c'],
  ['rapport?*final.pdf', 'rapport_final.pdf'],
  ['a\\b|c<d>e"f', 'a_b_c_d_e_f'],
  ['  fiche.pdf  ', 'fiche.pdf'],
  ['   ', 'document'],
  ['', 'document'],
  [null, 'document'],
  ['::', '_'],
  ['..', 'document'],
  ['.', 'document'],
  ['a\u0000b\nc.pdf', 'a_b_c.pdf'],
  [`${'é'.repeat(300)}.pdf`, `${'é'.repeat(98)}.pdf`],
])('the name %p is saved as %p', (name, cleaned) => {
  expect(files.cleanFileName(name)).toBe(cleaned);
});

test('whatever name the server sends, the file lands inside the cache folder under 255 bytes', () => {
  const folder = resolve('/cache/orva-files');
  // Two sources: arbitrary strings, and sequences built from path pieces and multi-byte
  // characters. The second can reach 300 pieces of up to 4 bytes, far beyond the limit, which
  // random text would seldom do.
  const hostile = fc.oneof(
    fc.string({ unit: 'binary' }),
    fc
      .array(fc.constantFrom('..', '.', '/', '\\', '\u0000', '%2e', '~', 'é', '😀', 'a'), { maxLength: 300 })
      .map((parts) => parts.join('')),
  );
  fc.assert(
    fc.property(hostile, (name) => {
      const cleaned = files.cleanFileName(name);
      const target = resolve(folder, cleaned);
      // Catches names that climb or vanish: ".." would resolve to /cache and "." to the folder
      // itself, and neither has the folder as its parent.
      expect(dirname(target)).toBe(folder);
      // The parent alone is not enough: "a/../b" also lands in the folder, but under the name "b".
      expect(basename(target)).toBe(cleaned);
      expect(Buffer.byteLength(cleaned, 'utf8')).toBeLessThanOrEqual(255);
      expect(cleaned).not.toMatch(/[\u0000-\u001f]/);
    }),
    { numRuns: 1000 },
  );
});

describe('opening a server file', () => {
  test('downloads it into the cache folder with the session and offers it to the share sheet', async () => {
    serveFile(apiServer, '/uploads/documents/cours.pdf', 'PDF-1');
    await files.openRemoteFile('/uploads/documents/cours.pdf', 'Cours: chapitre/1.pdf');

    expect(await readFile(cached('Cours_ chapitre_1.pdf'), 'utf8')).toBe('PDF-1');
    expect(apiServer.requests[0].headers.cookie).toBe('connect.sid=s%3Asecret');
    // The name is cleaned before use, ":" and "/" each becoming "_", and the same cleaned name
    // serves for the path and the title. The type comes from the name's extension, since the
    // server sent application/octet-stream.
    expect(share.fakeShare.state.shared).toEqual([
      {
        uri: cached('Cours_ chapitre_1.pdf'),
        mimeType: 'application/pdf',
        dialogTitle: 'Ouvrir « Cours_ chapitre_1.pdf »',
      },
    ]);
    expect(browser.fakeBrowser.state.opened).toEqual([]);
  });

  test('a second download of the same name replaces the first', async () => {
    let version = 0;
    serveFile(apiServer, '/uploads/a.txt', () => `version ${++version}`);
    await files.openRemoteFile('/uploads/a.txt', 'notes.txt');
    await files.openRemoteFile('/uploads/a.txt', 'notes.txt');
    expect(await readFile(cached('notes.txt'), 'utf8')).toBe('version 2');
    // One entry only: the second download neither picks a numbered name nor leaves a temporary
    // file beside the first.
    expect(await listCache()).toEqual(['notes.txt']);
  });

  test('an extension outside the table goes to the share sheet as octet-stream', async () => {
    serveFile(apiServer, '/uploads/plan.dwg', 'DWG');
    await files.openRemoteFile('/uploads/plan.dwg', 'plan.dwg');
    expect(share.fakeShare.state.shared[0].mimeType).toBe('application/octet-stream');
  });

  test('without a share sheet the file is still downloaded, then the browser opens the address', async () => {
    // Availability is asked after the download, which is why the file is in the cache even though
    // the browser ends up showing it.
    share.fakeShare.state.available = false;
    serveFile(apiServer, '/uploads/fiche.pdf', 'PDF');
    await files.openRemoteFile('/uploads/fiche.pdf', 'fiche.pdf');
    expect(await readFile(cached('fiche.pdf'), 'utf8')).toBe('PDF');
    expect(browser.fakeBrowser.state.opened).toEqual([
      {
        url: `${apiServer.url}/uploads/fiche.pdf`,
        options: {
          toolbarColor: '#0369A1',
          controlsColor: '#FFFFFF',
          showTitle: true,
          collapseToolbar: true,
        },
      },
    ]);
  });

  // The routes are set up inside functions because the table is built while the file loads, before
  // beforeAll has started apiServer.
  test.each<[string, () => Promise<void>]>([
    [
      'an error answer',
      async () =>
        apiServer.route('GET', '/uploads/x.pdf', (_req, res) => {
          res.writeHead(500, { 'Content-Type': 'text/html' });
          res.end('<h1>Erreur</h1>');
        }),
    ],
    [
      'a connection dropped mid-body',
      async () =>
        apiServer.route('GET', '/uploads/x.pdf', (_req, res) => {
          // Announces 1000 bytes and sends 6 before the socket is destroyed, so the client can
          // tell the body is incomplete. The short delay lets the headers and first bytes arrive,
          // making this a failure midway and not a refused connection.
          res.writeHead(200, { 'Content-Length': '1000' });
          res.write('début');
          setTimeout(() => res.socket?.destroy(), 20);
        }),
    ],
  ])(
    'a failed download (%s) ends in the browser and leaves no file, not even an older copy',
    async (_n, arrange) => {
      await mkdir(join(root, 'orva-files'));
      // An older copy under the same name must go as well, otherwise a failed download could leave
      // outdated content that looks current.
      await writeFile(cached('x.pdf'), 'ancienne version');
      await arrange();
      await files.openRemoteFile('/uploads/x.pdf', 'x.pdf');
      expect(await listCache()).toEqual([]);
      expect(share.fakeShare.state.shared).toEqual([]);
      expect(browser.fakeBrowser.state.opened.map((o) => o.url)).toEqual([`${apiServer.url}/uploads/x.pdf`]);
    },
  );

  test('a cache folder that cannot be made ends in the browser', async () => {
    const blocker = join(root, 'not-a-folder');
    await writeFile(blocker, '');
    // The cache root is now a regular file, so no folder can be created under it. The folder step
    // comes before the download, hence no request reaches the server.
    fs.fakeFileSystem.setCacheRoot(blocker);
    await files.openRemoteFile('/uploads/fiche.pdf', 'fiche.pdf');
    expect(browser.fakeBrowser.state.opened).toHaveLength(1);
    expect(apiServer.requests).toEqual([]);
  });

  test('a share sheet that fails ends in the browser', async () => {
    // Here the sheet is available but sharing throws after a successful download; the catch in
    // shareDownloaded turns that into the browser fallback.
    share.fakeShare.state.fail = true;
    serveFile(apiServer, '/uploads/fiche.pdf', 'PDF');
    await files.openRemoteFile('/uploads/fiche.pdf', 'fiche.pdf');
    expect(browser.fakeBrowser.state.opened).toHaveLength(1);
  });

  test('a file on another host is downloaded without the session cookie', async () => {
    serveFile(foreign, '/partage/doc.pdf', 'PDF');
    await files.openRemoteFile(`${foreign.url}/partage/doc.pdf`, 'doc.pdf');
    expect(foreign.requests).toHaveLength(1);
    // The session belongs to the API's origin alone. The download still goes through and is shared
    // as usual, only without the cookie.
    expect(foreign.requests[0].headers.cookie).toBeUndefined();
    expect(share.fakeShare.state.shared).toHaveLength(1);
  });

  // Blank references have no address to open, and the last two have a scheme other than http or
  // https. The check runs before shareDownloaded, so neither the download nor the browser fallback
  // is reached.
  test.each([null, '', '   ', 'javascript:alert(1)', 'file:///etc/passwd'])(
    'the address %p fails with "Fichier introuvable." and opens nothing',
    async (reference) => {
      await expect(files.openRemoteFile(reference, 'doc.pdf')).rejects.toThrow('Fichier introuvable.');
      expect(fs.fakeFileSystem.state.downloads).toEqual([]);
      expect(browser.fakeBrowser.state.opened).toEqual([]);
    },
  );

  test('a browser that fails after a failed download reaches the caller', async () => {
    browser.fakeBrowser.state.fail = true;
    // The browser is opened outside the try block of shareDownloaded, so its error is not
    // swallowed and arrives with its own message.
    await expect(files.openRemoteFile('/uploads/absent.pdf', 'absent.pdf')).rejects.toThrow(
      "Impossible d'ouvrir le navigateur.",
    );
  });
});

describe('the session headers of a file address', () => {
  test.each([
    ['the API itself', () => `${apiServer.url}/uploads/a.pdf`, true],
    ['the API, upper-case scheme and host', () => apiServer.url.replace('http://', 'HTTP://') + '/x', true],
    ['another port', () => `${foreign.url}/uploads/a.pdf`, false],
    [
      'the API host as user info of another host',
      () => `http://${apiServer.url.slice(7)}@example.org/a`,
      false,
    ],
    ['a host that begins like the API', () => `${apiServer.url}.example.org/a`, false],
    ['not a web address', () => 'ftp://127.0.0.1/a', false],
  ])('%s: cookie %p', (_name, url, withCookie) => {
    // Without a session to send the result is an empty object, not undefined.
    expect(api.sessionHeadersFor(url())).toEqual(withCookie ? { Cookie: 'connect.sid=s%3Asecret' } : {});
  });
});
