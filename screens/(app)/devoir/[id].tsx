/*
 * Shows one homework, found by its route id in the homework list, and lets the student open its
 * files, ask the assistant for help and hand work in. The screen passes the homework down with
 * `noNetwork`, which tells the parts below that the list is a kept copy. A chosen file is checked
 * once, then goes either straight to the server or into the phone's queue, under the same
 * idempotency key on both paths. The queue is also read back here, to show the waiting file and to
 * route the next one behind it.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { useAiProfile } from '@/assistant/service';
import { errorMessage } from '@/core/api';
import { useHomeworks, useSubmitHomework } from '@/core/portal/hooks';
import type { Homework, HomeworkList, LocalFile } from '@/core/portal/types';
import { openRemoteFile } from '@/homework/files';
import { handInQueue } from '@/homework/handInQueue';
import { outcomeOfFailure } from '@/homework/queue';
import { QueuedHandInCard } from '@/homework/QueuedHandInCard';
import { sendQueuedNow, useQueuedHandIn, useStudentId } from '@/homework/useHandInQueue';
import {
  acceptsOnline,
  checkSubmissionFile,
  homeworkList,
  photoCandidate,
  SUBMISSION_MIME,
  type CandidateFile,
} from '@/homework/rules';
import { dialogDevice } from '@/platform/dialog';
import { documentPickerDevice } from '@/platform/documentPicker';
import { imagePickerDevice } from '@/platform/imagePicker';
import type { PickedImage } from '@/platform/imagePicker/contract';
import {
  AppText,
  Button,
  Card,
  haptics,
  type IconComponent,
  icons,
  IconTile,
  isOfflineCopy,
  NEEDS_NETWORK_MESSAGE,
  Notice,
  renderQueryState,
  SectionTitle,
  StackScreen,
  TextField,
  useOnline,
  usePullToRefresh,
} from '@/ui/components';
import {
  formatDateTime,
  formatFileSize,
  formatNumber,
  formatOutOf,
  formatWeekdayDate,
  MISSING,
  parseDecimal,
  relativeDay,
} from '@/ui/format';
import { colors, radius, subjectTint } from '@/ui/theme';

/**
 * Compared in full with the server's message after a direct hand-in, so the two texts must stay
 * identical for the late wording to appear in the dialog.
 */
const LATE_ANSWER = 'Devoir remis (en retard)';
/**
 * Used on the main button while offline and on the second button offered after a failure worth
 * retrying; both lead to `queue`.
 */
const QUEUE_LABEL = 'Envoyer dès que possible';
const OFFLINE_HINT =
  'Hors ligne : votre travail attendra sur le téléphone et partira dès le retour du réseau.';
/**
 * One message for the document picker, the camera and the photo library; it covers a picker that
 * throws, not a file that the check refuses.
 */
const PICKER_FAILED = "Le fichier n'a pas pu être récupéré. Réessayez.";

/**
 * Which file row is being opened, or null for none. A single value means that the attachment and
 * the submission never show a spinner together.
 */
type Opening = 'attachment' | 'submission' | null;

/**
 * Row used for both the teacher's attachment and the student's own file. Title and subtitle are
 * joined into one accessibility label, so the card is announced with its name and its state
 * together.
 */
function FileRow({
  icon,
  fg,
  bg,
  title,
  subtitle,
  loading,
  onPress,
}: {
  icon: IconComponent;
  fg?: string;
  bg?: string;
  title: string;
  subtitle: string;
  loading: boolean;
  onPress: () => void;
}) {
  return (
    <Card onPress={onPress} accessibilityLabel={`${title}. ${subtitle}`} style={styles.fileRow}>
      <IconTile icon={icon} fg={fg} bg={bg} size={44} />
      <View style={styles.grow}>
        <AppText variant="label" numberOfLines={2}>
          {title}
        </AppText>
        <AppText variant="caption" muted numberOfLines={2}>
          {subtitle}
        </AppText>
      </View>
      {loading ? <ActivityIndicator color={colors.phare} /> : null}
    </Card>
  );
}

