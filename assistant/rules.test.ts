/*
 * Pins the assistant's pure rules: which French sentence a failure becomes and whether it should
 * refresh the profile, how a quota is read, counted and worded, and how formatted answers turn
 * into plain text. Most cases are table rows of input and expected output, run through one shared
 * assertion body. The failure rows go through two functions at once, so message and refresh
 * decision are checked on the same error. The quota reader comes from the records module, while
 * the rest comes from the rules.
 */
import { ApiError } from '@/core/failure';

import { readQuota } from './data/records';
import {
  aiErrorMessage,
  aiReason,
  plainText,
  quotaLabel,
  reasonMessage,
  refreshesProfile,
  remainingQuestions,
} from './rules';

/**
 * These sentences are written out again instead of imported, so a change of wording in the rules
 * fails here.
 */
const QUOTA_USED = "Vous avez utilisé toutes vos questions pour aujourd'hui. Revenez demain.";
const BUSY = "L'assistant est momentanément indisponible. Réessayez dans quelques minutes.";
const GENERIC = "L'assistant n'est pas disponible pour le moment.";

describe('failure messages', () => {
  // The default message is one no row expects, so a branch that wrongly returned `error.message`
  // would be noticed. Rows that do expect the error's own message pass it explicitly.
  const failure = (status: number, body: unknown, message = `message de l'api (${status})`) =>
    new ApiError(status, message, '/api/ai/chat', body);

  // Columns are the name, the error, the sentence shown and whether the profile is refreshed. For
  // a 403 a known reason wins, then the server's words, then a fixed sentence: 'maintenance' is
  // not a known reason, so its message shows. A blank `message` falls through to `error`. 409 and
  // 502 to 504 ignore the body altogether.
  test.each<[string, unknown, string, boolean]>([
    [
      '403 monthly_cap',
      failure(403, { reason: 'monthly_cap' }),
      "L'assistant a atteint sa limite pour ce mois. Il revient le mois prochain.",
      true,
    ],
    [
      '403 unknown reason with a message',
      failure(403, { reason: 'maintenance', message: 'En maintenance.' }),
      'En maintenance.',
      false,
    ],
    [
      '403 with nothing readable',
      failure(403, { code: 'feature_disabled' }),
      "L'assistant n'est pas autorisé ici.",
      false,
    ],
    [
      '409 charter',
      failure(409, { code: 'charter_not_accepted', message: 'ignored' }),
      "Vous devez d'abord accepter la charte de l'assistant.",
      true,
    ],
    ['429 blank message, no error', failure(429, { message: '   ' }), QUOTA_USED, false],
    ['429 with its own words', failure(429, { message: 'Plus que demain.' }), 'Plus que demain.', false],
    ['400 with error only', failure(400, { error: 'Question vide' }), 'Question vide', false],
    [
      '400 blank message falls to error',
      failure(400, { message: '', error: 'Question vide' }),
      'Question vide',
      false,
    ],
    [
      '400 without a body',
      failure(400, null),
      'La question est vide ou trop longue (2000 caractères au maximum).',
      false,
    ],
    // The server's words are shown as written, not translated by the request layer.
    [
      '403 English text kept as written',
      failure(403, { message: 'Internal server error' }),
      'Internal server error',
      false,
    ],
    ['504 from the server', failure(504, {}), BUSY, false],
    ['502', failure(502, null), BUSY, false],
    ['503 with a message', failure(503, { message: 'down' }), BUSY, false],
    [
      'client time-out (status 0)',
      failure(0, null, 'Le serveur met trop de temps à répondre. Vérifiez votre connexion.'),
      'Le serveur met trop de temps à répondre. Vérifiez votre connexion.',
      false,
    ],
    [
      '404: the status message',
      failure(404, { code: 'conversation_not_found' }, "L'élément demandé est introuvable."),
      "L'élément demandé est introuvable.",
      false,
    ],
    ['a plain error', new Error('Boum'), 'Boum', false],
    ['an error without message', new Error(''), 'Une erreur inattendue est survenue.', false],
    ['not an error at all', 'oops', 'Une erreur inattendue est survenue.', false],
  ])('%s', (_name, error, message, refreshes) => {
    expect(aiErrorMessage(error)).toBe(message);
    // True just for the 409 and for the 403 with a known reason, the refusals after which the gate
    // may have something else to show.
    expect(refreshesProfile(error)).toBe(refreshes);
  });

  test('reasons: the five codes and the generic message for anything else', () => {
    expect(aiReason(new ApiError(403, 'x', '', { reason: 'disabled' }))).toBe('disabled');
    // 'toString' exists on every plain object through its prototype. The lookup accepts own keys
    // only; otherwise this would pass as a reason and a function would be returned in place of a
    // sentence.
    expect(aiReason(new ApiError(403, 'x', '', { reason: 'toString' }))).toBeNull();
    expect(aiReason(new Error('x'))).toBeNull();
    expect(reasonMessage('class_not_allowed')).toBe("L'assistant n'est pas ouvert à votre classe.");
    expect(reasonMessage('not_configured')).toBe("L'assistant n'est pas encore prêt. Réessayez plus tard.");
    expect(reasonMessage('disabled')).toBe("L'assistant n'est pas activé par l'établissement.");
    for (const other of [null, undefined, '', 'constructor', 'maintenance'])
      expect(reasonMessage(other)).toBe(GENERIC);
  });
});

