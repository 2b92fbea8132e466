/*
 * Holds dialogs first in, first out, the head being the one shown; listeners are told when the
 * head changes and read it back through current().
 */
import type { DialogButton, DialogQueue, PendingDialog } from './contract';

const OK: DialogButton = { text: 'OK' };

export function createDialogQueue(): DialogQueue {
  const waiting: PendingDialog[] = [];
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((l) => l());

  const queue: DialogQueue = {
    current: () => waiting[0] ?? null,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    show(title, message, buttons = []) {
      waiting.push({ title, message, buttons: buttons.length > 0 ? buttons : [OK] });
      // A dialog queued behind another leaves the head unchanged, so no notice is due.
      if (waiting.length === 1) notify();
    },
    choose(button) {
      const shown = waiting[0];
      if (!shown || !shown.buttons.includes(button)) return;
      // Removed first, so the action already sees the next dialog.
      waiting.shift();
      notify();
      button.onPress?.();
    },
    dismiss() {
      const cancel = waiting[0]?.buttons.find((b) => b.style === 'cancel');
      if (cancel) queue.choose(cancel);
    },
  };
  return queue;
}