/**
 * Offers help only when the assistant profile is loaded and available, its homework help is on,
 * the homework does not set `aiHelpMode` to NONE, and the homework's class subject is among the
 * profile's subjects. If one of these fails nothing is rendered; being offline only disables the
 * button.
 */
function AssistantHelpButton({ homework, noNetwork }: { homework: Homework; noNetwork: boolean }) {
  const router = useRouter();
  const ai = useAiProfile();
  const online = useOnline(noNetwork);
  // Null while the profile loads and after a failed read, so the button stays hidden until the
  // answer is known.
  const me = ai.status === 'success' ? ai.data : null;
  // The profile holds class subject ids as strings, so the homework's id is converted first: 12
  // matches '12'. The null test comes before that, because `String(null)` would yield the text
  // 'null' as an id.
  const subject =
    me?.available && me.features.homeworkHelp && homework.aiHelpMode !== 'NONE'
      ? me.subjects.find(
          (s) => homework.classSubjectId != null && s.classSubjectId === String(homework.classSubjectId),
        )
      : undefined;
  if (!subject) return null;
  return (
    <Button
      variant="secondary"
      icon={icons.assistant}
      label="Demander de l'aide à l'assistant"
      // The assistant answers from the server only.
      disabled={!online}
      accessibilityHint={online ? undefined : NEEDS_NETWORK_MESSAGE}
      onPress={() => {
        haptics.tap();
        // These names are the ones the new-question route reads. Route parameters travel as text,
        // hence `String` on the id and an empty title in place of null.
        router.push({
          pathname: '/assistant/nouveau',
          params: {
            classSubjectId: subject.classSubjectId,
            subjectName: subject.subjectName,
            homeworkId: String(homework.id),
            homeworkTitle: homework.title ?? '',
          },
        });
      }}
    />
  );
}

/**
 * Holds one chosen file, its comment and the key they are sent under. `accept` is the single way
 * in for a file, and `send` chooses between the direct upload and `queue`. Success on either path
 * clears the file and the comment and draws a new key; failure keeps all three, so that trying
 * again repeats the same hand-in.
 */
