/*
 * Mounts ListScreen through a real query and a test router, and checks which state the screen
 * draws: skeletons, failure, idle, empty or rows. A test steers it by setting outer variables
 * (answer, enabled, week, onlyDone) before mounting, since the query function and the render read
 * them when they run. Key making and section flattening are checked as plain functions, and the
 * phone's list is mounted alone under fake timers. Both mount helpers store their client in the
 * shared variable that the closing hook clears.
 */
import { QueryClient, useQuery } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { FlatList, RefreshControl, ScrollView, Text } from 'react-native';

import { ApiError } from '@/core/failure';
import { renderScreens } from '@/tests/screenLayout';

import { distinctKeys, type FlatRow, flattenSections, ListScreen } from './ListScreen';
import { ListScreenRows as PhoneRows } from './ListScreenRows.native';

/**
 * rows is unknown so that a test can answer with something other than a list; Rows casts it, and
 * the screen's own array check has to cope at run time.
 */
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
  // A new client starts with an empty cache. With the default retries a rejected answer would be
  // asked again after growing delays, and the failure view would come too late for findByText.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return renderScreens({ index: Rows }, '/', client);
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

  // asArray turns the last two answers into [], so the default isEmpty sees zero rows. The state
  // is then not content, the one state in which the header is built.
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
    // Read without waiting: the answer's promise has not settled yet. The two matches follow the
    // skeleton count of 2.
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
    // canRefresh is false for the idle state, so the list receives no refresh control.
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
    // For a, a, a#1 the second row becomes a#1; the third then finds its own base taken and
    // becomes a#1#1, since the suffix goes on that base.
    const got = distinctKeys(rows, byId);
    expect(got).toEqual(keys);
    expect(new Set(got).size).toBe(rows.length);
  });
});

describe('flattenSections', () => {
  const byId = (r: { id: string }) => r.id;
  // One short text per row, so a wrong position, end mark or grouping shows in a single
  // comparison.
  const lines = (rows: FlatRow<{ id: string }>[]) =>
    rows.map((r) =>
      r.type === 'title'
        ? `title ${r.title}${r.first ? ' first' : ''}`
        : `${r.key} after:${r.after}${r.info.last ? ' last' : ''}${r.grouped ? '' : ' alone'}`,
    );

  test('titles, positions and the last row per section; empty and broken sections are left out', () => {
    // The never casts let broken sections past the compiler. The final true is the list's own
    // grouping, which the live section overrides with false.
    const rows = flattenSections(
      [
        { key: 'empty', title: 'Vide', items: [] },
        { key: 'live', items: [{ id: 'a' }, { id: 'b' }], grouped: false },
        null as never,
        { key: 'broken', title: 'Cassé', items: 'not a list' as never },
        { key: 'next', title: 'À venir', items: [{ id: 'a' }] },
        { key: 'more', items: [{ id: 'c' }] },
      ],
      byId,
      true,
    );
    // Vide and Cassé leave no title because flatten checks for rows before it pushes one. À venir
    // is not marked first, as two rows precede it. Of the untitled sections, live opens the list
    // and gets nothing, while more follows other rows and gets section.
    expect(lines(rows)).toEqual([
      'live/a after:nothing alone',
      'live/b after:row last alone',
      'title À venir',
      'next/a after:title last',
      'more/c after:section last',
    ]);
    expect(rows.flatMap((r) => (r.type === 'item' ? [r.info.section] : []))).toEqual([
      'live',
      'live',
      'next',
      'more',
    ]);
  });

  test.each<[string, unknown]>([
    ['no sections', undefined],
    ['sections that are not a list', { key: 'a' }],
  ])('%s give no rows', (_name, sections) => {
    expect(flattenSections(sections as never, byId, true)).toEqual([]);
  });

  test('every line has its own key, even with repeated section keys and ids', () => {
    const rows = flattenSections(
      [
        { key: 'm', title: 'Mai', items: [{ id: '1' }, { id: '1' }] },
        { key: 'm', title: 'Mai', items: [{ id: '1' }] },
      ],
      byId,
      true,
    );
    // Two titles and three items. The base keys are title:m/ twice and m/1 three times;
    // distinctKeys runs over the whole flat list, so the second section's item becomes m/1#2.
    expect(rows).toHaveLength(5);
    expect(new Set(rows.map((r) => r.key)).size).toBe(5);
  });
});