describe('quota', () => {
  // With 12 used of 10 the difference is -2, held at 0. The plural starts above 1, so 0 and 1 both
  // take the singular. No quota counts as 0 remaining but has an empty label, unlike a real limit
  // of 0.
  test.each([
    [{ limit: 10, used: 9 }, 1, "1/10 question restante aujourd'hui"],
    [{ limit: 10, used: 12 }, 0, "0/10 question restante aujourd'hui"],
    [{ limit: 10, used: 5 }, 5, "5/10 questions restantes aujourd'hui"],
    [{ limit: 2, used: 0 }, 2, "2/2 questions restantes aujourd'hui"],
    [{ limit: 0, used: 0 }, 0, "0/0 question restante aujourd'hui"],
    [null, 0, ''],
  ])('%j', (quota, remaining, label) => {
    expect(remainingQuestions(quota)).toBe(remaining);
    expect(quotaLabel(quota)).toBe(label);
  });

  // An unusable limit voids the quota, while an unusable `used` merely becomes 0. Fractions are
  // rounded down, 7.9 to 7 and 2.2 to 2, and the text '10' is not converted.
  test.each([
    [{ limit: -3, used: 0 }, null],
    [{ used: 2 }, null],
    [{ limit: '10', used: 2 }, null],
    [
      { limit: 10, used: -1 },
      { limit: 10, used: 0 },
    ],
    [{ limit: 10 }, { limit: 10, used: 0 }],
    [
      { limit: 7.9, used: 2.2 },
      { limit: 7, used: 2 },
    ],
    ['10', null],
  ])('a quota read from %j', (raw, expected) => {
    expect(readQuota(raw)).toEqual(expected);
  });
});

describe('plain text', () => {
  // The rows also guard the order of the steps in `plainText`. Line endings are unified first,
  // since the later steps split and match on \n. Fences go before inline code, whose pattern could
  // otherwise pair a backtick of the opening fence with one of the closing fence. In the row with
  // a lone marker, '-' skips the blank line and takes 'mot' from the line after it, giving '•
  // mot'.
  test.each([
    ['heading hashes and their blank', '## Les fractions\nUne fraction…', 'Les fractions\nUne fraction…'],
    ['seven hashes are not a heading', '####### x', '####### x'],
    ['a hash inside a line stays', 'Le n° #3', 'Le n° #3'],
    [
      'bold',
      'Retenez **le numérateur** et **le dénominateur**.',
      'Retenez le numérateur et le dénominateur.',
    ],
    ['underscores', 'Un __mot__ clé', 'Un mot clé'],
    ['bold never spans lines', '**début\nfin**', '**début\nfin**'],
    ['a lone asterisk inside a sentence', 'Calculez 3 * 4 puis 2*5.', 'Calculez 3 * 4 puis 2*5.'],
    ['dash and asterisk bullets', 'Étapes :\n- lire\n* écrire', 'Étapes :\n• lire\n• écrire'],
    ['blank lines just before a bullet vanish', 'Étapes :\n\n  \n- lire\n\nFin', 'Étapes :\n• lire\n\nFin'],
    ['a marker alone on its line takes the next word', 'Liste\n-\n\n  mot', 'Liste\n• mot'],
    ['a dash glued to a number is no bullet', '-5 degrés', '-5 degrés'],
    ['inline code', 'Tapez `x = 5` puis ``', 'Tapez x = 5 puis ``'],
    ['fenced code keeps its lines', 'Voici :\n```python\nprint(1)\n```\nFin', 'Voici :\nprint(1)\nFin'],
    ['CR LF pairs', '# Titre\r\n- a\r\n- b', 'Titre\n• a\n• b'],
    ['unclosed marks stay as written', '**gras sans fin et `code', '**gras sans fin et `code'],
    ['ends trimmed', '  \n Bonjour \n ', 'Bonjour'],
  ])('%s', (_name, input, expected) => {
    expect(plainText(input)).toBe(expected);
  });

  test('is not a text: empty', () => {
    expect(plainText(undefined)).toBe('');
    expect(plainText(42)).toBe('');
  });

  test('a reply of 100 000 characters, mostly blank lines, stays fast', () => {
    // 50,000 lines of one space stand between 'a' and the bullet. Each is pushed once and popped
    // once when the bullet arrives, so the work grows in step with the length.
    const long = `a\n${' \n'.repeat(50000)}- fin`;
    const started = Date.now();
    expect(plainText(long)).toBe('a\n• fin');
    // A generous wall-clock bound: it is there to catch quadratic work, not to measure speed.
    expect(Date.now() - started).toBeLessThan(500);
  });
});