function SubmitPanel({ homework, noNetwork }: { homework: Homework; noNetwork: boolean }) {
  const submit = useSubmitHomework();
  const [file, setFile] = useState<LocalFile | null>(null);
  const [comment, setComment] = useState('');
  const [error, setError] = useState<string | null>(null);
  // After a failure that says nothing about the work (no answer, a time-out, a 5xx).
  const [offerQueue, setOfferQueue] = useState(false);
  // Writing to the queue is not part of the `submit` mutation, so it needs its own flag; `sending`
  // joins the two to lock the panel during either.
  const [queueing, setQueueing] = useState(false);
  // One key per file and comment: sending them again after a lost answer (or queueing them) is
  // then seen by the server as the same hand-in.
  const [attemptKey, setAttemptKey] = useState(() => handInQueue.newKey());
  // An edited comment makes a different hand-in. Under the old key, a server that had already
  // received the first version could take the edit for a repeat and drop it.
  const changeComment = (text: string) => {
    setComment(text);
    setAttemptKey(handInQueue.newKey());
  };
  const sending = submit.isPending || queueing;
  const online = useOnline(noNetwork);
  const studentId = useStudentId();
  const waiting = useQueuedHandIn(homework.id);

  // Checks a picked file before it is kept, after clearing what the previous attempt left on
  // screen. A refused file shows the check's message and never reaches `file`, and since the send
  // button is rendered only with a file, it cannot be sent.
  const accept = (uri: string, candidate: CandidateFile) => {
    setError(null);
    setOfferQueue(false);
    const check = checkSubmissionFile(candidate);
    if (!check.ok) {
      haptics.warning();
      setError(check.message);
      return;
    }
    haptics.tap();
    // The type kept is the one the check returned, not the one the picker reported. A size the
    // picker did not give is stored as null.
    setFile({ uri, name: candidate.name, mimeType: check.type, size: candidate.size ?? null });
    setAttemptKey(handInQueue.newKey());
  };

  // A pick that returns nothing leaves the panel as it was, including a message already shown;
  // only a throw reports a failure.
  const chooseFile = async () => {
    try {
      const picked = await documentPickerDevice.pick({ types: SUBMISSION_MIME });
      if (picked) accept(picked.uri, { name: picked.name, type: picked.mimeType, size: picked.size });
    } catch {
      setError(PICKER_FAILED);
    }
  };

  // Both sources follow the same path: permission first, then the picture. A refused permission is
  // explained in a dialog that points to the settings and ends the attempt, while a throw at
  // either step shows the inline picker message.
  const choosePhoto = async (source: 'camera' | 'library') => {
    const camera = source === 'camera';
    let image: PickedImage | null;
    try {
      const granted = camera
        ? await imagePickerDevice.requestCameraPermission()
        : await imagePickerDevice.requestLibraryPermission();
      if (!granted) {
        dialogDevice.show(
          'Autorisation refusée',
          camera
            ? "Autorisez l'accès à l'appareil photo dans les réglages pour photographier votre devoir."
            : "Autorisez l'accès aux photos dans les réglages pour joindre une image.",
        );
        return;
      }
      const options = { quality: 0.7 };
      image = camera
        ? await imagePickerDevice.takePhoto(options)
        : await imagePickerDevice.pickFromLibrary(options);
    } catch {
      setError(PICKER_FAILED);
      return;
    }
    // Photos pass the same check as documents, on a candidate built from the image and the current
    // time. This sits after the `try`, so an error in the check is not reported as a picker
    // failure.
    if (image) accept(image.uri, photoCandidate(image, Date.now()));
  };

  // The file and the comment are copied into the app's storage; the queue sends them in turn.
  const queue = async () => {
    // `sending` keeps a second tap from adding the same work twice. Entries are stored under the
    // student, so none can be made before the student id is known.
    if (!file || sending || !studentId) return;
    setError(null);
    setQueueing(true);
    try {
      // The key of a failed direct attempt is reused here, which ties the queued copy to it. The
      // wait matters: the file and the comment are cleared only once the entry is stored, so a
      // failed write leaves them on screen to try again.
      await handInQueue.add(studentId, String(homework.id), file, comment, attemptKey);
      haptics.success();
      setFile(null);
      setComment('');
      setOfferQueue(false);
      setAttemptKey(handInQueue.newKey());
      // Comes after the entry is stored, so there is something to send. Its result is not awaited,
      // and the panel does not stay locked for the upload.
      sendQueuedNow(studentId);
    } catch (failure) {
      haptics.error();
      setError(errorMessage(failure));
    } finally {
      setQueueing(false);
    }
  };

  const send = () => {
    // The button that calls this exists only with a file, but the test also narrows `file` for the
    // code below and ignores a tap while a send is running.
    if (!file || sending) return;
    // A file already waits for this homework: the new one takes its place in the queue, so the
    // older one can never arrive after it.
    if (waiting || !online) {
      // `queue` catches its own failures and shows them in the panel, so its promise can be
      // dropped here.
      void queue();
      return;
    }
    // The message and the queue offer belong to the previous attempt; left in place, they would
    // reappear beside the outcome of this one.
    setError(null);
    setOfferQueue(false);
    submit.mutate(
      { homeworkId: homework.id, file, comment, idempotencyKey: attemptKey },
      {
        onSuccess: (answer) => {
          haptics.success();
          setFile(null);
          setComment('');
          setAttemptKey(handInQueue.newKey());
          // Only the exact late text selects the late wording; another message, or no answer body,
          // gives the plain confirmation.
          dialogDevice.show(
            'Devoir remis',
            answer?.message === LATE_ANSWER
              ? 'Votre travail a été déposé (signalé en retard).'
              : 'Votre travail a bien été déposé.',
          );
        },
        onError: (failure) => {
          haptics.error();
          setError(errorMessage(failure));
          // The queue is offered only for failures classed as 'retry'. When the work itself is
          // refused, sending the same file later would meet the same refusal, so just the message
          // is shown.
          setOfferQueue(outcomeOfFailure(failure).kind === 'retry');
        },
      },
    );
  };

  // A file waiting on the phone is replaced too, as one already on the server would be.
  const replacing =
    (homework.mySubmission != null && typeof homework.mySubmission === 'object') || waiting !== null;
  // Only an explicit true counts as late; a missing value shows the usual line on formats and
  // size. Being late changes the wording but does not block the hand-in.
  const late = homework.wouldBeLate === true;
  const size = formatFileSize(file?.size);

  return (
    <Card style={styles.panel}>
      <View style={styles.panelHead}>
        <AppText variant="heading">{replacing ? 'Remplacer mon fichier' : 'Déposer mon travail'}</AppText>
        {late ? (
          <AppText variant="caption" color={colors.warning}>
            Échéance passée : remise en retard.
          </AppText>
        ) : (
          <AppText variant="caption" muted>
            PDF, image, Word ou texte · 15 Mo max.
          </AppText>
        )}
      </View>
      {file ? (
        <>
          <View style={styles.chosen}>
            <IconTile icon={icons.upload} size={42} />
            <View style={styles.grow}>
              <AppText variant="label" numberOfLines={1}>
                {file.name}
              </AppText>
              {size ? (
                <AppText variant="caption" muted>
                  {size}
                </AppText>
              ) : null}
            </View>
            <Pressable
              onPress={() => {
                haptics.tap();
                // Only the file is removed. The comment stays in state and comes back with the
                // next file, for which `accept` draws a new key.
                setFile(null);
              }}
              disabled={sending}
              accessibilityRole="button"
              accessibilityLabel="Retirer le fichier choisi"
              hitSlop={6}
              style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
            >
              <icons.remove size={20} color={colors.textMuted} strokeWidth={2.2} />
            </Pressable>
          </View>
          <TextField
            label="Commentaire (facultatif)"
            placeholder="Un mot pour le professeur…"
            value={comment}
            onChangeText={changeComment}
            multiline
            maxLength={500}
            editable={!sending}
          />
        </>
      ) : (
        <>
          <Button variant="secondary" icon={icons.file} label="Choisir un fichier" onPress={chooseFile} />
          <View style={styles.photoRow}>
            <Button
              variant="outline"
              icon={icons.camera}
              label="Photo"
              accessibilityHint="Photographier votre devoir"
              onPress={() => choosePhoto('camera')}
              style={styles.grow}
            />
            <Button
              variant="outline"
              icon={icons.gallery}
              label="Galerie"
              accessibilityHint="Choisir une image dans vos photos"
              onPress={() => choosePhoto('library')}
              style={styles.grow}
            />
          </View>
        </>
      )}
      {error ? (
        <Notice tone="warning" icon={icons.info}>
          {error}
        </Notice>
      ) : null}
      {!online && !sending ? (
        <Notice tone="warning" icon={icons.offline}>
          {OFFLINE_HINT}
        </Notice>
      ) : null}
      {file ? (
        <Button
          icon={online ? icons.send : icons.handInWaiting}
          label={sending ? 'Envoi en cours…' : online ? 'Envoyer mon travail' : QUEUE_LABEL}
          loading={sending}
          onPress={send}
        />
      ) : null}
      {file && online && offerQueue && !sending ? (
        <Button variant="secondary" icon={icons.handInWaiting} label={QUEUE_LABEL} onPress={queue} />
      ) : null}
    </Card>
  );
}

