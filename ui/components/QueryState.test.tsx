/*
 * Checks what a screen shows for each state of a query, then the offline banner, pull to refresh
 * and haptics. Most cases pass a hand-made query object through `show`, so that the order of
 * states is tested without a cache; the disabled query uses a real client, because its status
 * comes from the library. The offline cases drive the global `onlineManager`, which is put back
 * online after each of them.
 */
import { onlineManager, QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiError } from '@/core/failure';
import { hapticsDevice } from '@/platform/haptics';

import { haptics } from './haptics';
import { QueryState, type QueryLike } from './QueryState';
import { usePullToRefresh } from './usePullToRefresh';

// The real wrapper, over a device stand-in.
jest.unmock('./haptics');
// Jest hoists this call above the imports, so the real haptics wrapper receives these mocks when
// it loads.
jest.mock('@/platform/haptics', () => ({
  hapticsDevice: { selection: jest.fn(), impactLight: jest.fn(async () => {}), notification: jest.fn() },
}));

/**
 * A successful query with no data, unless overridden. It sets no `fetchStatus`, so a query made
 * 'pending' here counts as loading, not idle.
 */
function query<T>(over: Partial<QueryLike<T>>): QueryLike<T> {
  return {
    status: 'success',
    data: undefined,
    error: null,
    isFetching: false,
    refetch: jest.fn(async () => {}),
    ...over,
  };
}

/**
 * Mounts the view with each optional branch told apart by its text: two skeleton cards, an empty
 * title, and the items joined by commas.
 */
const show = (q: QueryLike<string[]>, moduleOff?: { title: string } | null) =>
  render(
    <QueryState
      query={q}
      moduleOff={moduleOff}
      skeleton={{ count: 2 }}
      isEmpty={(d) => d.length === 0}
      empty={{ title: 'Aucun devoir' }}
    >
      {(d) => <Text>{d.join(', ')}</Text>}
    </QueryState>,
  );

