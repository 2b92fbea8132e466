// The one screen body in which the student talks with the assistant: header, bubbles, footer.
import { useQueryClient } from '@tanstack/react-query';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  AppText,
  ENTER_SENDS,
  haptics,
  IconTile,
  Notice,
  SCREEN_GUTTER,
  ScreenBar,
  icons,
  sendOnEnter,
} from '@/ui/components';
import { colors, fonts, radius } from '@/ui/theme';

import { Bubble, Thinking } from './ChatBubble';
import { LanguageToggle } from './LanguageToggle';
import { aiKeys } from './data/keys';
import { useAnswerLanguage } from './data/language';
import { useAskAssistant } from './data/mutations';
import type { AiMessage, AiProfile } from './data/records';
import { aiErrorMessage, MAX_QUESTION_LENGTH, quotaLabel, remainingQuestions } from './rules';

/**
 * Also the fallback when the view gets no `classSubjectId`: the messages can be read, but no
 * question can be sent.
 */
const SUBJECT_CLOSED_MESSAGE =
  "Cette matière n'est plus ouverte à l'assistant. La conversation reste consultable.";
/**
 * Used by `send` for a question over the limit. The field's `maxLength` has the same bound, so the
 * two must keep sharing the constant.
 */
const TOO_LONG_MESSAGE = `Votre question est trop longue (${MAX_QUESTION_LENGTH} caractères au maximum).`;
const FIELD_MIN_HEIGHT = 48;
const FIELD_MAX_HEIGHT = 130;
/**
 * Wait between the keyboard's arrival and the scroll to the end, so that the layout has time to
 * make room before the end is measured.
 */
const SCROLL_AFTER_KEYBOARD_MS = 120;
// The browser resizes the page for its own keyboard.
const KEYBOARD_BEHAVIOUR = Platform.OS === 'web' ? undefined : 'padding';

/**
 * Rounds up, then clamps to 48–130: a content height of 20 gives 48, 73.2 gives 74 and 400 gives
 * 130. At 130 the field stops growing and scrolls inside instead.
 */
function fieldHeightFor(contentHeight: number): number {
  return Math.min(FIELD_MAX_HEIGHT, Math.max(FIELD_MIN_HEIGHT, Math.ceil(contentHeight)));
}

/**
 * The question of a refused send, per conversation: a charter or availability refusal replaces
 * this view, and the question must be in the field again when the view comes back. Held by the
 * cached profile's entry, so a sign-out (which empties the cache) takes them with it.
 */
const draftsByProfile = new WeakMap<object, Map<string, string>>();

/**
 * Finds the drafts tied to the cached profile entry, creating the map on first use, so a chat view
 * mounted later gets the same map as long as that entry stays in the cache.
 */
function useDrafts(): Map<string, string> {
  const client = useQueryClient();
  // `exact` matches the profile's own key alone, not longer keys that begin with it.
  const entry = client.getQueryCache().find({ queryKey: aiKeys.me, exact: true });
  // With no profile in the cache there is nothing to tie drafts to: this map is thrown away and
  // keeps nothing between renders.
  if (!entry) return new Map();
  let drafts = draftsByProfile.get(entry);
  if (!drafts) {
    drafts = new Map();
    draftsByProfile.set(entry, drafts);
  }
  return drafts;
}

/**
 * A stored conversation gives `c:42`. A new question is told apart by subject and homework:
 * subject `s1` alone gives `new:s1:`, and with homework `h7` it gives `new:s1:h7`.
 */
function draftKey(
  conversationId?: string | null,
  classSubjectId?: string | null,
  homeworkId?: string | null,
) {
  return conversationId ? `c:${conversationId}` : `new:${classSubjectId ?? ''}:${homeworkId ?? ''}`;
}

/**
 * `conversationId` and `initialMessages` are read once, at mount; the other props are followed on
 * every render. A given `footer` takes the place of the question field, the notices in its place
 * and the language switch.
 */
export interface ChatViewProps {
  me: AiProfile;
  title: string;
  subtitle?: string;
  conversationId?: string | null;
  classSubjectId?: string | null;
  homeworkId?: string | null;
  initialMessages?: readonly AiMessage[];
  intro?: string;
  blockedMessage?: string | null;
  footer?: ReactNode;
}

/**
 * Keeps the visible messages in local state: a question is added at once, then its reply, or it is
 * taken out again if the send fails. To show another conversation, the caller must remount the
 * view with a new `key`.
 */