/**
 * Shows the file waiting on the phone, if there is one. It stands apart from `SubmitPanel` so that
 * the entry remains visible when the homework no longer accepts work and the panel gives way to
 * the closed notice.
 */
function QueuedEntry({ homework }: { homework: Homework }) {
  const entry = useQueuedHandIn(homework.id);
  return entry ? <QueuedHandInCard entry={entry} homework={homework} /> : null;
}

/**
 * A due date that cannot be formatted comes back as MISSING and turns into 'Sans échéance', so
 * `relativeDay` is called only for a date that could be shown.
 */
function dueLine(homework: Homework): string {
  const weekday = formatWeekdayDate(homework.dueDate);
  return weekday === MISSING ? 'Sans échéance' : `Pour ${weekday} · ${relativeDay(homework.dueDate)}`;
}

/**
 * The caller must have checked that `myGrade` is an object: the assertion below relies on the
 * `graded` test in `HomeworkDetail`.
 */
function GradeCard({ homework }: { homework: Homework }) {
  const grade = homework.myGrade!;
  const max = parseDecimal(homework.maxScore);
  const shown = formatNumber(parseDecimal(grade.score));
  // A maximum that does not parse is null, and the score then stands alone: 15 with a maximum of
  // 20 is shown out of 20, but 15 with no maximum is just 15.
  const score = max === null ? shown : formatOutOf(shown, formatNumber(max));
  return (
    <Card tone="sky" style={styles.grade}>
      <IconTile icon={icons.grade} fg={colors.white} bg={colors.success} size={48} />
      <View style={styles.grow}>
        <AppText variant="title">{score}</AppText>
        {grade.comment ? <AppText variant="bodySmall">{grade.comment}</AppText> : null}
      </View>
    </Card>
  );
}

