import type { ShowDialog } from './dialogTypes';

export type { DialogButton } from './dialogTypes';

// react-native-web's Alert does nothing, so the browser's own dialogs stand in: one button is an
// alert, a cancel button plus another is a confirm.
export const showDialog: ShowDialog = (title, message, buttons = []) => {
  const text = message ? `${title}\n\n${message}` : title;
  const cancel = buttons.find((b) => b.style === 'cancel');
  const action = buttons.filter((b) => b !== cancel).at(-1);
  if (cancel && action) {
    const confirmed = window.confirm(text);
    (confirmed ? action : cancel).onPress?.();
    return;
  }
  window.alert(text);
  (action ?? cancel)?.onPress?.();
};
