/*
 * Renders ErrorState with one failure per case and checks which card comes out: the payment lock,
 * the section switched off, or the general failure card with its retry. Nothing here stubs
 * failureOf, so the cases also pin how an error's status, message and details turn into a title
 * and a text. The retry is checked both ways, absent where pressing it could not help and wired to
 * the callback elsewhere.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ApiError } from '@/core/failure';

import { ErrorState } from './ErrorState';

/**
 * The 402 status alone has to mark the lock here, since the last argument carries no details.
 */
const lock = new ApiError(
  402,
  "Le règlement de la période n'est pas à jour. Rapprochez-vous du secrétariat.",
  '/x',
  null,
);

describe('ErrorState', () => {
  test('a payment lock shows the lock card with the message and never a retry, even when offered', () => {
    // Passed on purpose: the lock branch returns before onRetry is read, so the button must stay
    // away although a callback exists.
    const onRetry = jest.fn();
    render(<ErrorState error={lock} onRetry={onRetry} />);
    expect(screen.getByText('Contenu retenu')).toBeOnTheScreen();
    expect(screen.getByText(lock.message)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
  });

  test('a section switched off shows its own default texts, not the server message', () => {
    // The mark is the boolean true; the first row of the table below sends the string 'true' with
    // the same status and gets the ordinary failure card.
    const off = new ApiError(403, 'Module désactivé', '/x', { moduleDisabled: true });
    render(<ErrorState error={off} onRetry={jest.fn()} />);
    expect(screen.getByText('Section non disponible')).toBeOnTheScreen();
    expect(screen.getByText("Pas activé par l'établissement.")).toBeOnTheScreen();
    expect(screen.queryByText('Module désactivé')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
  });

  // Columns are the case name, the error, the expected title and the expected message. Values that
  // are not errors, or have no message, must fall back to the generic sentence.
  test.each([
    [
      'a 403 without the module mark',
      new ApiError(403, "Vous n'avez pas accès à cette section.", '/x', { moduleDisabled: 'true' }),
      'Chargement impossible',
      "Vous n'avez pas accès à cette section.",
    ],
    [
      'no answer',
      new ApiError(0, 'Connexion impossible. Vérifiez votre connexion internet.', '/x', null),
      'Pas de connexion',
      'Connexion impossible. Vérifiez votre connexion internet.',
    ],
    [
      'a time-out',
      new ApiError(0, 'Le serveur met trop de temps à répondre. Vérifiez votre connexion.'),
      'Pas de connexion',
      'Le serveur met trop de temps à répondre. Vérifiez votre connexion.',
    ],
    [
      'a plain error without message',
      new Error(''),
      'Chargement impossible',
      'Une erreur inattendue est survenue.',
    ],
    [
      'something that is not an error',
      'boom',
      'Chargement impossible',
      'Une erreur inattendue est survenue.',
    ],
    [
      'a plain error with a message',
      new TypeError('Format inattendu'),
      'Chargement impossible',
      'Format inattendu',
    ],
  ])('%s: %s with its message and a working retry', (_case, error, title, message) => {
    const onRetry = jest.fn();
    render(<ErrorState error={error} onRetry={onRetry} />);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    // Exactly one call shows the press reaches onRetry through the card's onAction.
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  test('no retry button without onRetry; a retry under way keeps the button busy', () => {
    const error = new ApiError(500, 'Le serveur a rencontré une erreur. Réessayez dans un instant.');
    const { rerender } = render(<ErrorState error={error} />);
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
    // Same error, so only the retry props change. The button must still be found by its name while
    // it is busy.
    rerender(<ErrorState error={error} onRetry={jest.fn()} retrying />);
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeBusy();
  });
});
