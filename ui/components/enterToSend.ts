import { Platform, type NativeSyntheticEvent, type TextInputKeyPressEventData } from 'react-native';

export type FieldKeyPress = NativeSyntheticEvent<
  TextInputKeyPressEventData & { shiftKey?: boolean; isComposing?: boolean }
>;

/**
 * Whether Enter sends from a multi-line field, as it does from a one-line chat field: in the
 * browser, with a computer keyboard. On the phone the keyboard's return key writes a new line.
 */
export const ENTER_SENDS = Platform.OS === 'web';

/**
 * The key handling of such a field (its `onKeyPress`): Enter sends, Shift+Enter keeps its new
 * line, and an Enter that ends an input-method composition (accents, dead keys) is left alone.
 */
export function sendOnEnter(event: FieldKeyPress, send: () => void): void {
  const { key, shiftKey, isComposing } = event.nativeEvent;
  if (key !== 'Enter' || shiftKey || isComposing) return;
  // Stops the new line, and the web field's own submit handling after it.
  event.preventDefault();
  send();
}
