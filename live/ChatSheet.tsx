/*
 * Shows the room's conversation in a sheet over the lower part of the screen and sends what the
 * student types. The messages and the `sending` flag come from the parent; the draft, the error
 * line and the in-flight guard live here. A draft goes from the field through `submit` to
 * `onSend`, and the promise that comes back decides what follows: cleared when it resolves, kept
 * with an error line when it rejects. A sent message is not added here: it shows once the parent
 * passes it in `messages`. The list scrolls to its end shortly after the sheet opens or the number
 * of messages changes.
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, Keyboard, Modal, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RoomChatMessage } from '@/platform/room/contract';
import { AppText, icons } from '@/ui/components';
import { fonts, live, TOUCH_TARGET } from '@/ui/theme';

import { cleanChatText, displayName, messageTime } from './stage';

/**
 * Applied by the field to the raw draft, before trimming, so the text sent can be shorter but not
 * longer.
 */
const CHAT_MAX_LENGTH = 1000;
/**
 * Milliseconds between a change and the scroll it causes. Exported so the test can step its clock
 * to either side of it.
 */
export const SCROLL_DELAY_MS = 80;
/**
 * The same text whatever the reason: the rejection's value is not read.
 */
const SEND_ERROR = 'Message non envoyé. Vérifiez votre connexion.';

export interface ChatSheetProps {
  visible: boolean;
  onClose: () => void;
  /**
   * Shown in the order given, so the newest has to come last for the scroll to reach it.
   */
  messages: readonly RoomChatMessage[];
  /**
   * Must return a promise that settles: until then no other message goes out. A failure has to
   * arrive as a rejection to show the error line.
   */
  onSend: (text: string) => Promise<void>;
  sending: boolean;
}