export function ChatView({
  me,
  title,
  subtitle,
  conversationId,
  classSubjectId,
  homeworkId,
  initialMessages,
  intro,
  blockedMessage,
  footer,
}: ChatViewProps) {
  const insets = useSafeAreaInsets();
  const ask = useAskAssistant();
  const [language, setLanguage] = useAnswerLanguage(me.languages);
  const [messages, setMessages] = useState<AiMessage[]>(() => [...(initialMessages ?? [])]);
  // Null until the first answer to a new question names its conversation; the next question then
  // carries that id and continues the same thread.
  const [currentId, setCurrentId] = useState<string | null>(conversationId ?? null);
  const drafts = useDrafts();
  // Built from the props, not from `currentId`, so the key stays the same after a new question has
  // received its conversation id.
  const key = draftKey(conversationId, classSubjectId, homeworkId);
  // Reads the draft during the first render, before the effect below deletes it. In the opposite
  // order the field would come back empty.
  const [text, setText] = useState(() => drafts.get(key) ?? '');
  // A draft is given back once: after mounting, the field owns the text. A later refusal can store
  // it again, because the effect doesn't rerun while the map and key are unchanged.
  useEffect(() => {
    drafts.delete(key);
  }, [drafts, key]);
  const [notice, setNotice] = useState<string | null>(null);
  // With the keyboard up the footer's bottom padding is 12; without it the safe-area inset is
  // added, for example 34 + 12 = 46.
  const [keyboardShown, setKeyboardShown] = useState(false);
  const [fieldHeight, setFieldHeight] = useState(FIELD_MIN_HEIGHT);
  // A ref, because it changes at once: two Enter presses before the next render would both still
  // see `pending` as false.
  const inFlight = useRef(false);
  const scroll = useRef<ScrollView>(null);

  // Scrolls to the newest message when the keyboard opens. Cleanup removes both listeners and
  // cancels a scroll still waiting.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const shown = Keyboard.addListener('keyboardDidShow', () => {
      setKeyboardShown(true);
      timer = setTimeout(() => scroll.current?.scrollToEnd({ animated: true }), SCROLL_AFTER_KEYBOARD_MS);
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardShown(false));
    return () => {
      shown.remove();
      hidden.remove();
      if (timer) clearTimeout(timer);
    };
  }, []);

  const quota = me.quota;
  // A missing quota or a limit of 0 never counts as exhausted. This also guarantees a quota
  // wherever `exhausted` is true, which the notice's `quota!` relies on.
  const exhausted = !!quota && quota.limit > 0 && remainingQuestions(quota) === 0;
  // The caller's message comes first; null or an empty one falls through to the subject check.
  const blocked = blockedMessage || (classSubjectId ? null : SUBJECT_CLOSED_MESSAGE);
  const editable = !blocked && !exhausted;
  const pending = ask.isPending;
  const canSend = editable && text.trim() !== '' && !pending;

  // Reached from the button and from the Enter key. Enter doesn't pass through the button's
  // disabled state, so the checks are made again here.
  const send = () => {
    const question = text.trim();
    if (question === '' || inFlight.current || !classSubjectId || blocked) return;
    // Measured after trimming, so spaces and line breaks around the question don't count. The text
    // stays in the field for the student to shorten.
    if (question.length > MAX_QUESTION_LENGTH) {
      setNotice(TOO_LONG_MESSAGE);
      return;
    }
    haptics.tap();
    const now = Date.now();
    // Stands in for the question until the view is mounted again from stored messages. Its
    // `local-` id is how a failed send finds this one bubble to remove.
    const local: AiMessage = {
      id: `local-${now}`,
      role: 'user',
      content: question,
      createdAt: new Date(now).toISOString(),
      sources: [],
    };
    setMessages((list) => [...list, local]);
    // Emptied before the answer arrives, so the student can already type the next question;
    // `onError` relies on this to tell new typing from none.
    setText('');
    // A browser measures at least the current height: an emptied field must be told to shrink.
    setFieldHeight(FIELD_MIN_HEIGHT);
    setNotice(null);
    inFlight.current = true;
    // A null `currentId` goes out with the first question of a new conversation.
    ask.mutate(
      { conversationId: currentId, classSubjectId, homeworkId, message: question, language },
      {
        onSuccess: (answer) => {
          drafts.delete(key);
          // An answer without an id leaves the current one in place, so the thread isn't lost.
          if (answer.conversationId) setCurrentId(answer.conversationId);
          setMessages((list) => [...list, answer.reply]);
          haptics.light();
        },
        onError: (error) => {
          // Takes out only the refused question; earlier messages stay.
          setMessages((list) => list.filter((m) => m.id !== local.id));
          // Whatever the student typed meanwhile stays; an empty field gets the question back.
          setText((typed) => {
            // The updater form sees what is in the field now, not what was there when the question
            // was sent. The kept text is also stored as the draft, for a view that is mounted
            // again.
            const kept = typed === '' ? question : typed;
            drafts.set(key, kept);
            return kept;
          });
          setNotice(aiErrorMessage(error));
          haptics.error();
        },
        // Runs after success and failure alike. Without it, one refused question would block every
        // later send.
        onSettled: () => {
          inFlight.current = false;
        },
      },
    );
  };

  // The first match wins: the caller's footer, the blocked message, the used-up quota, then the
  // question field. A closed subject is thus named even when the quota is also spent.
  let bottom: ReactNode;
  if (footer) bottom = footer;
  else if (blocked) bottom = <Notice icon={icons.info}>{blocked}</Notice>;
  else if (exhausted)
    bottom = (
      <Notice
        icon={icons.info}
      >{`Vous avez utilisé vos ${quota!.limit} questions d'aujourd'hui. Revenez demain.`}</Notice>
    );
  else
    bottom = (
      <View style={styles.askBlock}>
        <View style={styles.askRow}>
          <TextInput
            value={text}
            onChangeText={setText}
            placeholder="Écrivez votre question…"
            placeholderTextColor={colors.textMuted}
            selectionColor={colors.phare}
            accessibilityLabel="Votre question"
            multiline
            onKeyPress={ENTER_SENDS ? (event) => sendOnEnter(event, send) : undefined}
            maxLength={MAX_QUESTION_LENGTH}
            editable={editable}
            // The content size already counts the field's padding; adding it again grows the field
            // on every measure.
            onContentSizeChange={(e) => setFieldHeight(fieldHeightFor(e.nativeEvent.contentSize.height))}
            scrollEnabled={fieldHeight >= FIELD_MAX_HEIGHT}
            style={[styles.field, { height: fieldHeight }]}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Envoyer la question"
            aria-disabled={!canSend}
            aria-busy={pending}
            accessibilityState={{ disabled: !canSend, busy: pending }}
            disabled={!canSend}
            onPress={send}
            style={[styles.send, !canSend && !pending && styles.dimmed]}
          >
            {pending ? (
              <ActivityIndicator color={colors.white} size="small" testID="send-spinner" />
            ) : (
              <icons.sendQuestion size={20} color={colors.white} strokeWidth={2.2} />
            )}
          </Pressable>
        </View>
        {quota && quota.limit > 0 ? (
          <AppText variant="caption" muted center>
            {quotaLabel(quota)}
          </AppText>
        ) : null}
      </View>
    );

  // The scroll view follows its content's size, so a new bubble or the waiting line brings the end
  // into view. The intro shows only while there are no messages.
  return (
    <KeyboardAvoidingView style={styles.page} behavior={KEYBOARD_BEHAVIOUR}>
      <ScreenBar
        title={title}
        subtitle={subtitle}
        right={
          me.languages === 'both' && !footer ? (
            <LanguageToggle value={language} onChange={setLanguage} />
          ) : null
        }
      />
      <ScrollView
        ref={scroll}
        style={styles.messages}
        contentContainerStyle={styles.messagesContent}
        keyboardShouldPersistTaps="handled"
        onContentSizeChange={() => scroll.current?.scrollToEnd({ animated: true })}
      >
        {messages.length === 0 && intro ? (
          <View style={styles.intro}>
            <IconTile icon={icons.assistant} size={56} />
            <AppText variant="bodySmall" muted center style={styles.introText}>
              {intro}
            </AppText>
          </View>
        ) : null}
        {messages.map((message) => (
          <Bubble key={message.id} message={message} />
        ))}
        {pending ? <Thinking /> : null}
      </ScrollView>
      {notice ? (
        <Notice tone="warning" icon={icons.info} style={styles.notice}>
          {notice}
        </Notice>
      ) : null}
      <View style={[styles.footer, { paddingBottom: (keyboardShown ? 0 : insets.bottom) + 12 }]}>
        {bottom}
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * The send button is 48 high, like the field at its smallest, so a one-line row is even.
 * `flex-end` keeps the button at the bottom as the field grows.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.brume },
  messages: { flex: 1 },
  messagesContent: { paddingHorizontal: SCREEN_GUTTER, paddingVertical: 12, gap: 10 },
  intro: { alignItems: 'center', gap: 12, paddingVertical: 32, paddingHorizontal: 12 },
  introText: { maxWidth: 320 },
  notice: { marginHorizontal: SCREEN_GUTTER, marginBottom: 8 },
  footer: {
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    paddingTop: 12,
    paddingHorizontal: SCREEN_GUTTER,
  },
  askBlock: { gap: 6 },
  askRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 10 },
  field: {
    flex: 1,
    borderRadius: radius.md,
    borderWidth: 1.5,
    borderColor: colors.border,
    backgroundColor: colors.brume,
    paddingHorizontal: 14,
    paddingTop: 12,
    paddingBottom: 12,
    fontFamily: fonts.medium,
    fontSize: 16,
    color: colors.encre,
    textAlignVertical: 'top',
  },
  send: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.phare,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.45 },
});