/** `noNetwork`: the list shown is the kept copy, its last read having found no network. */
function HomeworkDetail({ homework, noNetwork }: { homework: Homework; noNetwork: boolean }) {
  const [opening, setOpening] = useState<Opening>(null);
  // `||` also replaces an empty name. The fallback goes to `subjectTint` too, so the card's top
  // border has a colour source even without a subject.
  const subject = homework.classSubject?.subject?.name || MISSING;
  const tint = subjectTint(subject);
  // Anything but an object counts as no submission, which protects the field reads below and hides
  // the row of the handed-in file.
  const submission =
    homework.mySubmission && typeof homework.mySubmission === 'object' ? homework.mySubmission : null;
  const graded = homework.myGrade != null && typeof homework.myGrade === 'object';

  // Opens either file; `row` only says which spinner to show. The `finally` clears it on failure
  // as well, otherwise a file that could not be opened would leave its row loading.
  const open = async (row: Exclude<Opening, null>, url: string | null | undefined, name: string) => {
    haptics.tap();
    setOpening(row);
    try {
      await openRemoteFile(url, name);
    } catch (failure) {
      dialogDevice.show('Ouverture impossible', errorMessage(failure));
    } finally {
      setOpening(null);
    }
  };

  // The time of the last update is preferred, with the first submission time as the fallback.
  const submittedAt = formatDateTime(submission?.updatedAt || submission?.submittedAt);
  // Each part is optional: a late submission without a usable date reads 'Déposé · en retard', and
  // one on time with a date reads 'Déposé le' followed by that date.
  const submittedLine = `${submittedAt === MISSING ? 'Déposé' : `Déposé le ${submittedAt}`}${
    submission?.isLate === true ? ' · en retard' : ''
  }`;

  return (
    <>
      <Card style={[styles.head, { borderTopColor: tint.fg }]}>
        <AppText variant="title" accessibilityRole="header">
          {homework.title || 'Sans titre'}
        </AppText>
        <View style={styles.dueRow}>
          <icons.dueDate size={18} color={colors.phare} strokeWidth={2.2} />
          <AppText variant="label" color={colors.phare} style={styles.grow}>
            {dueLine(homework)}
          </AppText>
        </View>
      </Card>
      {graded ? <GradeCard homework={homework} /> : null}
      {homework.instructions ? (
        <>
          <SectionTitle title="Consignes" />
          <Card>
            <AppText selectable>{homework.instructions}</AppText>
          </Card>
        </>
      ) : null}
      {homework.attachmentUrl ? (
        <FileRow
          icon={icons.attachment}
          title={homework.attachmentName || 'Pièce jointe'}
          subtitle="Pièce jointe · toucher pour ouvrir"
          loading={opening === 'attachment'}
          onPress={() =>
            open('attachment', homework.attachmentUrl, homework.attachmentName || 'piece-jointe')
          }
        />
      ) : null}
      <AssistantHelpButton homework={homework} noNetwork={noNetwork} />
      <SectionTitle title="Ma remise" />
      {acceptsOnline(homework.submissionMode) ? (
        <>
          {submission ? (
            <FileRow
              icon={icons.handedIn}
              fg={colors.success}
              bg={colors.successBg}
              title={submission.fileName || 'Mon fichier'}
              subtitle={submittedLine}
              loading={opening === 'submission'}
              onPress={() => open('submission', submission.fileUrl, submission.fileName || 'mon-fichier')}
            />
          ) : null}
          <QueuedEntry homework={homework} />
          {homework.canSubmit === true ? (
            <SubmitPanel homework={homework} noNetwork={noNetwork} />
          ) : (
            <Notice icon={icons.locked}>{homework.submissionClosedReason || 'Dépôt fermé.'}</Notice>
          )}
        </>
      ) : (
        <Notice icon={icons.inClass}>À rendre en classe.</Notice>
      )}
    </>
  );
}

