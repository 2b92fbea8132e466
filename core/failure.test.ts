/*
 * Checks how a failed request turns into what a screen shows. One function sorts any thrown value
 * into a kind, with a title and text where they apply; the other picks the text from a status and
 * an answer body. The cases are mostly borders between two outcomes, so a change in the order of
 * the checks shows up here.
 */
import { ApiError, failureMessage, failureOf } from './failure';

describe('failureOf', () => {
  const offline = new ApiError(0, 'Connexion impossible. Vérifiez votre connexion internet.');
  // A 402 wins over the module mark, which counts on a 403 and just when it is exactly `true`. A
  // 401 closes the session when the fifth argument is true; otherwise it is a plain failure.
  // Status 0 is the network case, while 503 is not.
  test.each<[string, unknown, ReturnType<typeof failureOf>]>([
    [
      'a payment lock keeps the server text',
      new ApiError(402, 'Réglez la période.'),
      { kind: 'locked', message: 'Réglez la période.' },
    ],
    [
      'a section switched off',
      new ApiError(403, 'Module désactivé', '/x', { moduleDisabled: true }),
      { kind: 'moduleOff' },
    ],
    [
      'a 403 whose mark is not exactly true is a plain refusal',
      new ApiError(403, 'Refusé.', '/x', { moduleDisabled: 'true' }),
      { kind: 'failure', network: false, title: 'Chargement impossible', message: 'Refusé.' },
    ],
    [
      'a 402 is a lock even with a module mark',
      new ApiError(402, 'Réglez la période.', '/x', { moduleDisabled: true }),
      { kind: 'locked', message: 'Réglez la période.' },
    ],
    [
      'an expiry that is closing the session',
      new ApiError(401, 'Votre session a expiré. Reconnectez-vous.', '/x', null, true),
      { kind: 'sessionClosed' },
    ],
    [
      'a 401 that leaves the session alone keeps its text',
      new ApiError(401, 'Votre session a expiré. Reconnectez-vous.'),
      {
        kind: 'failure',
        network: false,
        title: 'Chargement impossible',
        message: 'Votre session a expiré. Reconnectez-vous.',
      },
    ],
    [
      'no answer at all',
      offline,
      { kind: 'failure', network: true, title: 'Pas de connexion', message: offline.message },
    ],
    [
      'a server outage is not offline',
      new ApiError(503, 'Le service est momentanément indisponible.'),
      {
        kind: 'failure',
        network: false,
        title: 'Chargement impossible',
        message: 'Le service est momentanément indisponible.',
      },
    ],
    [
      'a record that could not be read',
      new TypeError('Format inattendu'),
      { kind: 'failure', network: false, title: 'Chargement impossible', message: 'Format inattendu' },
    ],
    [
      'something thrown that is not an error',
      { status: 402 },
      {
        kind: 'failure',
        network: false,
        title: 'Chargement impossible',
        message: 'Une erreur inattendue est survenue.',
      },
    ],
  ])('%s', (_case, error, expected) => {
    expect(failureOf(error)).toEqual(expected);
  });
});

describe('failureMessage', () => {
  // A non-empty `message` string comes first, then `error`, then a text for the status. So ''
  // falls through to `error`, 42 gives the 404 text, and 418 without a body gets the general text
  // with its number.
  test.each<[number, unknown, string]>([
    [401, { message: 'Not authenticated' }, 'Votre session a expiré. Reconnectez-vous.'],
    [400, { error: 'Champ manquant.' }, 'Champ manquant.'],
    [400, { message: '', error: 'Champ manquant.' }, 'Champ manquant.'],
    [404, { message: 42 }, "L'élément demandé est introuvable."],
    [418, null, 'Erreur inattendue (418).'],
    // A server text that happens to name an Object method is shown as written.
    [400, { message: 'constructor' }, 'constructor'],
  ])('%i %j reads %j', (status, body, text) => {
    expect(failureMessage(status, body)).toBe(text);
  });
});
