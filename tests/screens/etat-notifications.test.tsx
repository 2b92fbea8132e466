/*
 * Renders the notification health screen through the test router and checks what it reads out for
 * a device with push, a device without it, an Android phone whose background checks are late, and
 * the homework reminder switch. A test first arranges the in-memory device fakes, then calls
 * show(), then reads labels on the screen or the effects the fakes recorded. The fakes are shared
 * between tests, so they are reset before each one. State seeded after show() could come too late
 * for the screen's first reading.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Platform } from 'react-native';

import { fakeBackgroundTask } from '@/platform/backgroundTask/fake';
import { fakeNotifications } from '@/platform/notifications/fake';
import { fakePushToken } from '@/platform/pushToken/fake';
import NotificationHealthScreen from '@/screens/(app)/etat-notifications';
import { renderScreens } from '@/tests/screenLayout';

// Every device facility is its Node fake; the screen and the health reading are real.
jest.mock('@/platform/notifications', () => jest.requireActual('@/platform/notifications/fake'));
jest.mock('@/platform/pushToken', () => jest.requireActual('@/platform/pushToken/fake'));
jest.mock('@/platform/backgroundTask', () => jest.requireActual('@/platform/backgroundTask/fake'));
jest.mock('@/platform/secureStore', () => jest.requireActual('@/platform/secureStore/fake'));

/**
 * Goes through the mocked path, so the device seeded here is the one the screen reads; the cast
 * gives the module its fake's type.
 */
const store = () =>
  (jest.requireMock('@/platform/secureStore') as typeof import('@/platform/secureStore/fake'))
    .secureStoreDevice;

beforeEach(async () => {
  fakeNotifications.reset();
  fakePushToken.reset();
  fakeBackgroundTask.reset();
  (
    jest.requireMock('@/platform/secureStore') as typeof import('@/platform/secureStore/fake')
  ).fakeSecureStore.reset();
});

function show() {
  return renderScreens({ 'etat-notifications': NotificationHealthScreen }, '/etat-notifications');
}

/**
 * Throws when nothing matches or several elements do, so it is used once a findBy or waitFor has
 * let the screen settle.
 */
const line = (label: RegExp) => screen.getByLabelText(label);

test('push registered: instant delivery, permission granted, a test notification arrives', async () => {
  await store().setItem('orva.push-token', 'fcm-token-1');
  // The current time makes the last line read "Aujourd'hui à".
  await store().setItem('orva.notif-last-foreground-sync', new Date().toISOString());
  show();
  expect(
    await screen.findByLabelText(/^Acheminement : Notifications instantanées \(push\)/),
  ).toBeOnTheScreen();
  expect(line(/^Autorisation : Autorisées/)).toBeOnTheScreen();
  expect(line(/^Inscription au push : Appareil inscrit/)).toBeOnTheScreen();
  expect(line(/^Dernière synchronisation à l'ouverture : Aujourd'hui à/)).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Envoyer une notification de test' }));
  expect(await screen.findByText(/Notification envoyée/)).toBeOnTheScreen();
  // The message is awaited first because the press starts asynchronous work; the count then proves
  // that one notification reached the device, not just that a text changed.
  expect(fakeNotifications.state.presented).toHaveLength(1);
  fireEvent.press(screen.getByRole('button', { name: 'Ouvrir les réglages du téléphone' }));
  expect(fakeNotifications.state.settingsOpened).toBe(1);
});

