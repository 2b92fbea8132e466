/*
 * Exercises the dialog queue through a log that records, in order, each change notice and each
 * button press with the title shown at that moment. The tests cover turn-taking, stale buttons,
 * dismissal and the default button.
 */
import { createDialogQueue } from './queue';
import type { DialogButton } from './contract';

function setup() {
  const queue = createDialogQueue();
  const log: string[] = [];
  queue.subscribe(() => log.push(`shown: ${queue.current()?.title ?? 'none'}`));
  const button = (text: string, style?: DialogButton['style']): DialogButton => ({
    text,
    style,
    // Reading current() inside the action is what proves that the dialog had already left the
    // queue.
    onPress: () => log.push(`pressed: ${text}, shown then: ${queue.current()?.title ?? 'none'}`),
  });
  return { queue, log, button };
}

test('dialogs wait their turn; a pick closes the dialog before its action runs', () => {
  const { queue, log, button } = setup();
  const later = button('Plus tard', 'cancel');
  const enable = button('Activer');
  queue.show('Activer les notifications ?', 'Soyez prévenu…', [later, enable]);
  queue.show('Mot de passe modifié', undefined, [button('OK')]);
  expect(queue.current()).toMatchObject({ title: 'Activer les notifications ?', message: 'Soyez prévenu…' });

  // The second dialog was queued silently, so its "shown" entry appears only with this pick, just
  // before "pressed: Activer".
  queue.choose(enable);
  queue.choose(queue.current()!.buttons[0]);
  expect(log).toEqual([
    'shown: Activer les notifications ?',
    'shown: Mot de passe modifié',
    'pressed: Activer, shown then: Mot de passe modifié',
    'shown: none',
    'pressed: OK, shown then: none',
  ]);
  expect(queue.current()).toBeNull();
});

test('a button of a dialog no longer shown does nothing', () => {
  const { queue, log, button } = setup();
  const first = button('OK');
  queue.show('Premier', undefined, [first]);
  queue.choose(first);
  queue.show('Second', undefined, [button('Fermer')]);
  // The queue matches buttons by identity, and this object belongs to the dialog already closed,
  // so the second dialog stays and no press is logged.
  queue.choose(first);
  expect(queue.current()?.title).toBe('Second');
  expect(log.filter((l) => l.startsWith('pressed'))).toEqual(['pressed: OK, shown then: none']);
});

test.each([
  ['with a cancel button, dismissing picks it', ['Supprimer:destructive', 'Annuler:cancel'], 'Annuler'],
  ['without one, dismissing leaves the dialog open', ['Supprimer:destructive', 'Garder'], null],
])('%s', (_name, specs, picked) => {
  const { queue, log, button } = setup();
  // Each spec is split at the colon: "Annuler:cancel" gives a text and the cancel style, "Garder"
  // an undefined style.
  queue.show(
    'Supprimer ?',
    undefined,
    specs.map((s) => button(s.split(':')[0], s.split(':')[1] as DialogButton['style'])),
  );
  queue.dismiss();
  expect(log.filter((l) => l.startsWith('pressed'))).toEqual(
    picked ? [`pressed: ${picked}, shown then: none`] : [],
  );
  expect(queue.current()?.title ?? null).toBe(picked ? null : 'Supprimer ?');
});

test('a dialog asked without buttons gets a single "OK"', () => {
  const { queue } = setup();
  queue.show('Enregistré');
  expect(queue.current()?.buttons.map((b) => b.text)).toEqual(['OK']);
  // The default button has no action, yet picking it must still close the dialog.
  queue.choose(queue.current()!.buttons[0]);
  expect(queue.current()).toBeNull();
});
