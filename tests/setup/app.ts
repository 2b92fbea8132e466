// Set-up shared by every test that renders React Native (the app project of jest.config.js).
import { configure } from '@testing-library/react-native';
import type { FlatListProps } from 'react-native';

// Taps and vibrations are recorded, never played; tests that check one import `haptics` and read
// its calls. The wrapper itself is tested against a device stand-in in QueryState.test.tsx.
jest.mock('@/ui/components/haptics', () => ({
  haptics: { tap: jest.fn(), light: jest.fn(), success: jest.fn(), error: jest.fn(), warning: jest.fn() },
}));

// In-memory notification centre and push token instead of Expo's, which warn outside a device.
jest.mock('@/platform/notifications', () => jest.requireActual('@/platform/notifications/fake'));
jest.mock('@/platform/pushToken', () => jest.requireActual('@/platform/pushToken/fake'));

// findBy/waitFor give up after one second by default: a loaded CI machine can take longer to
// render a whole router, and a slow pass must not read as a failure.
configure({ asyncUtilTimeout: 5000 });

// The test renderer lays nothing out, and LegendList draws rows only within the size it measured:
// in tests the rows come from FlatList, given the same props and a first window of 16 lines (a
// tall phone's screen), and it still draws only a window of a long list. The browser tests
// scroll the real one.
jest.mock('@legendapp/list/react-native', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { FlatList } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    LegendList: (props: FlatListProps<unknown>) =>
      // A row past the first window is simply not scrolled to: there is no layout to scroll by.
      createElement(FlatList, { initialNumToRender: 16, onScrollToIndexFailed: () => {}, ...props }),
  };
});
