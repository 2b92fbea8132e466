/*
 * Renders the tab bar with hand-built navigator props and checks what a user or a screen reader
 * finds in it: labels, selection, the live dot, and the effect of a press or a long press. Every
 * test goes through one builder, which hands back the bar's props with the mocked navigation
 * object, so a test can press a tab and then read the calls it caused. The haptics mock is shared
 * between tests and has its calls cleared before each one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { BottomTabBarProps } from 'expo-router/tabs';

import { haptics } from '@/ui/components/haptics';

import { TabBar } from './TabBar';

const TABS = [
  ['index', 'Accueil'],
  ['devoirs', 'Devoirs'],
  ['direct', 'En direct'],
  ['bulletins', 'Bulletins'],
  ['profil', 'Profil'],
] as const;

/**
 * Builds the props a tab navigator would pass, with the tab at `index` selected. `prevent` makes
 * each emitted event come back as cancelled, and `ownLabel` gives the "bulletins" route an
 * accessibility label of its own.
 */
function props(
  index: number,
  { bottom = 0, prevent = false, ownLabel }: { bottom?: number; prevent?: boolean; ownLabel?: string } = {},
) {
  // The key differs from the name ("devoirs-k" against "devoirs"), so a bar that mixed up the
  // event target and the route to open would fail the tests.
  const routes = TABS.map(([name]) => ({ key: `${name}-k`, name, params: { from: name } }));
  const descriptors = Object.fromEntries(
    TABS.map(([name, title]) => [
      `${name}-k`,
      { options: { title, tabBarAccessibilityLabel: name === 'bulletins' ? ownLabel : undefined } },
    ]),
  );
  // The bar reads `defaultPrevented` from what `emit` returns, so the mock has to return an
  // object.
  const navigation = {
    emit: jest.fn(() => ({ defaultPrevented: prevent })),
    navigate: jest.fn(),
  };
  const p = {
    state: {
      index,
      routes,
      key: 'tabs',
      routeNames: routes.map((r) => r.name),
      type: 'tab',
      stale: false,
      history: [],
    },
    descriptors,
    navigation,
    insets: { top: 0, left: 0, right: 0, bottom },
  } as unknown as BottomTabBarProps;
  return { p, navigation };
}

beforeEach(() => {
  jest.clearAllMocks();
});

describe('TabBar', () => {
  test('a live class puts the dot and the longer label on "En direct"; once it ends both go', () => {
    const { p } = props(0);
    const view = render(<TabBar {...p} live />);
    expect(screen.getByRole('tab', { name: 'En direct, un cours a commencé' })).toBeOnTheScreen();
    expect(screen.getByTestId('live-dot', { includeHiddenElements: true })).toBeOnTheScreen();

    view.rerender(<TabBar {...p} live={false} />);
    expect(screen.getByRole('tab', { name: 'En direct' })).toBeOnTheScreen();
    // Hidden elements are searched too, so null means the dot is gone and not merely hidden.
    expect(screen.queryByTestId('live-dot', { includeHiddenElements: true })).toBeNull();
  });

  test('a route label of its own wins; the selected tab is marked', () => {
    // Index 3 is "bulletins", the one route that receives `ownLabel`.
    const { p } = props(3, { ownLabel: 'Mes bulletins' });
    render(<TabBar {...p} />);
    expect(screen.getByRole('tab', { name: 'Mes bulletins' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Accueil' })).not.toBeSelected();
    expect(screen.getAllByRole('tab')).toHaveLength(5);
  });

  test('pressing another tab emits tabPress, ticks and navigates with its parameters', () => {
    const { p, navigation } = props(0);
    render(<TabBar {...p} />);
    fireEvent.press(screen.getByRole('tab', { name: 'Devoirs' }));
    expect(navigation.emit).toHaveBeenCalledWith({
      type: 'tabPress',
      target: 'devoirs-k',
      canPreventDefault: true,
    });
    expect(haptics.tap).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).toHaveBeenCalledWith('devoirs', { from: 'devoirs' });
  });

  test.each([
    ['the selected tab', 0, false],
    ['a tab whose press a listener cancelled', 1, true],
  ])('pressing %s emits the event and does nothing more', (_case, target, prevent) => {
    const { p, navigation } = props(0, { prevent });
    render(<TabBar {...p} />);
    // With index 0 selected, target 0 stops at the selection check, while target 1 ("Devoirs")
    // gets past it and stops at the cancelled event.
    fireEvent.press(screen.getByRole('tab', { name: TABS[target][1] }));
    expect(navigation.emit).toHaveBeenCalledTimes(1);
    expect(haptics.tap).not.toHaveBeenCalled();
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  test('a long press only emits tabLongPress', () => {
    const { p, navigation } = props(0);
    render(<TabBar {...p} />);
    fireEvent(screen.getByRole('tab', { name: 'Profil' }), 'longPress');
    expect(navigation.emit).toHaveBeenCalledWith({ type: 'tabLongPress', target: 'profil-k' });
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(haptics.tap).not.toHaveBeenCalled();
  });

  // The bar takes the larger of the inset and 10: an inset of 0 gives 10, one of 34 stays 34.
  test.each([
    [0, 10],
    [34, 34],
  ])('with a bottom inset of %d the bar floats %d points up', (inset, bottom) => {
    const { p } = props(0, { bottom: inset });
    render(<TabBar {...p} />);
    expect(screen.getByTestId('tab-bar')).toHaveStyle({ bottom, left: 12, right: 12 });
  });
});
