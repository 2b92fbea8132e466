import { QueryClient, useQuery } from '@tanstack/react-query';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { RefreshControl, ScrollView, Text } from 'react-native';

import { ApiError } from '@/core/failure';
import { screenLayout } from '@/tests/screenLayout';

import { distinctKeys, ListScreen } from './ListScreen';

interface Page {
  total: number;
  rows: unknown;
}

let answer: () => Promise<Page>;
let enabled = true;

function Rows() {
  const query = useQuery({ queryKey: ['rows'], queryFn: () => answer(), enabled });
  return (
    <ListScreen
      title="Devoirs"
      query={query}
      items={(page) => page.rows as { id: string; title: string }[]}
      keyOf={(row) => row.id}
      renderItem={(row, { last }) => <Text>{`${row.title}${last ? ' (dernier)' : ''}`}</Text>}
      header={(page) => <Text>{`${page.total} au total`}</Text>}
      skeleton={{ count: 2 }}
      empty={{ title: 'Aucun devoir' }}
      idle={<Text>Choisissez une classe</Text>}
    />
  );
}

let client: QueryClient;
function show() {
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return renderRouter({ _layout: screenLayout(client), index: Rows }, { initialUrl: '/' });
}

beforeEach(() => {
  enabled = true;
  answer = async () => ({
    total: 2,
    rows: [
      { id: 'a', title: 'Exercices 4 à 7' },
      { id: 'b', title: 'Exposé' },
    ],
  });
});
afterEach(() => client.clear());

describe('ListScreen', () => {
  test('rows in one scrolling list, the header above them, the last row told so', async () => {
    show();
    expect(await screen.findByText('Exposé (dernier)')).toBeOnTheScreen();
    expect(screen.getByText('Exercices 4 à 7')).toBeOnTheScreen();
    expect(screen.getByText('2 au total')).toBeOnTheScreen();
    // The list scrolls by itself: no outer ScrollView holds the virtualized list.
    expect(screen.UNSAFE_getAllByType(ScrollView)).toHaveLength(1);
  });

  test.each<[string, unknown]>([
    ['an empty list', []],
    ['rows that are not a list', { id: 'a' }],
    ['no rows at all', undefined],
  ])('%s shows the empty state and no header', async (_case, rows) => {
    answer = async () => ({ total: 0, rows });
    show();
    expect(await screen.findByText('Aucun devoir')).toBeOnTheScreen();
    expect(screen.queryByText(/au total/)).toBeNull();
  });

  test('the first load shows skeletons; a failure its message, and the retry brings the rows', async () => {
    let fail = true;
    answer = async () => {
      if (fail) throw new ApiError(500, 'Le serveur a rencontré une erreur. Réessayez dans un instant.');
      return { total: 1, rows: [{ id: 'a', title: 'Exposé' }] };
    };
    show();
    expect(screen.getAllByLabelText('Chargement')).toHaveLength(2);
    expect(await screen.findByText('Chargement impossible')).toBeOnTheScreen();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Exposé (dernier)')).toBeOnTheScreen();
  });

  test('a query switched off shows the idle view, no skeletons and no pull-to-refresh', async () => {
    enabled = false;
    show();
    expect(await screen.findByText('Choisissez une classe')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Chargement')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);
  });
});

describe('distinctKeys', () => {
  const byId = (r: { id?: unknown }) => String(r.id);
  test.each([
    ['distinct ids stay as they are', [{ id: 1 }, { id: 2 }], ['1', '2']],
    ['a repeated id gets a suffix per repeat', [{ id: 'a' }, { id: 'a' }, { id: 'a' }], ['a', 'a#1', 'a#2']],
    [
      'records without an id stay apart',
      [{}, {}, { id: 'undefined' }],
      ['undefined', 'undefined#1', 'undefined#2'],
    ],
    ['a suffix never meets a real id', [{ id: 'a' }, { id: 'a' }, { id: 'a#1' }], ['a', 'a#1', 'a#1#1']],
  ])('%s', (_name, rows, keys) => {
    const got = distinctKeys(rows, byId);
    expect(got).toEqual(keys);
    expect(new Set(got).size).toBe(rows.length);
  });
});
