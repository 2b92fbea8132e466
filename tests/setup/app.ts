// Set-up shared by every test that renders React Native (the app project of jest.config.js).
import { configure } from '@testing-library/react-native';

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