export function ChatSheet({ visible, onClose, messages, onSend, sending }: ChatSheetProps) {
  const insets = useSafeAreaInsets();
  // Held above the modal, so a draft survives closing and reopening the sheet as long as the
  // parent keeps this component mounted.
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const keyboard = useKeyboardHeight();
  // Empty while the list is not mounted, hence the `?.` when the timer fires.
  const list = useRef<FlatList<RoomChatMessage>>(null);
  // Guards a second press before the parent's sending flag arrives.
  const inFlight = useRef(false);
  const count = messages.length;

  // Depends on the count and not on the array, so a parent that passes a new array of the same
  // length causes no scroll.
  useEffect(() => {
    if (!visible || count === 0) return;
    const timer = setTimeout(() => list.current?.scrollToEnd({ animated: true }), SCROLL_DELAY_MS);
    // Runs before the next effect and on unmount: messages arriving 50 ms apart give one scroll,
    // 80 ms after the second, and closing the sheet cancels a waiting one.
    return () => clearTimeout(timer);
  }, [visible, count]);

  const trimmed = text.trim();
  // The in-flight ref is left out because changing a ref draws nothing; the button's look follows
  // the draft and the parent's flag.
  const disabled = trimmed === '' || sending;

  // Called by both the send button and the keyboard's send key. The key does not go through the
  // button's `disabled`, so the same conditions are tested again here.
  const submit = () => {
    if (trimmed === '' || sending || inFlight.current) return;
    // Set before `onSend` is called, so a second press in the same render, which still sees the
    // old `sending`, stops at the test above.
    inFlight.current = true;
    setError(null);
    onSend(trimmed).then(
      () => {
        inFlight.current = false;
        // The draft is emptied only now, once the message has gone.
        setText('');
      },
      () => {
        inFlight.current = false;
        // The draft is left as it was, so pressing send again retries it.
        setError(SEND_ERROR);
      },
    );
  };

  // The bottom padding of the backdrop equals the keyboard's height, which lifts the sheet above
  // it. The free area is a button of its own, not a parent of the sheet, so a touch inside the
  // sheet does not close it. A message without an id is keyed by its position, as in
  // `2-<timestamp>`. `submitBehavior="submit"` keeps the field focused after sending, so the
  // keyboard stays open for the next message.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={[styles.backdrop, { paddingBottom: keyboard }]}>
        <Pressable
          style={styles.free}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Fermer la discussion"
        />
        <View style={[styles.sheet, { paddingBottom: insets.bottom + 12 }]}>
          <View style={styles.head}>
            <icons.chat size={22} color={live.text} strokeWidth={2.2} />
            <AppText variant="heading" color={live.text} style={styles.title} accessibilityRole="header">
              Discussion
            </AppText>
            <Pressable
              onPress={onClose}
              hitSlop={8}
              accessibilityRole="button"
              accessibilityLabel="Fermer"
              style={styles.close}
            >
              <icons.close size={20} color={live.text} strokeWidth={2.4} />
            </Pressable>
          </View>
          <FlatList
            ref={list}
            style={styles.list}
            data={messages as RoomChatMessage[]}
            keyExtractor={(m, i) => `${m.id ?? i}-${m.timestamp}`}
            contentContainerStyle={count === 0 ? styles.emptyList : styles.listContent}
            ListEmptyComponent={
              <View style={styles.empty}>
                <AppText variant="bodySmall" color={live.textMuted} center>
                  Aucun message pour l&apos;instant.
                </AppText>
                <AppText variant="bodySmall" color={live.textMuted} center>
                  Posez vos questions au professeur ici.
                </AppText>
              </View>
            }
            renderItem={({ item }) => <MessageLine message={item} />}
          />
          {error ? (
            <AppText variant="caption" color={live.sendError} accessibilityRole="alert" style={styles.error}>
              {error}
            </AppText>
          ) : null}
          <View style={styles.inputRow}>
            <TextInput
              value={text}
              onChangeText={setText}
              placeholder="Écrire un message…"
              placeholderTextColor={live.textMuted}
              maxLength={CHAT_MAX_LENGTH}
              accessibilityLabel="Message"
              returnKeyType="send"
              enterKeyHint="send"
              submitBehavior="submit"
              onSubmitEditing={submit}
              style={styles.input}
              maxFontSizeMultiplier={1.6}
            />
            <Pressable
              onPress={submit}
              disabled={disabled}
              accessibilityRole="button"
              accessibilityLabel="Envoyer"
              accessibilityState={{ disabled }}
              aria-disabled={disabled}
              style={({ pressed }) => [styles.send, { opacity: disabled ? 0.5 : pressed ? 0.75 : 1 }]}
            >
              <icons.send size={20} color={live.text} strokeWidth={2.2} />
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

function MessageLine({ message }: { message: RoomChatMessage }) {
  // A message without a sender counts as someone else's, and `displayName` then receives undefined
  // twice.
  const own = message.from?.isLocal === true;
  const sender = own ? 'Vous' : displayName(message.from?.name, message.from?.identity);
  // When this comes back empty, the caption is the sender alone, without the dot.
  const time = messageTime(message.timestamp);
  return (
    <View style={[styles.line, own ? styles.own : styles.other]}>
      <AppText variant="caption" color={live.textMuted} style={styles.caption}>
        {time ? `${sender} · ${time}` : sender}
      </AppText>
      <View style={[styles.bubble, { backgroundColor: own ? live.own : live.tile }]}>
        <AppText variant="bodySmall" color={live.text}>
          {cleanChatText(message.message)}
        </AppText>
      </View>
    </View>
  );
}

/** The keyboard's height while it is shown, so the sheet can shrink above it. */
function useKeyboardHeight(): number {
  // 0 stands for a hidden keyboard and adds no padding.
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates?.height ?? 0));
    const hide = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    // Both listeners outlive a render, so they are removed on unmount; otherwise they would go on
    // setting the state of a component that is gone.
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return height;
}

/**
 * `free` takes whatever height the sheet's 68% leaves. `emptyList` grows to the full list so that
 * its text can be centred, while `listContent` keeps its natural height and scrolls.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'transparent' },
  free: { flex: 1 },
  sheet: {
    height: '68%',
    backgroundColor: live.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 16,
    paddingHorizontal: 16,
    gap: 10,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flex: 1 },
  close: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    borderRadius: TOUCH_TARGET / 2,
    backgroundColor: live.control,
    alignItems: 'center',
    justifyContent: 'center',
  },
  list: { flex: 1 },
  listContent: { gap: 12, paddingVertical: 8 },
  emptyList: { flexGrow: 1, justifyContent: 'center' },
  empty: { alignItems: 'center', gap: 4 },
  line: { gap: 4, maxWidth: '85%' },
  own: { alignSelf: 'flex-end', alignItems: 'flex-end' },
  other: { alignSelf: 'flex-start', alignItems: 'flex-start' },
  caption: { fontSize: 12, lineHeight: 16 },
  bubble: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8 },
  error: { paddingHorizontal: 4 },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  input: {
    flex: 1,
    height: 48,
    borderRadius: 24,
    backgroundColor: live.tile,
    color: live.text,
    fontFamily: fonts.regular,
    fontSize: 15,
    paddingHorizontal: 18,
  },
  send: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: live.own,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