describe("the phone's list brought to one row", () => {
  const rows = Array.from({ length: 40 }, (_, i) => ({ key: `r${i}`, title: `Ligne ${i}` }));
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a row not drawn yet is reached by an estimate, then asked again a few times, never a crash', async () => {
    // Nothing is measured in the test renderer: the row stays out of reach, as it can on a phone.
    const toOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    // Both spies call through: the real scrollToIndex has to fail for onScrollToIndexFailed to
    // run.
    const toIndex = jest.spyOn(FlatList.prototype, 'scrollToIndex');
    try {
      render(
        <PhoneRows
          rows={rows}
          renderRow={(row) => <Text>{row.title}</Text>}
          scrollToRow={30}
          style={null}
          contentContainerStyle={null}
          showsVerticalScrollIndicator
          header={null}
          empty={null}
          footer={null}
          refreshControl={undefined}
        />,
      );
      expect(screen.getByText('Ligne 0')).toBeOnTheScreen();
      // The first jump and its three retries wait for one frame each; the spare passes would
      // reveal a fifth jump. A separate act per pass lets a callback queue the next frame before
      // the clock moves on.
      for (let pass = 0; pass < 10; pass += 1) await act(async () => jest.advanceTimersByTime(50));
      // One jump from useScrollToRow, then SCROLL_TRIES = 3 retries.
      expect(toIndex.mock.calls.map(([p]) => p.index)).toEqual([30, 30, 30, 30]);
      // One more than the retries: the handler moves to the estimated offset before it checks the
      // count, so the fourth failure scrolls too.
      expect(toOffset).toHaveBeenCalledTimes(4);
    } finally {
      // The spies sit on the shared prototype; a failed expectation must not leave them there for
      // later tests.
      toOffset.mockRestore();
      toIndex.mockRestore();
    }
  });
});

describe('ListScreen with sections in a tab', () => {
  interface Week {
    rows: { id: string; title: string; done: boolean }[];
  }
  let week: () => Promise<Week>;
  let onlyDone = false;

  // isEmpty looks at the unfiltered rows while sections applies the filter. That difference
  // separates a filter that matches nothing, told by the header, from a week without rows, told by
  // the empty state.
  function Tab() {
    const query = useQuery({ queryKey: ['week'], queryFn: () => week() });
    const sections = (w: Week) => {
      const rows = w.rows.filter((r) => !onlyDone || r.done);
      return [
        { key: 'todo', title: 'À faire', items: rows.filter((r) => !r.done) },
        { key: 'done', title: 'Rendus', items: rows.filter((r) => r.done) },
      ];
    };
    return (
      <ListScreen<Week, Week['rows'][number]>
        frame="tab"
        title="Semaine"
        query={query}
        top={query.data !== undefined ? <Text>Filtres</Text> : null}
        sections={sections}
        isEmpty={(w) => w.rows.length === 0}
        header={(w) => (sections(w).every((s) => s.items.length === 0) ? <Text>Rien ici</Text> : null)}
        keyOf={(r) => r.id}
        renderItem={(r, { section, last }) => (
          <Text>{`${section}: ${r.title}${last ? ' (dernier)' : ''}`}</Text>
        )}
        empty={{ title: 'Aucun devoir' }}
      />
    );
  }

  function showTab() {
    client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    return renderScreens({ index: Tab }, '/', client);
  }

  beforeEach(() => {
    onlyDone = false;
    week = async () => ({
      rows: [
        { id: '1', title: 'Exposé', done: false },
        { id: '2', title: 'Lecture', done: false },
        { id: '3', title: 'Exercices', done: true },
      ],
    });
  });

  test('the big title, then each section under its header, in one scrolling list', async () => {
    showTab();
    expect(await screen.findByText('todo: Lecture (dernier)')).toBeOnTheScreen();
    expect(screen.getByText('done: Exercices (dernier)')).toBeOnTheScreen();
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      'Semaine',
      'À faire',
      'Rendus',
    ]);
    expect(screen.getByText('Filtres')).toBeOnTheScreen();
    expect(screen.queryByText('Rien ici')).toBeNull();
    expect(screen.UNSAFE_getAllByType(ScrollView)).toHaveLength(1);
  });

  test('data whose sections are all empty shows the header message, not the empty state', async () => {
    // The filter drops this undone row and leaves both sections empty, yet w.rows.length is 1, so
    // isEmpty is false and the state stays content with zero lines.
    week = async () => ({ rows: [{ id: '1', title: 'Exposé', done: false }] });
    onlyDone = true;
    showTab();
    expect(await screen.findByText('Rien ici')).toBeOnTheScreen();
    expect(screen.getByText('Filtres')).toBeOnTheScreen();
    expect(screen.queryByText('Aucun devoir')).toBeNull();
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(['Semaine']);
  });

  test('no data at all is the empty state, under the title and what stays on top', async () => {
    // The answer is loaded though empty: query.data is defined, so Filtres is drawn under the
    // title.
    week = async () => ({ rows: [] });
    showTab();
    expect(await screen.findByText('Aucun devoir')).toBeOnTheScreen();
    expect(screen.getByText('Filtres')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Semaine' })).toBeOnTheScreen();
  });
});
