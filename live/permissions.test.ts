/*
 * Exercises the permission requests against a fake device adapter that records the names asked for
 * in each call. One group of cases checks what is asked, another how the answers turn into granted
 * and blocked flags. Failures count as a plain refusal throughout, so the caller gets a result and
 * not a rejection.
 */
import type {
  MediaPermissionAnswer,
  MediaPermissionName,
  MediaPermissionsAdapter,
} from '@/platform/mediaPermissions/contract';

import { ensurePermission, requestMediaPermissions } from './permissions';

function device(
  answers: Partial<Record<MediaPermissionName, MediaPermissionAnswer>> | Error,
  bluetooth = false,
) {
  // One inner array per call, so a test can tell a single request for two devices from two
  // separate requests.
  const requests: MediaPermissionName[][] = [];
  const adapter: MediaPermissionsAdapter = {
    bluetoothWithMicrophone: () => bluetooth,
    async request(names) {
      // Recorded before the throw below, so a failing request is still counted.
      requests.push(names);
      if (answers instanceof Error) throw answers;
      // Names without a set answer are granted, so each case lists only its exceptions;
      // `device({})` grants everything asked.
      return Object.fromEntries(names.map((n) => [n, answers[n] ?? 'granted']));
    },
    openSettings: async () => {},
  };
  return { adapter, requests };
}

describe('requestMediaPermissions', () => {
  test.each([
    [
      'both, on a recent Android',
      { camera: true, microphone: true },
      true,
      [['camera', 'microphone', 'bluetooth']],
    ],
    ['both, elsewhere', { camera: true, microphone: true }, false, [['camera', 'microphone']]],
    ['the camera alone never brings Bluetooth', { camera: true, microphone: false }, true, [['camera']]],
    ['the microphone alone', { camera: false, microphone: true }, true, [['microphone', 'bluetooth']]],
    ['nothing: no request at all', { camera: false, microphone: false }, true, []],
  ])('asks in one request for %s', async (_, want, bluetooth, requests) => {
    const d = device({}, bluetooth);
    await requestMediaPermissions(want, d.adapter);
    expect(d.requests).toEqual(requests);
  });

  test.each([
    ['all granted', {}, { camera: true, microphone: true, blocked: false }],
    ['the camera refused', { camera: 'denied' }, { camera: false, microphone: true, blocked: false }],
    [
      'the camera refused for good',
      { camera: 'blocked' },
      { camera: false, microphone: true, blocked: true },
    ],
    [
      'the microphone refused for good',
      { microphone: 'blocked' },
      { camera: true, microphone: false, blocked: true },
    ],
    [
      'only Bluetooth refused, which is not looked at',
      { bluetooth: 'blocked' },
      { camera: true, microphone: true, blocked: false },
    ],
  ] as const)('%s', async (_, answers, result) => {
    // Bluetooth is switched on for these cases, otherwise it would not be requested and the row
    // where it alone is blocked would prove nothing.
    const d = device(answers, true);
    expect(await requestMediaPermissions({ camera: true, microphone: true }, d.adapter)).toEqual(result);
  });

  test('a device not asked for is neither granted nor blocked, whatever the answer says', async () => {
    const d = device({ camera: 'blocked' });
    // The stock fake answers only for the names it is given, so it is replaced to return a blocked
    // camera nobody asked for. `blocked` must stay false, as it covers wanted devices only.
    d.adapter.request = async () => ({ camera: 'blocked', microphone: 'granted' });
    expect(await requestMediaPermissions({ camera: false, microphone: true }, d.adapter)).toEqual({
      camera: false,
      microphone: true,
      blocked: false,
    });
  });

  test('a request that fails counts as refused, not for good', async () => {
    const d = device(new Error('activity gone'));
    expect(await requestMediaPermissions({ camera: true, microphone: true }, d.adapter)).toEqual({
      camera: false,
      microphone: false,
      blocked: false,
    });
  });
});

test.each([
  ['granted', { granted: true, blocked: false }],
  ['denied', { granted: false, blocked: false }],
  ['blocked', { granted: false, blocked: true }],
] as const)('ensurePermission reads "%s"', async (answer, result) => {
  const d = device({ microphone: answer });
  expect(await ensurePermission('microphone', d.adapter)).toEqual(result);
  // The single name is asked for alone: unlike `requestMediaPermissions`, no Bluetooth is added to
  // the microphone.
  expect(d.requests).toEqual([['microphone']]);
});

test('ensurePermission: a failed request is a refusal', async () => {
  // The adapter rejects here, yet the promise resolves with `blocked` false, as for an ordinary
  // denial.
  expect(await ensurePermission('camera', device(new Error('x')).adapter)).toEqual({
    granted: false,
    blocked: false,
  });
});
