/*
 * Opens the announcement screen at a URL and checks its content, its failure states and the
 * requests it sends. The variable answer decides each outcome: an Error is thrown, anything else
 * is returned as a copy. It is read when the request arrives, so a test can replace it between a
 * failed load and the retry.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import { ApiError } from '@/core/failure';
import AnnouncementScreen from '@/screens/(app)/annonce/[id]';
import { formatDateTime } from '@/ui/format';
import { renderScreens } from '@/tests/screenLayout';
import { mockApi } from '@/tests/apiEdge';

// The school API is stood in for at `api`: everything from the resource to the screen is real.
jest.mock('@/core/api', () => jest.requireActual('@/tests/apiEdge').coreApiAtEdge());

/**
 * Expected texts pass this same instant through formatDateTime, so they hold in whatever time zone
 * the tests run.
 */
const CREATED = '2025-03-10T14:05:00.000Z';
const ANNOUNCEMENT = {
  title: 'Sortie au musée',
  body: 'Autorisation signée à rendre vendredi.',
  createdAt: CREATED,
  authorName: 'La direction',
};

let answer: unknown;

beforeEach(() => {
  jest.clearAllMocks();
  answer = ANNOUNCEMENT;
  mockApi.mockImplementation(async (path: string) => {
    if (answer instanceof Error) throw answer;
    return structuredClone(answer);
  });
});

function show(url = '/annonce/a%201') {
  renderScreens(
    {
      'annonce/[id]': AnnouncementScreen,
      // Reached without an id, as a notification without its announcement would.
      annonce: AnnouncementScreen,
    },
    url,
  );
}

describe('AnnouncementScreen', () => {
  test('shows the date and author, the title as a heading and the body; marks nothing read', async () => {
    show();
    expect(await screen.findByRole('header', { name: 'Sortie au musée' })).toBeTruthy();
    expect(screen.getByText(`${formatDateTime(CREATED)} · La direction`)).toBeTruthy();
    expect(screen.getByText('Autorisation signée à rendre vendredi.').props.selectable).toBe(true);
    // The id is "a 1": the request must encode it once, giving a%201. The exact list also proves
    // that no second request marks it read.
    expect(mockApi.mock.calls.map(([path]) => path)).toEqual(['/api/announcements/a%201']);
  });

  test('the body\'s hours stay with their number: no line break inside "à 15 h"', async () => {
    answer = { ...ANNOUNCEMENT, body: 'Les parents sont attendus vendredi à 15 h dans la grande salle.' };
    show();
    const body = await screen.findByText(/^Les parents sont attendus/);
    expect(body.props.children).toBe('Les parents sont attendus vendredi à 15\u00a0h dans la grande salle.');
  });

  test('without an author the date stands alone', async () => {
    answer = { ...ANNOUNCEMENT, authorName: null };
    show();
    expect(await screen.findByText(formatDateTime(CREATED))).toBeTruthy();
  });

  test.each([404, 403])('a %d shows "Annonce introuvable" without a retry', async (status) => {
    answer = new ApiError(status, 'x', '/api/announcements/a1');
    show();
    expect(await screen.findByText('Annonce introuvable')).toBeTruthy();
    expect(screen.getByText('Elle a peut-être été retirée.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
  });

  test('another failure shows the error state, whose retry loads it', async () => {
    // Status 0 brings the "Pas de connexion" title and a retry, unlike the "introuvable" of 403
    // and 404.
    answer = new ApiError(
      0,
      'Connexion impossible. Vérifiez votre connexion internet.',
      '/api/announcements/a1',
    );
    show();
    expect(await screen.findByText('Pas de connexion')).toBeTruthy();
    answer = ANNOUNCEMENT;
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByRole('header', { name: 'Sortie au musée' })).toBeTruthy();
  });

  // These requests succeed, so no error state can catch them: the shape of the answer has to be
  // checked. Even a valid announcement inside a list counts as gone.
  test.each<[string, unknown]>([
    ['nothing', null],
    ['a text', 'Sortie au musée'],
    ['a list', [ANNOUNCEMENT]],
  ])('an answer that is %s reads as gone, not as a blank page', async (_case, body) => {
    answer = body;
    show();
    expect(await screen.findByText('Annonce introuvable')).toBeTruthy();
  });

  test('without an id: the title bar alone, no skeleton and no request', async () => {
    show('/annonce');
    // Waiting for the title first gives the absence checks below a rendered screen; on an empty
    // tree they would pass for nothing.
    expect(await screen.findByRole('header', { name: 'Annonce' })).toBeTruthy();
    expect(screen.queryByLabelText('Chargement')).toBeNull();
    expect(screen.queryByText('Annonce introuvable')).toBeNull();
    expect(mockApi).not.toHaveBeenCalled();
  });
});
