/*
 * Checks how PlainRows spreads its drawing over animation frames: a first batch with the initial
 * render, further lines as frames pass, and the footer once the lines are complete. Fake timers
 * hold the frames back, so an expectation placed before frames() sees the first render alone.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { ListRowsProps } from './ListScreenRows.types';
import { FIRST_ROWS, PlainRows as ListScreenRows } from './PlainRows';

const rowsOf = (n: number) => Array.from({ length: n }, (_, i) => ({ key: `r${i}`, title: `Ligne ${i}` }));

/**
 * more is spread last, so a test's own values replace these defaults.
 */
function props(
  rows: { key: string; title: string }[],
  more: Partial<ListRowsProps<{ key: string; title: string }>> = {},
) {
  return {
    rows,
    renderRow: (row: { title: string }) => <Text>{row.title}</Text>,
    scrollToRow: null,
    style: null,
    contentContainerStyle: null,
    showsVerticalScrollIndicator: true,
    header: <Text>En-tête</Text>,
    empty: <Text>Rien</Text>,
    footer: <Text>Pied</Text>,
    refreshControl: undefined,
    ...more,
  };
}

/** Runs the animation frames the list waits on, `n` times. */
async function frames(n: number) {
  // Each pass has its own act, so React commits a batch and can queue the next frame before the
  // clock moves again.
  for (let i = 0; i < n; i += 1) await act(async () => jest.advanceTimersByTime(20));
}

describe("the web's plain list", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a short list draws its first lines with the screen, then every line and the footer', async () => {
    render(<ListScreenRows {...props(rowsOf(85))} />);
    expect(screen.getByText('En-tête')).toBeOnTheScreen();
    // Indexes start at 0: FIRST_ROWS - 1 is the last line of the first batch and FIRST_ROWS the
    // first one held back.
    expect(screen.getByText(`Ligne ${FIRST_ROWS - 1}`)).toBeOnTheScreen();
    expect(screen.queryByText(`Ligne ${FIRST_ROWS}`)).toBeNull();
    expect(screen.queryByText('Pied')).toBeNull();
    await frames(20);
    expect(screen.getByText('Ligne 84')).toBeOnTheScreen();
    expect(screen.getByText('Pied')).toBeOnTheScreen();
    expect(screen.queryByText('Rien')).toBeNull();
  });

  test('each batch draws its new lines only, not again the lines above them', async () => {
    const drawn = new Map<string, number>();
    const rows = rowsOf(85);
    render(
      <ListScreenRows
        {...props(rows, {
          renderRow: (row) => {
            // Counts the calls per row key; a batch that drew earlier lines again would raise
            // their count to 2.
            drawn.set(row.key, (drawn.get(row.key) ?? 0) + 1);
            return <Text>{row.title}</Text>;
          },
        })}
      />,
    );
    await frames(20);
    // Without this check, lines that were never drawn would go unnoticed, as they have no entry in
    // the map.
    expect(drawn.size).toBe(85);
    expect([...drawn.values()].every((times) => times === 1)).toBe(true);
  });

  test('a line asked for beyond the first ones is drawn at once, with the lines above it', () => {
    render(<ListScreenRows {...props(rowsOf(85), { scrollToRow: 40 })} />);
    expect(screen.getByText('Ligne 40')).toBeOnTheScreen();
    expect(screen.getByText('Ligne 39')).toBeOnTheScreen();
  });

  test('no line: the empty view between header and footer', () => {
    render(<ListScreenRows {...props([])} />);
    expect(screen.getByText('Rien')).toBeOnTheScreen();
    expect(screen.getByText('Pied')).toBeOnTheScreen();
  });

  test('a list grown long while shown keeps its lines and draws the new ones', async () => {
    const view = render(<ListScreenRows {...props(rowsOf(10))} />);
    // With 10 lines the footer is there at once, so the list had already finished drawing when the
    // other 30 arrive.
    expect(screen.getByText('Pied')).toBeOnTheScreen();
    view.rerender(<ListScreenRows {...props(rowsOf(40))} />);
    await frames(10);
    expect(screen.getByText('Ligne 39')).toBeOnTheScreen();
  });
});