test('no push, permission not yet given: the background path, a way to allow, no test shown', async () => {
  fakePushToken.state.fail = true;
  // With canAskAgain true the line reads "Pas encore autorisées"; the declined request turns it
  // false and the same line becomes "Refusées".
  fakeNotifications.state.permission = { granted: false, canAskAgain: true };
  // The student declines the system's request.
  fakeNotifications.state.permissionAfterRequest = { granted: false, canAskAgain: false };
  fakeBackgroundTask.registered.set('orva-notifications-sync', { minimumIntervalMinutes: 15 });
  // Five minutes ago lies within the 15-minute interval, unlike the three hours of the Android
  // test.
  await store().setItem('orva.notif-last-background-sync', new Date(Date.now() - 5 * 60_000).toISOString());
  show();
  expect(
    await screen.findByLabelText(/^Acheminement : Vérification en arrière-plan toutes les 15 minutes/),
  ).toBeOnTheScreen();
  expect(line(/^Inscription au push : Indisponible sur cet appareil/)).toBeOnTheScreen();
  expect(line(/^Autorisation : Pas encore autorisées/)).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Autoriser les notifications' }));
  await waitFor(() => expect(line(/^Autorisation : Refusées/)).toBeOnTheScreen());
  expect(fakeNotifications.state.permissionRequests).toBe(1);
  fireEvent.press(screen.getByRole('button', { name: 'Envoyer une notification de test' }));
  expect(await screen.findByText(/Autorisez d'abord les notifications/)).toBeOnTheScreen();
  // The press after the refusal must yield only the explanation: nothing reaches the device.
  expect(fakeNotifications.state.presented).toEqual([]);
});

test('on Android, overdue background checks bring the battery hint', async () => {
  const os = Platform.OS;
  // configurable must stay true, or the second defineProperty in the finally block would throw.
  Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
  try {
    fakePushToken.state.fail = true;
    fakeBackgroundTask.registered.set('orva-notifications-sync', { minimumIntervalMinutes: 15 });
    // Three hours is twelve intervals of 15 minutes, so the checks count as overdue.
    await store().setItem(
      'orva.notif-last-background-sync',
      new Date(Date.now() - 3 * 3600_000).toISOString(),
    );
    show();
    expect(await screen.findByText(/optimisation de la batterie/)).toBeOnTheScreen();
  } finally {
    // Restored even when an assertion fails; otherwise the later tests would run as Android.
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  }
});

describe('Rappels de devoirs', () => {
  const reminders = () => screen.getByRole('switch', { name: 'Rappels de devoirs' });

  test('off at first; on after the permission, with the hour of the evening reminder', async () => {
    show();
    const toggle = await screen.findByRole('switch', { name: 'Rappels de devoirs' });
    expect(toggle.props.accessibilityState.checked).toBe(false);
    // A press on a switch that is still disabled would have no effect, so the test waits;
    // toBeFalsy accepts false as well as an absent value.
    await waitFor(() => expect(reminders().props.accessibilityState.disabled).toBeFalsy());
    fireEvent.press(reminders());
    fireEvent.press(await screen.findByRole('button', { name: /20h00/ }));
    // The choice is stored asynchronously. Until then getItem gives null, JSON.parse(null) gives
    // null, the comparison fails and waitFor tries again.
    await waitFor(async () =>
      expect(JSON.parse((await store().getItem('orva.homework-reminders'))!)).toEqual({
        enabled: true,
        eveningHour: 20,
      }),
    );
  });

  test('a refused permission keeps them off and says why', async () => {
    // Refused before and after the request, so asking again cannot change the outcome.
    fakeNotifications.state.permission = { granted: false, canAskAgain: false };
    fakeNotifications.state.permissionAfterRequest = { granted: false, canAskAgain: false };
    show();
    await waitFor(() => expect(reminders().props.accessibilityState.disabled).toBeFalsy());
    fireEvent.press(reminders());
    expect(await screen.findByText(/les rappels ne peuvent pas s'afficher/)).toBeOnTheScreen();
    expect(reminders().props.accessibilityState.checked).toBe(false);
    // A refusal must leave no stored choice, not even one with enabled set to false.
    expect(await store().getItem('orva.homework-reminders')).toBeNull();
  });

  test('where nothing can be scheduled, the switch explains that reminders need the phone app', async () => {
    fakeNotifications.state.canScheduleLater = false;
    show();
    expect(await screen.findByText(/installez l'application ORVA Élèves/)).toBeOnTheScreen();
    expect(reminders().props.accessibilityState.disabled).toBe(true);
  });
});