describe('QueryState', () => {
  // The rows follow the order of `screenState`. The second holds both data and a 500: that is not
  // a network failure, so `isOfflineCopy` is false and the kept 'Maths' gives way to the error.
  test.each([
    [
      'a section switched off wins over loading',
      query<string[]>({ status: 'pending' }),
      { title: 'Horaire non disponible' },
      'Horaire non disponible',
    ],
    [
      'a failed reload replaces stale content',
      query({
        status: 'error',
        data: ['Maths'],
        error: new ApiError(500, 'Le serveur a rencontré une erreur. Réessayez dans un instant.'),
      }),
      null,
      'Chargement impossible',
    ],
    ['nothing to show', query({ data: [] as string[] }), null, 'Aucun devoir'],
    ['content', query({ data: ['Maths', 'Français'] }), null, 'Maths, Français'],
  ])('%s', (_case, q, moduleOff, shown) => {
    show(q, moduleOff);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    // A string matches the whole text, so 'Maths, Français' in the last row does not count; a lone
    // 'Maths' would mean that stale content was still drawn.
    expect(screen.queryByText('Maths')).toBeNull();
  });

  test('first load shows the skeletons', () => {
    show(query<string[]>({ status: 'pending' }));
    expect(screen.getAllByLabelText('Chargement')).toHaveLength(2);
  });

  // With `enabled: false` and an empty cache, the library reports 'pending' with a `fetchStatus`
  // of 'idle', the pair that `screenState` turns into the idle view.
  test('a switched-off query with nothing cached shows the idle view, never skeletons', async () => {
    const client = new QueryClient();
    function Disabled() {
      const q = useQuery({ queryKey: ['off'], queryFn: async () => ['Maths'], enabled: false });
      return (
        <QueryState query={q} idle={<Text>Choisissez une période</Text>}>
          {(d) => <Text>{d.join(', ')}</Text>}
        </QueryState>
      );
    }
    render(
      <QueryClientProvider client={client}>
        <Disabled />
      </QueryClientProvider>,
    );
    expect(await screen.findByText('Choisissez une période')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Chargement')).toBeNull();
    client.clear();
  });

  const gone = new ApiError(404, 'Introuvable.');
  const outage = new ApiError(500, 'Le serveur a rencontré une erreur. Réessayez dans un instant.');
  // The override answers the 404 itself, so no retry button is drawn. For the 500 it returns
  // undefined, which hands the failure to `ErrorState` and its button.
  test.each([
    ["the screen's own view of a 404", gone, 'Devoir introuvable', null],
    [
      'any other failure left to the error state, with its retry',
      outage,
      'Chargement impossible',
      'Réessayer',
    ],
  ])('error override: %s', (_case, error, shown, button) => {
    render(
      <QueryState
        query={query<string[]>({ status: 'error', error })}
        errorOverride={(e) =>
          e instanceof ApiError && e.status === 404 ? <Text>Devoir introuvable</Text> : undefined
        }
      >
        {(d) => <Text>{d.join(', ')}</Text>}
      </QueryState>,
    );
    expect(screen.getByText(shown)).toBeOnTheScreen();
    if (button) expect(screen.getByRole('button', { name: button })).toBeOnTheScreen();
    else expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('offline', () => {
  // Wednesday 12 February 2025 at 09h05, local time.
  const fetchedAt = new Date(2025, 1, 12, 9, 5).getTime();
  // Status 0 stands for a request that found no network; the first row below relies on `isNetwork`
  // being true for it.
  const noNetwork = new ApiError(0, 'Pas de connexion internet. Vérifiez votre réseau.');
  // The manager is shared by the whole test module, so a test that left it offline would add
  // banners to later ones. `act` covers a banner still mounted when the signal changes.
  afterEach(() => act(() => onlineManager.setOnline(true)));

  // The first two rows reach the same banner by different routes: a network failure forces it
  // although the manager says online, while a successful read shows it only because the manager
  // says offline.
  test.each<[string, Partial<QueryLike<string[]>>, boolean, string | null, string]>([
    [
      'a failed reload without network keeps the data, dated',
      { status: 'error', data: ['Maths'], error: noNetwork, dataUpdatedAt: fetchedAt },
      true,
      'Hors ligne · données du 12 févr. à 09h05',
      'Maths',
    ],
    [
      'data read while the connection is down is dated too',
      { data: ['Maths'], dataUpdatedAt: fetchedAt },
      false,
      'Hors ligne · données du 12 févr. à 09h05',
      'Maths',
    ],
    ['online, no banner', { data: ['Maths'], dataUpdatedAt: fetchedAt }, true, null, 'Maths'],
    [
      'no network and nothing kept: the failure',
      { status: 'error', error: noNetwork },
      true,
      null,
      'Pas de connexion',
    ],
  ])('%s', (_case, over, online, banner, shown) => {
    act(() => onlineManager.setOnline(online));
    show(query<string[]>(over));
    if (banner) expect(screen.getByLabelText(banner)).toBeOnTheScreen();
    else expect(screen.queryByLabelText(/^Hors ligne/)).toBeNull();
    // A pattern, since 'Pas de connexion' is only the start of the failure's message, and at least
    // one match, since the text may appear more than once.
    expect(screen.getAllByText(new RegExp(shown)).length).toBeGreaterThan(0);
  });

  test('the banner goes as soon as the connection is back', () => {
    act(() => onlineManager.setOnline(false));
    show(query<string[]>({ data: ['Maths'], dataUpdatedAt: fetchedAt }));
    expect(screen.getByLabelText(/^Hors ligne/)).toBeOnTheScreen();
    // Nothing is rendered again by hand: the banner's own subscription to the manager has to
    // remove it.
    act(() => onlineManager.setOnline(true));
    expect(screen.queryByLabelText(/^Hors ligne/)).toBeNull();
  });
});

describe('usePullToRefresh', () => {
  test('runs every action at once and ends as soon as one fails', async () => {
    // Assigned when `failing` is called, as a promise runs its executor at once; the `!` tells
    // TypeScript so.
    let failFirst!: (e: Error) => void;
    // Never settles, so `refreshing` could not go back to false if the hook waited for every
    // action.
    const slow = jest.fn(() => new Promise(() => {}));
    const failing = jest.fn(() => new Promise((_, reject) => (failFirst = reject)));
    const { result } = renderHook(() => usePullToRefresh(slow, failing));
    expect(result.current.refreshing).toBe(false);
    act(() => result.current.onRefresh());
    expect(result.current.refreshing).toBe(true);
    expect(slow).toHaveBeenCalledTimes(1);
    expect(failing).toHaveBeenCalledTimes(1);
    expect(hapticsDevice.impactLight).toHaveBeenCalledTimes(1);
    // The async `act` lets the rejection reach the hook and its state update finish before the
    // next check.
    await act(async () => failFirst(new Error('hors ligne')));
    expect(result.current.refreshing).toBe(false);
  });
});

describe('haptics', () => {
  test('a failing facility, synchronous or not, is never reported', async () => {
    // One device call throws on the spot, the other below returns a rejected promise: the wrapper
    // has to absorb both kinds.
    (hapticsDevice.selection as jest.Mock).mockImplementation(() => {
      throw new Error('no vibrator');
    });
    (hapticsDevice.notification as jest.Mock).mockRejectedValue(new Error('no vibrator'));
    expect(() => haptics.tap()).not.toThrow();
    expect(() => haptics.error()).not.toThrow();
    // `not.toThrow` sees synchronous errors only, so the rejected promise gets a microtask turn
    // before the test ends.
    await Promise.resolve();
    expect(hapticsDevice.notification).toHaveBeenCalledWith('error');
  });
});