/**
 * Makes no request for a single homework: it picks one out of the whole list, so pulling to
 * refresh reads the whole list again.
 */
export default function HomeworkDetailScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // A repeated parameter arrives as an array, and its first value is used: ['12', '13'] gives
  // '12'.
  const id = Array.isArray(params.id) ? params.id[0] : params.id;
  const query = useHomeworks();
  const pull = usePullToRefresh(() => query.refetch());
  // The kept copy counts too: offline, the last list read still shows the homework.
  const homework =
    query.data !== undefined ? homeworkList(query.data).find((h) => String(h.id) === id) : undefined;
  // The generic title covers three cases: the list is not loaded, the id is not in it, or the
  // homework has no subject name.
  const title = homework ? homework.classSubject?.subject?.name || 'Devoir' : 'Devoir';

  return (
    <StackScreen
      title={title}
      refreshing={pull.refreshing}
      onRefresh={query.data !== undefined ? pull.onRefresh : undefined}
    >
      {renderQueryState<HomeworkList>({
        query,
        skeleton: { count: 3, lines: 2 },
        // Emptiness concerns this homework, not the list: twenty homeworks without this id still
        // lead to 'Devoir introuvable'.
        isEmpty: () => !homework,
        empty: { icon: icons.file, title: 'Devoir introuvable' },
        // The assertions rely on `isEmpty` having ruled out a missing homework. The key remounts
        // the detail when the id changes, so a file, comment or attempt key chosen for one
        // homework cannot carry over to another.
        children: () => (
          <HomeworkDetail key={String(homework!.id)} homework={homework!} noNetwork={isOfflineCopy(query)} />
        ),
      })}
    </StackScreen>
  );
}

/**
 * `remove` is 48 by 48 around a 20-point icon, which gives the finger a larger target than the
 * drawing.
 */
const styles = StyleSheet.create({
  grow: { flex: 1, gap: 2 },
  fileRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 14 },
  head: { borderTopWidth: 4, gap: 10 },
  dueRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grade: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  panel: { gap: 14 },
  panelHead: { gap: 4 },
  chosen: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 10,
    borderRadius: radius.md,
    backgroundColor: colors.brume,
  },
  remove: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  photoRow: { flexDirection: 'row', gap: 10 },
});
